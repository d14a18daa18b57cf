// A real HTTP server on loopback for the request layer's tests: it records every request and answers
// as the test says.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { storeRequestSession } from "@/common/store/request_session";
import { UserStore } from "@/common/store/user";
import { registry } from "@/framework/registry";
import type { UserM } from "@/models/user_m";
import { type FakePlatform, installFakePlatform } from "@/platform/testing";
import { HttpUtil } from "@/utils/http_util";
import { HttpAgent } from "@/utils/http_util/http_agent";
import { SpUtil } from "@/utils/sp_util";
import { usePageUploads } from "./page_uploads";

export interface ReceivedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  /** Header names and values in the order they arrived. */
  headers: Array<[string, string]>;
  body: Buffer;
}

export type Reply = (request: ReceivedRequest, res: ServerResponse) => void;

export function header(request: ReceivedRequest, name: string): string | undefined {
  return request.headers.find(([key]) => key === name)?.[1];
}

/** The parts of a multipart body, in order. */
export function formParts(request: ReceivedRequest): Promise<FormData> {
  const type = header(request, "content-type") ?? "";
  return new Response(new Uint8Array(request.body), { headers: { "content-type": type } }).formData();
}

export const reply = {
  /** `body` as JSON text (a string is sent as it is, to write numbers like 200.0). */
  json:
    (body: unknown, status = 200): Reply =>
    (_request, res) => {
      res.writeHead(status, { "content-type": "application/json; charset=utf-8" });
      res.end(typeof body === "string" ? body : JSON.stringify(body));
    },
  text:
    (body: string, type = "text/plain", status = 200): Reply =>
    (_request, res) => {
      res.writeHead(status, { "content-type": type });
      res.end(body);
    },
  /** Each path (the query left out) with its own reply; any other path with 404. */
  byPath:
    (replies: Record<string, Reply>): Reply =>
    (request, res) =>
      (replies[request.url.split("?")[0] as string] ?? reply.text("not found", "text/plain", 404))(
        request,
        res,
      ),
  /** Never answers. */
  silence: (): Reply => () => {},
  /** Sends the headers and part of the body, then nothing more. */
  stall: (): Reply => (_request, res) => {
    res.writeHead(200, { "content-type": "application/json" });
    res.write('{"code":');
  },
};

function record(req: IncomingMessage, body: Buffer): ReceivedRequest {
  const headers: Array<[string, string]> = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    headers.push([(req.rawHeaders[i] as string).toLowerCase(), req.rawHeaders[i + 1] as string]);
  }
  return { method: req.method ?? "", url: req.url ?? "", headers, body };
}

/** The path of the barrier request of `earlierAnswersHandled`. */
const LATER_ANSWER = "/later-answer";

export class TestServer {
  received: ReceivedRequest[] = [];
  reply: Reply = reply.json({ code: 200, data: {} });
  url = "";
  private readonly server = createServer((req, res) => {
    // The test document is of another origin: it may call, as the app's own page may call the server.
    res.setHeader("access-control-allow-origin", "*");
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        "access-control-allow-methods": "GET, POST",
        "access-control-allow-headers": req.headers["access-control-request-headers"] ?? "",
      });
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      // The barrier of `earlierAnswersHandled`: answered at once, whatever the test holds back.
      if (req.url === LATER_ANSWER) {
        res.writeHead(204).end();
        return;
      }
      const request = record(req, Buffer.concat(chunks));
      this.received.push(request);
      this.reply(request, res);
    });
  });

  static async start(): Promise<TestServer> {
    const started = new TestServer();
    await new Promise<void>((resolve) => started.server.listen(0, "127.0.0.1", resolve));
    started.url = `http://127.0.0.1:${(started.server.address() as AddressInfo).port}`;
    return started;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Resolves once the server has answered a request sent now. By then every answer that came before has
 * been handed over, with everything it set off that waits on nothing but other steps: a barrier that
 * a test waits at before it checks that an answer changed nothing, never a pause of some length.
 */
export async function earlierAnswersHandled(): Promise<void> {
  await HttpAgent.instance.get(LATER_ANSWER, {});
}

const PRODUCT_TIMEOUTS = { ...HttpAgent.instance.timeouts };

export interface RequestBed {
  server: TestServer;
  fakes: FakePlatform;
}

/** A device of fakes whose one HTTP client talks to a fresh loopback server. */
export function setUpRequestBed(): RequestBed {
  const bed = {} as RequestBed;
  // A test that runs in Node has no page: forms then go up by the page's request all the same.
  if (typeof XMLHttpRequest === "undefined") usePageUploads();
  beforeAll(async () => {
    bed.server = await TestServer.start();
  });
  afterAll(() => bed.server.close());
  beforeEach(async () => {
    bed.fakes = installFakePlatform();
    await SpUtil.init();
    HttpUtil.init(storeRequestSession);
    HttpAgent.instance.init({ baseUrl: bed.server.url });
    HttpAgent.instance.timeouts = { ...PRODUCT_TIMEOUTS };
    bed.server.received = [];
    bed.server.reply = reply.json({ code: 200, data: {} });
  });
  return bed;
}

export const PROFILE: UserM = {
  uid: 5,
  phone: "13800000000",
  nickname: "小厨",
  defaultKitchenId: 3,
  avatarUrl: "http://127.0.0.1/a.png",
};

/** A signed-in user with the profile above, working in another kitchen than their own. */
export async function signIn(token: string, kitchenId = 9): Promise<UserStore> {
  const user = registry.put(new UserStore());
  await user.restored;
  await user.setToken(token);
  await user.saveProfile({ ...PROFILE });
  user.setCacheKitchenId(kitchenId);
  return user;
}
