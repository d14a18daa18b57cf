// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { ConfigStore } from "@/common/store/config";
import { UserStore } from "@/common/store/user";
import { registry } from "@/framework/registry";
import {
  formParts,
  header,
  type ReceivedRequest,
  type Reply,
  reply,
  setUpRequestBed,
  signIn,
} from "@/testing/test_server";
import { HttpUtil, KITCHEN_CHANGED } from "./http_util";
import { HttpAgent, multipartForm, type UploadProgress } from "./http_util/http_agent";
import {
  BadRequestException,
  BadServiceException,
  HttpException,
  NetworkException,
  UnauthorisedException,
  UnknownException,
} from "./http_util/http_exceptions";

/**
 * A distinctive text, since the debug log tests search the whole log for it word for word; a value
 * that could turn up there by chance would make them fail for no reason.
 */
const TOKEN = "tok-7f3a9c";
/**
 * Lower-case names, because the test server lower-cases header names as it records them. Filtering
 * by this list drops what the client adds of its own, such as host or content-type, and keeps the
 * arrival order.
 */
const OUR_HEADERS = ["platform", "build-number", "version", "token", "kitchen-id"];

/**
 * Watches the session changes a failed request starts without waiting for them (sign-out, the kitchen
 * fallback); the answer waits until those it started have ended. The request layer starts them before
 * it raises, so none can begin after the request has failed.
 */
function watchSessionChanges(user: UserStore): () => Promise<void> {
  // The spies let the real methods run and only record the promises they return. They sit on this
  // one store, so the watch has to be set after `signIn` has made it and before the request goes
  // out.
  const started = [vi.spyOn(user, "onLogout"), vi.spyOn(user, "setKitchenId")];
  return async () => {
    // The recorded results are read when the returned function is called, not when the watch is
    // set, so call it after the request has failed. With nothing started the list is empty and it
    // resolves at once; `allSettled` keeps a rejected change from hiding the test's own checks.
    await Promise.allSettled(started.flatMap((spy) => spy.mock.results.map((result) => result.value)));
  };
}

describe("HttpUtil", () => {
  // Filled by hooks: `bed.server` exists once `beforeAll` has run and `bed.fakes` is replaced
  // before each test. Table rows are built earlier than that, so they may touch the bed only
  // inside functions such as `setup` or `send`.
  const bed = setUpRequestBed();

  // Puts a config store in the registry, lets the fake device tell its package info, and polls
  // until the store holds it. A request sent before that point would lack the build-number and
  // version headers.
  async function loadVersion(): Promise<void> {
    const config = registry.put(new ConfigStore());
    bed.fakes.packageInfo.resolve({ version: "2.3.1", buildNumber: "42" });
    await vi.waitFor(() => expect(config.versionInfo).toBeDefined());
  }

  describe("headers", () => {
    // Two independent conditions decide the headers. The version pair appears once it is loaded,
    // signed in or not; token and kitchen-id appear together and hang on the token alone. So a
    // held token with kitchen 0 still sends `kitchen-id: 0`, while without a token no kitchen-id
    // goes out.
    it.each([
      {
        state: "signed out, version not loaded",
        version: false,
        token: "",
        kitchen: 0,
        sent: [["platform", "android"]],
      },
      {
        state: "signed out, version loaded",
        version: true,
        token: "",
        kitchen: 0,
        sent: [
          ["platform", "android"],
          ["build-number", "42"],
          ["version", "2.3.1"],
        ],
      },
      {
        state: "token held, no kitchen chosen yet",
        version: true,
        token: TOKEN,
        kitchen: 0,
        sent: [
          ["platform", "android"],
          ["build-number", "42"],
          ["version", "2.3.1"],
          ["token", TOKEN],
          ["kitchen-id", "0"],
        ],
      },
      {
        state: "signed in, version not loaded",
        version: false,
        token: TOKEN,
        kitchen: 9,
        sent: [
          ["platform", "android"],
          ["token", TOKEN],
          ["kitchen-id", "9"],
        ],
      },
    ])("$state", async ({ version, token, kitchen, sent }) => {
      if (version) await loadVersion();
      const user = registry.put(new UserStore());
      // The store's own start has to be over before the row's token and kitchen are set, the same
      // order `signIn` keeps.
      await user.restored;
      if (token) await user.setToken(token);
      user.setCacheKitchenId(kitchen);
      await HttpUtil.get("/api/user/info");
      const request = bed.server.received[0];
      // Comparing the whole list of pairs checks the order and also that no header of ours beyond
      // the expected ones was sent.
      expect(request?.headers.filter(([name]) => OUR_HEADERS.includes(name))).toEqual(sent);
    });

    it("follow a change of token or kitchen on the next request", async () => {
      const user = await signIn(TOKEN, 9);
      await HttpUtil.get("/api/kitchen/info");
      // Kitchen 4 is set just before the sign-out, so the second request would show `kitchen-id:
      // 4` if the header followed the kitchen alone. It must be missing along with the token.
      user.setCacheKitchenId(4);
      await user.onLogout();
      await HttpUtil.get("/api/kitchen/info");
      const [first, second] = bed.server.received;
      expect(first && header(first, "kitchen-id")).toBe("9");
      expect(second && [header(second, "token"), header(second, "kitchen-id")]).toEqual([
        undefined,
        undefined,
      ]);
    });
  });

  it("writes each query value in its text form and a list value once per element", async () => {
    await HttpUtil.get("/api/x", { name: "红 烧&肉", n: -1, empty: "", ids: [1, 2.5] });
    // The recorded url holds only path and query, so it needs the server's address as a base. The
    // values are compared after decoding: the test fixes what the server reads (`ids` twice, 1
    // then 2.5), not how a space or `&` was escaped on the way.
    const { searchParams } = new URL(bed.server.received[0]?.url ?? "", bed.server.url);
    expect([...searchParams]).toEqual([
      ["name", "红 烧&肉"],
      ["n", "-1"],
      ["empty", ""],
      ["ids", "1"],
      ["ids", "2.5"],
    ]);
  });

  it("follows a redirect and logs where it led", async () => {
    // The second answer repeats the path it was asked for, so `{ at: "/api/new" }` can only come
    // from a followed redirect. The location is relative, yet the log must name the full address.
    bed.server.reply = (request, res) => {
      if (request.url === "/api/old") {
        res.writeHead(302, { location: "/api/new" }).end();
      } else {
        reply.json({ code: 200, data: { at: request.url } })(request, res);
      }
    };
    await expect(HttpUtil.get("/api/old")).resolves.toEqual({ at: "/api/new" });
    expect(bed.fakes.debugLog.lines).toContain(`redirect: ${bed.server.url}/api/new`);
  });

  describe("answers", () => {
    // Rows given as strings go out exactly as written, since `JSON.stringify` would never produce
    // `200.0`. The bracket row puts 80 opening brackets and an escaped quote inside a text: a
    // nesting count that looked into texts, or lost track at the quote, would refuse a flat
    // envelope. Missing data and null data stay distinct.
    it.each([
      { answer: '{"code":200.0,"data":{"n":1}}', data: { n: 1 } },
      { answer: '{"code":200}', data: undefined },
      { answer: '{"code":200,"data":null,"msg":"ok"}', data: null },
      {
        answer: "with brackets inside its texts",
        text: JSON.stringify({ code: 200, data: { remark: `${"[{".repeat(40)}\\"`, name: "]}" } }),
        data: { remark: `${"[{".repeat(40)}\\"`, name: "]}" },
      },
    ])(
      "the envelope $answer gives its data",
      async ({ answer, text, data }: { answer: string; text?: string; data: unknown }) => {
        bed.server.reply = reply.json(text ?? answer);
        await expect(HttpUtil.get("/api/x")).resolves.toEqual(data);
        expect(bed.fakes.toaster.messages).toEqual([]);
      },
    );

    // What the failure does to the session that `signIn` set up with kitchen 9: nothing, a
    // sign-out, or a move to the profile's default kitchen 3. A row that leaves it out counts as
    // unchanged.
    type After = "unchanged" | "signedOut" | "defaultKitchen";
    // An undefined `msg` means the error carries no message of its own, and its text then shows
    // the type name. An undefined `code` is written as -1 in `text`. `setup` runs after the
    // sign-in, right before the request.
    interface FailureCase {
      failure: string;
      reply: Reply;
      type: typeof HttpException;
      msg: string | undefined;
      code: number | undefined;
      text: string;
      after?: After;
      setup?: () => void;
    }
    // Builds a row whose body claims success while the status says failure, so the expected
    // message and code can come only from the status. For 404 the text form is
    // `code:404--message=无法连接服务器`.
    const statusRow = (
      status: number,
      type: typeof HttpException,
      msg: string,
      after?: After,
    ): FailureCase => ({
      failure: `status ${status}`,
      // A failure status never shows the server's own message, even in an envelope.
      reply: reply.json({ code: 200, msg: "服务器的话" }, status),
      type,
      msg,
      code: status,
      text: `code:${status}--message=${msg}`,
      after,
    });
    // The side effect does not follow from the error type. Status 401 and envelope code 401 raise
    // different types, yet both sign out; status 505 raises the same type as status 401 and leaves
    // the session alone. For an unlisted status such as 418 the number appears in the message only
    // and `code` stays undefined.
    const cases: FailureCase[] = [
      statusRow(400, BadRequestException, "请求语法错误"),
      statusRow(401, UnauthorisedException, "Token失效,请重新登录", "signedOut"),
      statusRow(403, BadRequestException, "服务器拒绝执行"),
      statusRow(404, BadRequestException, "无法连接服务器"),
      statusRow(405, BadRequestException, "请求方法被禁止"),
      statusRow(500, BadServiceException, "服务器内部错误"),
      statusRow(502, BadServiceException, "无效的请求"),
      statusRow(503, BadServiceException, "服务器挂了"),
      statusRow(505, UnauthorisedException, "不支持HTTP协议请求"),
      {
        failure: "status 418",
        reply: reply.text("teapot", "text/plain", 418),
        type: UnknownException,
        msg: "服务器响应异常,状态码418",
        code: undefined,
        text: "code:-1--message=服务器响应异常,状态码418",
      },
      {
        failure: "envelope code 401",
        reply: reply.json({ code: 401, msg: "登录已过期" }),
        type: BadRequestException,
        msg: "登录已过期",
        code: 401,
        text: "code:401--message=登录已过期",
        after: "signedOut",
      },
      {
        failure: "envelope code 401 whose msg shows nothing",
        reply: reply.json({ code: 401, msg: "\u200b\u200d\ufeff" }),
        type: BadRequestException,
        msg: undefined,
        code: 401,
        text: "code:401--message=BadRequestException",
        after: "signedOut",
      },
      {
        failure: "envelope code 601",
        reply: reply.json({ code: 601, msg: "你已不在该厨房" }),
        type: BadRequestException,
        msg: "你已不在该厨房",
        code: 601,
        text: "code:601--message=你已不在该厨房",
        after: "defaultKitchen",
      },
      {
        failure: "envelope without msg",
        reply: reply.json({ code: 402, data: {} }),
        type: BadRequestException,
        msg: undefined,
        code: 402,
        text: "code:402--message=BadRequestException",
      },
      {
        failure: "envelope without code",
        reply: reply.json({ msg: "出错了" }),
        type: BadRequestException,
        msg: "出错了",
        code: undefined,
        text: "code:-1--message=出错了",
      },
      {
        failure: "no answer before the connect and send timeouts",
        reply: reply.silence(),
        // With receiving allowed 10 seconds, only the 40 ms limits can end the wait, so the
        // connect message is the one to expect. The bed puts the usual timeouts back before the
        // next test.
        setup: () => {
          HttpAgent.instance.timeouts = { connectMs: 40, sendMs: 40, receiveMs: 10_000 };
        },
        type: NetworkException,
        msg: "连接超时",
        code: undefined,
        text: "code:-1--message=连接超时",
      },
      {
        failure: "a body that stops before the receive timeout",
        reply: reply.stall(),
        // The mirror of the row above: the headers do arrive, so connecting and sending are done
        // and only the 60 ms receive limit can run out.
        setup: () => {
          HttpAgent.instance.timeouts = { connectMs: 10_000, sendMs: 10_000, receiveMs: 60 };
        },
        type: NetworkException,
        msg: "接收超时",
        code: undefined,
        text: "code:-1--message=接收超时",
      },
      {
        failure: "a refused connection",
        reply: reply.silence(),
        // Points the client at a loopback port where nothing is expected to listen, so the
        // connection is refused at once instead of timing out. The bed's `beforeEach` points it
        // back at the test server.
        setup: () => HttpAgent.instance.init({ baseUrl: "http://127.0.0.1:1" }),
        type: UnknownException,
        msg: "网络连接失败",
        code: undefined,
        text: "code:-1--message=网络连接失败",
      },
      {
        failure: "an accepted body that says JSON but is not",
        reply: reply.text("{oops", "application/json"),
        type: UnknownException,
        msg: "响应数据格式错误",
        code: undefined,
        text: "code:-1--message=响应数据格式错误",
      },
    ];

    // A form goes up by the page's request, the one that hears its progress: it fails alike.
    const bodies = { json: () => ({ recipe_id: 1 }), form: () => multipartForm([["recipe_id", 1]]) };
    // Crosses each row with both bodies, so the 19 cases become 38 tests. The bodies are
    // functions, which gives each test a form of its own.
    it.each(cases.flatMap((row) => (["json", "form"] as const).map((body) => ({ ...row, body }))))(
      "$failure, sending $body: one toast, the request error, its side effect",
      async (row) => {
        const user = await signIn(TOKEN, 9);
        const sessionChanged = watchSessionChanges(user);
        bed.server.reply = row.reply;
        row.setup?.();
        // Turns the rejection into a value to inspect. Should the request succeed by mistake,
        // `error` is the answer's data and the type check below fails.
        const error = await HttpUtil.post("/api/recipe/del", bodies[row.body]()).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(row.type);
        const failure = error as HttpException;
        // `toBeInstanceOf` also accepts subclasses; comparing the name with the type's own
        // `typeName` pins the exact class.
        expect([failure.name, failure.msg, failure.code, String(failure)]).toEqual([
          row.type.typeName,
          row.msg,
          row.code,
          row.text,
        ]);
        // The list must hold exactly one entry, so a second toast for the same failure breaks the
        // test as surely as a missing one.
        expect(bed.fakes.toaster.messages).toEqual([failure.message]);
        // The request fails before the sign-out or the kitchen change it started has ended;
        // reading the store without this wait could still show the old session.
        await sessionChanged();
        const after = row.after ?? "unchanged";
        // A sign-out is expected to empty the token but leave `kitchenId` at 9; only a lost
        // kitchen moves it, to 3.
        expect({ isLogin: user.isLogin, token: user.token, kitchenId: user.kitchenId }).toEqual({
          isLogin: after !== "signedOut",
          token: after === "signedOut" ? "" : TOKEN,
          kitchenId: after === "defaultKitchen" ? 3 : 9,
        });
        // An empty token in memory does not prove that the stored one is gone, so protected
        // storage is checked as well.
        if (after === "signedOut") expect(bed.fakes.secureStorage.stored.has("user_token")).toBe(false);
      },
    );

    // Built as text by repetition: writing 100,000 nested lists through `JSON.stringify` could
    // exhaust the stack in the test itself. With an empty `inner` the result is still valid JSON.
    const DEEP = 100_000;
    const deep = (inner: string) => "[".repeat(DEEP) + inner + "]".repeat(DEEP);
    // All of these arrive in the end with status 200, so the body alone must give them away. The
    // code `"601"` is a text, not an integer, and must not trigger the kitchen fallback. The last
    // row is a well-formed success envelope, so nothing but its size can make it fail.
    it.each([
      { answer: "an HTML page", reply: reply.text("<html>维护中</html>", "text/html") },
      {
        answer: "a redirect to a sign-in page",
        reply: ((request, res) =>
          request.url === "/api/x"
            ? res.writeHead(302, { location: "/portal" }).end()
            : reply.text("<html>登录 Wi-Fi</html>", "text/html")(request, res)) as Reply,
      },
      { answer: "an empty JSON body", reply: reply.text("", "application/json") },
      { answer: "an envelope sent as plain text", reply: reply.text('{"code":200,"data":{}}') },
      { answer: "a JSON list", reply: reply.json("[1,2]") },
      { answer: "a JSON text", reply: reply.json('"ok"') },
      {
        answer: "a failure envelope whose code is no integer",
        reply: reply.json('{"code":"601","msg":"x"}'),
      },
      { answer: `an answer nested ${DEEP} deep`, reply: reply.json(deep("")) },
      {
        answer: "an error envelope carrying a deeply nested member",
        reply: reply.json(`{"code":400,"msg":"发送失败","data":${deep("")}}`),
      },
      {
        answer: "an answer larger than any record",
        reply: reply.json({ code: 200, data: { filler: "x".repeat(3_000_000) } }),
      },
    ])("$answer fails with one malformed-answer toast and no side effect", async ({ reply: answer }) => {
      const user = await signIn(TOKEN, 9);
      const sessionChanged = watchSessionChanges(user);
      bed.server.reply = answer;
      const error = await HttpUtil.get("/api/x").catch((e: unknown) => e);
      expect(error).toBeInstanceOf(UnknownException);
      expect(String(error)).toBe("code:-1--message=响应数据格式错误");
      // Checking that nothing changed means something only after session changes that might have
      // been started have had time to finish.
      await sessionChanged();
      expect(bed.fakes.toaster.messages).toEqual(["响应数据格式错误"]);
      expect([user.isLogin, user.token, user.kitchenId]).toEqual([true, TOKEN, 9]);
      expect(bed.fakes.debugLog.text).toContain("*** Response ***");
    });

    it.each([
      { status: 404, body: `{"code":400,"msg":"发送失败","data":${deep("")}}`, toast: "无法连接服务器" },
      { status: 500, body: "x".repeat(3_000_000), toast: "服务器内部错误" },
    ])("a failure status $status is told by its status, however deep or large its body", async (row) => {
      bed.server.reply = reply.text(row.body, "application/json", row.status);
      await expect(HttpUtil.get("/api/x")).rejects.toBeInstanceOf(HttpException);
      expect(bed.fakes.toaster.messages).toEqual([row.toast]);
      // The bodies run to over 200,000 and 3,000,000 characters, so the log has to cut them to
      // keep each line under 70,000.
      expect(bed.fakes.debugLog.lines.every((line) => line.length < 70_000)).toBe(true);
    });

    // Each of these messages would leave the toast blank or is not a text at all. They are treated
    // like a missing one: the type name takes their place, while the code 402 is kept.
    it.each([
      { msg: "absent", body: { code: 402 } },
      { msg: "empty", body: { code: 402, msg: "" } },
      { msg: "blank", body: { code: 402, msg: " \n\t " } },
      { msg: "zero-width and a byte-order mark", body: { code: 402, msg: "\u200b\u200d\ufeff" } },
      { msg: "a control character", body: { code: 402, msg: "\u0000" } },
      { msg: "Hangul fillers", body: { code: 402, msg: "\u3164\u115f\u1160\uffa0" } },
      { msg: "blank braille cells", body: { code: 402, msg: "\u2800\u2800" } },
      { msg: "combining marks alone", body: { code: 402, msg: " \u0301\u0308\u20dd" } },
      { msg: "a number", body: { code: 402, msg: 7 } },
      { msg: "an object", body: { code: 402, msg: { text: "x" } } },
    ])("a failure envelope whose msg is $msg shows the error's type name", async ({ body }) => {
      bed.server.reply = reply.json(body);
      const error = await HttpUtil.get("/api/x").catch((e: unknown) => e);
      expect(String(error)).toBe("code:402--message=BadRequestException");
      expect(bed.fakes.toaster.messages).toEqual(["BadRequestException"]);
    });

    it("cuts a very long server message to what fits the toast", async () => {
      bed.server.reply = reply.json({ code: 402, msg: `😀${"长".repeat(6_000_000)}` });
      // The message takes about 18 million bytes, three for each repeated character, so the bound
      // is raised to 32 MiB. Under the usual one the answer would be refused as malformed, as the
      // 3,000,000-character answer above is, and the cut would not be reached.
      await expect(HttpUtil.get("/api/x", undefined, { maxBytes: 32 * 1024 * 1024 })).rejects.toThrow();
      const [shown] = bed.fakes.toaster.messages;
      // 60 characters and an ellipsis: the emoji counts as one, followed by 59 others. Counting
      // UTF-16 units instead, the emoji would take two and leave room for only 58.
      expect(shown).toBe(`😀${"长".repeat(59)}…`);
    });
  });

  describe("a lost kitchen", () => {
    const LOST = { code: 601, data: null, msg: "你已不是该厨房的成员" };

    /** Holds the answers back until `count` requests have come, then answers them all with `body`. */
    function answerTogether(count: number, body: unknown): Reply {
      // The responses pile up here and are answered in one go by the request that completes the
      // count. If fewer arrive, they all stay waiting, so the caller must send them side by side,
      // not one after another.
      const held: Array<Parameters<Reply>[1]> = [];
      return (_request, res) => {
        held.push(res);
        if (held.length === count) for (const waiting of held) reply.json(body)(_request, waiting);
      };
    }

    it("is reported once when several answers tell it", async () => {
      const user = await signIn(TOKEN, 9);
      const sessionChanged = watchSessionChanges(user);
      bed.server.reply = answerTogether(3, LOST);
      // Each path catches its own error, so `Promise.all` waits for all three instead of stopping
      // at the first failure.
      const failures = await Promise.all(
        ["/api/recipe/list", "/api/recipe/class/list", "/api/kitchen/info"].map((path) =>
          HttpUtil.get(path).catch((e: unknown) => e),
        ),
      );
      // The toast and the kitchen change happen once, but each caller still learns of its own
      // failure.
      expect(failures.map((error) => (error as HttpException).code)).toEqual([601, 601, 601]);
      await sessionChanged();
      expect(bed.fakes.toaster.messages).toEqual([LOST.msg]);
      expect(user.setKitchenId).toHaveBeenCalledTimes(1);
      expect(user.kitchenId).toBe(3);
    });

    it.each([
      {
        when: "the kitchen changed before the save",
        // Kitchen 12 becomes current while the form belongs to 9, so the save is refused before
        // sending: no request arrives and 12 stays. In the other row the kitchens match, the
        // request goes out, and the 601 answer moves the user to kitchen 3.
        before: (user: UserStore) => user.setCacheKitchenId(12),
        sent: 0,
        kitchenAfter: 12,
      },
      { when: "the server says the form's kitchen is lost", before: () => {}, sent: 1, kitchenAfter: 3 },
    ])("refuses a form's save, saying so once, when $when", async ({ before, sent, kitchenAfter }) => {
      const user = await signIn(TOKEN, 9);
      const sessionChanged = watchSessionChanges(user);
      bed.server.reply = reply.json(LOST);
      before(user);
      const error = await HttpUtil.post("/api/recipe/save", {}, { forKitchen: 9 }).catch((e: unknown) => e);
      // In both rows the error carries the client's own text and code 601; the message of the
      // server's envelope is not shown.
      expect([(error as HttpException).msg, (error as HttpException).code]).toEqual([KITCHEN_CHANGED, 601]);
      await sessionChanged();
      expect(bed.fakes.toaster.messages).toEqual([KITCHEN_CHANGED]);
      expect(bed.server.received).toHaveLength(sent);
      expect(user.kitchenId).toBe(kitchenAfter);
    });

    it("sends a form's save for the kitchen it was opened for while that is current", async () => {
      await signIn(TOKEN, 9);
      bed.server.reply = reply.json({ code: 200, data: null });
      await HttpUtil.post("/api/recipe/save", {}, { forKitchen: 9 });
      expect(header(bed.server.received[0] as ReceivedRequest, "kitchen-id")).toBe("9");
    });
  });

  describe("a form with a file", () => {
    // The file is 307,200 bytes, big enough to stand well above the form's own framing. A
    // function, so that each request gets a new form.
    const form = () =>
      multipartForm([["recipe_name", "红烧肉"]], {
        name: "recipe_cover",
        bytes: new Uint8Array(300 * 1024).fill(7),
        path: "/storage/emulated/0/DCIM/cover.jpg",
      });

    it("tells how much of it has gone up, to the whole of it, and arrives whole", async () => {
      bed.server.reply = reply.json({ code: 200, data: { ok: 1 } });
      const heard: UploadProgress[] = [];
      await expect(
        HttpUtil.post("/api/recipe/save", form(), { onUploadProgress: (progress) => heard.push(progress) }),
      ).resolves.toEqual({ ok: 1 });
      const sent = bed.server.received[0] as ReceivedRequest;
      const last = heard.at(-1);
      // The totals are those of the whole multipart body, boundaries and text fields included, not
      // of the file alone. If no progress was heard, `last` is undefined and this fails too.
      expect(last).toEqual({ sent: sent.body.byteLength, total: sent.body.byteLength });
      // Progress may repeat a value but must not go back; the first report has nothing before it
      // to compare with.
      expect(
        heard.every((progress, at) => at === 0 || progress.sent >= (heard[at - 1] as UploadProgress).sent),
      ).toBe(true);
      expect((await formParts(sent)).get("recipe_name")).toBe("红烧肉");
      expect(bed.fakes.debugLog.text).toContain("statusCode: 200");
    });

    // About 2,070 bytes in all, roughly twice the 1,024 allowed below, and otherwise a valid
    // success envelope.
    const long = JSON.stringify({ code: 200, data: "x".repeat(2048) });
    it.each([
      { answer: "whose declared length is over", reply: reply.text(long, "application/json") },
      {
        answer: "that comes in pieces, with no length, and runs over",
        reply: ((_request, res) => {
          res.writeHead(200, { "content-type": "application/json" });
          // The first 1,000 bytes still fit the bound of 1,024, so the refusal can come only as
          // the rest arrives.
          res.write(long.slice(0, 1000));
          res.end(long.slice(1000));
        }) satisfies Reply,
      },
    ])("refuses an answer $answer its bound", async ({ reply: answer }) => {
      bed.server.reply = answer;
      // `maxBytes` limits the answer, not the request: the form of 300 KiB still goes up in full.
      const error = await HttpUtil.post("/api/recipe/save", form(), { maxBytes: 1024 }).catch(
        (e: unknown) => e,
      );
      expect((error as HttpException).msg).toBe("响应数据格式错误");
      expect(bed.fakes.debugLog.text).toContain("(over 1024 bytes, not read)");
    });
  });

  it("sends nothing without a connection and shows one toast", async () => {
    // The device reports no network, so the request is refused before it reaches the server, and
    // the error has no code because no answer was received.
    bed.fakes.connectivity.kinds = ["none"];
    const error = await HttpUtil.post("/api/user/delAccount").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BadRequestException);
    expect([(error as HttpException).msg, (error as HttpException).code]).toEqual([
      "请检查网络网络是否正常",
      undefined,
    ]);
    expect(bed.fakes.toaster.messages).toEqual(["请检查网络网络是否正常"]);
    expect(bed.server.received).toEqual([]);
  });

  describe("the debug log", () => {
    const SMS_CODE = "482916";
    const NEW_TOKEN = "tok-new-55e1";
    // The server repeats back everything it was sent, and a fresh token, in every place it can.
    const echo: Reply = (request, res) => {
      // `latin1` maps each byte to one character, so a multipart body survives as text. The
      // headers come back as pairs such as `["token", value]`, where the value does not sit under
      // a key named token; masking by key alone would miss it.
      const seen = { headers: request.headers, body: request.body.toString("latin1") };
      reply.json({ code: 200, data: { token: NEW_TOKEN, nested: [{ token: NEW_TOKEN }], seen } })(
        request,
        res,
      );
    };
    // Starts like JSON but has no closing brace, so it cannot be parsed; the masking has to work
    // on plain text too.
    const echoText: Reply = (request, res) =>
      reply.text(
        `{"token": "${NEW_TOKEN}", ${JSON.stringify(request.headers)}`,
        "text/plain",
        500,
      )(request, res);

    it.each([
      {
        request: "the sign-in",
        send: () => HttpUtil.post("/api/token/login", { scene: "login", phone: "1", scene_code: SMS_CODE }),
      },
      {
        request: "a code nested in a body",
        send: () => HttpUtil.post("/api/x", { form: [{ scene_code: SMS_CODE }] }),
      },
      { request: "a query", send: () => HttpUtil.get("/api/x", { scene_code: SMS_CODE }) },
      {
        request: "a multipart form",
        send: () =>
          HttpUtil.post(
            "/api/x",
            multipartForm([["scene_code", SMS_CODE]], {
              name: "f",
              bytes: new Uint8Array([1]),
              path: "p.jpg",
            }),
          ),
      },
      {
        request: "a failure answered with text",
        send: () => HttpUtil.post("/api/x", { scene_code: SMS_CODE }),
        reply: echoText,
      },
      {
        request: "a timeout",
        send: () => {
          // Set inside `send`, so the short limits apply to this request alone and not to the
          // sign-in before it.
          HttpAgent.instance.timeouts = { connectMs: 20, sendMs: 20, receiveMs: 20 };
          return HttpUtil.post("/api/x", { scene_code: SMS_CODE });
        },
        reply: reply.silence(),
      },
    ])("never holds the token or the SMS code in clear: $request", async ({ send, reply: answer }) => {
      await signIn(TOKEN);
      bed.server.reply = answer ?? echo;
      // Some rows succeed and some fail; only what was logged on the way matters here.
      await send().catch(() => undefined);
      const log = bed.fakes.debugLog.text;
      // These two checks prove that the request and its token header were logged at all. Without
      // them an empty log would pass the search below.
      expect(log).toContain(`uri: ${bed.server.url}/api/`);
      expect(log).toContain(" token: ******");
      for (const secret of [TOKEN, SMS_CODE, NEW_TOKEN]) expect(log).not.toContain(secret);
    });

    it("writes the request with its settings and headers one per line, and the answer", async () => {
      await signIn(TOKEN);
      bed.server.reply = reply.json({ code: 200, data: { token: NEW_TOKEN, default_kitchen_id: 3 } });
      await HttpUtil.post("/api/token/login", { scene: "login", phone: "13800000000", scene_code: SMS_CODE });
      const lines = bed.fakes.debugLog.lines;
      // Takes the request's block alone, up to where the answer's begins, and compares it whole,
      // so an added, missing or moved line shows. The version headers are absent because this test
      // loads no version, and the 100000 ms values rely on the bed restoring the timeouts that
      // other tests shorten.
      const request = lines.slice(lines.indexOf("*** Request ***"), lines.indexOf("*** Response ***"));
      expect(request).toEqual([
        "*** Request ***",
        `uri: ${bed.server.url}/api/token/login`,
        "method: POST",
        "responseType: json",
        "followRedirects: true",
        "persistentConnection: true",
        "connectTimeout: 100000ms",
        "sendTimeout: 100000ms",
        "receiveTimeout: 100000ms",
        "headers:",
        " platform: android",
        " token: ******",
        " kitchen-id: 9",
        " content-type: application/json",
        "data:",
        '{"scene":"login","phone":"13800000000","scene_code":"******"}',
      ]);
      expect(lines).toContain("statusCode: 200");
      // Only the token is masked; the fields beside it stay readable.
      expect(lines.at(-1)).toBe('{"code":200,"data":{"token":"******","default_kitchen_id":3}}');
    });
  });
});

describe("HttpAgent", () => {
  // This group calls the client directly, without the layer above it, and has a bed and loopback
  // server of its own.
  const bed = setUpRequestBed();

  it("passes on an error that is no failure of the client, sending nothing", async () => {
    // A body that cannot be written as JSON is a mistake in the caller, not a network failure.
    await expect(HttpAgent.instance.post("/api/x", { n: 1n }, {})).rejects.toThrow(TypeError);
    // The body is turned into JSON before sending, and `JSON.stringify` throws a `TypeError` on a
    // BigInt, so no request may have reached the server.
    expect(bed.server.received).toEqual([]);
  });
});
