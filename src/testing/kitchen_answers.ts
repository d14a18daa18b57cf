// Answers of the recipe endpoints for tests against the loopback server: envelopes, records, and
// replies held back until the test lets them go, to order answers as a slow network would.
import type { ServerResponse } from "node:http";
import type { ReceivedRequest, Reply } from "./test_server";

export function classJson(id: number, name: string) {
  return { recipe_class_id: id, recipe_class_name: name };
}

export function recipeJson(id: number, name: string, classInfo = classJson(0, "")) {
  return {
    recipe_id: id,
    recipe_name: name,
    recipe_remark: "",
    recipe_course_url: "",
    recipe_cover_url: "",
    recipe_class_info: classInfo,
  };
}

export function okReply(data: unknown = {}): Reply {
  return (_request, res) => {
    res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
    res.end(JSON.stringify({ code: 200, data, msg: "ok" }));
  };
}

export function failReply(msg: string, code = 400): Reply {
  return (_request, res) => {
    res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
    res.end(JSON.stringify({ code, data: null, msg }));
  };
}

/** Replies held back: each request waits until `release` answers the oldest one still waiting. */
export class HeldReplies {
  private readonly waiting: Array<{ request: ReceivedRequest; res: ServerResponse }> = [];

  readonly reply: Reply = (request, res) => {
    this.waiting.push({ request, res });
  };

  get count(): number {
    return this.waiting.length;
  }

  /** Answers the `index`th waiting request (0: the oldest) with `reply`. */
  release(reply: Reply, index = 0): void {
    const [held] = this.waiting.splice(index, 1);
    if (!held) throw new Error("no request is waiting");
    reply(held.request, held.res);
  }
}

/** Waits until `check` holds, for answers that arrive over the loopback network. */
export async function eventually(check: () => boolean, timeoutMs = 2000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error("the expected state was not reached");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
