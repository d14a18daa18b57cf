/*
 * Checks how request bodies are read whole, refused and released. Two tests go through a real
 * socket, where a client can stop halfway or run into the memory budget; the last calls the
 * middleware directly to look at its buffer and budget. The socket tests leave their service and
 * listener in shared variables, which are closed and cleared after each test.
 */
import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import { serve } from "@hono/node-server";
import { Hono } from "hono";
import { afterEach, expect, it, vi } from "vitest";
import { expectOk, form, PNG_BYTES, type SignedIn, startService, type TestService } from "../../test/harness";
import { DEFAULT_BODY_FLOOR } from "../settings";
import { BodyBudget, bodyOf, wholeBodies } from "./body";

let service: TestService | undefined;
let close: (() => Promise<void>) | undefined;
// The listener closes before the service it hands requests to. Clearing both keeps a later test
// that starts neither from closing them a second time.
afterEach(async () => {
  vi.restoreAllMocks();
  await close?.();
  await service?.close();
  close = undefined;
  service = undefined;
});

/** The service on a real socket, as clients reach it. */
async function listening(settings: { bodyMemoryBytes?: number } = {}) {
  const running = await startService({ settings });
  service = running;
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // promise resolves from that callback.
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const started = serve({ fetch: running.app.fetch, port: 0, hostname: "127.0.0.1" }, () =>
      resolve(started),
    );
  });
  close = () => new Promise((resolve) => server.close(() => resolve()));
  return { host: `127.0.0.1:${(server.address() as AddressInfo).port}`, service: running };
}

/** Sends the head and part of the body, then stops sending; resolves once the server has let go. */
function sendPart(host: string, head: string, part: string): Promise<void> {
  const [hostname, port] = host.split(":") as [string, string];
  return new Promise((resolve) => {
    // Ending the socket right after the part closes the sending side, so the server sees the body
    // finish before its declared length.
    const socket = connect(Number(port), hostname, () => {
      socket.end(`${head}\r\n\r\n${part}`);
    });
    // Unread incoming data would hold the socket open, and "close" would not come.
    socket.resume();
    socket.on("close", () => resolve());
  });
}

const deleteAccount = (user: SignedIn, declared: number) =>
  [
    "POST /api/user/delAccount HTTP/1.1",
    "host: localhost",
    `token: ${user.token}`,
    "content-type: application/json",
    `content-length: ${declared}`,
  ].join("\r\n");

it("does nothing for a request whose body stops short, and logs it in one line", async () => {
  const { host, service } = await listening();
  const user = await service.signIn("13800000001");
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  const error = vi.spyOn(console, "error").mockImplementation(() => {});
  // The part is 6 bytes against 100 declared, which gives the "6 of 100 bytes" expected in the
  // log.
  await sendPart(host, deleteAccount(user, 100), '{"a":1');
  await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
  expect(warn.mock.calls[0]).toEqual([
    expect.stringMatching(/^POST \/api\/user\/delAccount: .*6 of 100 bytes/),
  ]);
  expect(String(warn.mock.calls[0])).not.toContain("\n");
  expect(error).not.toHaveBeenCalled();
  // The account still answers, so the delete route never ran.
  await expectOk(user.get("/api/user/info"));
});

it("refuses a body past what the process may hold as busy, and takes the next once it has room", async () => {
  const { host, service } = await listening({ bodyMemoryBytes: 1024 * 1024 });
  const user = await service.signIn("13800000001");
  const upload = (bytes: Uint8Array) =>
    fetch(`http://${host}/api/user/upAvatar`, {
      method: "POST",
      headers: { token: user.token ?? "" },
      body: form({}, { name: "user_avatar", bytes }),
    });
  // 2 MB is within the upload limit of 12 MB but over this service's budget of 1 MB, so the
  // refusal is for being busy, not for a body too large.
  const large = new Uint8Array(2 * 1024 * 1024);
  large.set(PNG_BYTES);
  const refused = await upload(large);
  expect(refused.status).toBe(503);
  expect(await refused.json()).toEqual({ code: 503, data: null, msg: "服务繁忙,请稍后再试" });
  const taken = await upload(PNG_BYTES);
  expect(await taken.json()).toMatchObject({ code: 200 });
});

// The body is 14 bytes, 8 in the first part and 6 in the second, as "汤" takes 3. Declared, they
// are taken from the budget at once; in chunks, as each part arrives.
it.each([
  ["declared", { "content-length": "14" }],
  ["sent in chunks", {}],
])("hands a body %s to the route whole, and its memory back once answered", async (_case, headers) => {
  const budget = new BodyBudget(1024);
  let seen: Buffer | undefined;
  const app = new Hono().use(wholeBodies(budget, DEFAULT_BODY_FLOOR)).post("/", (c) => {
    seen = bodyOf(c);
    return c.text(seen.toString());
  });
  const parts = ['{"name":', '"汤"}'].map((part) => new TextEncoder().encode(part));
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const part of parts) controller.enqueue(part);
      controller.close();
    },
  });
  const answer = await app.request("/", { method: "POST", headers, body, duplex: "half" } as RequestInit);
  expect(await answer.text()).toBe('{"name":"汤"}');
  // The route's Buffer is a view of the body's own memory, which shrinks to nothing once the
  // answer is made.
  expect(seen?.byteLength).toBe(0);
  // The whole budget fits again only if nothing is still held: with the 14 bytes kept, 1038 would
  // exceed 1024.
  expect(budget.take(1024)).toBe(true);
});
