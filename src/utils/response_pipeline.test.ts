// @vitest-environment node
// Whatever the server (or anything pretending to be it) answers, an operation either gives its record
// or fails with exactly one toast and a request error; nothing else escapes.
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GatherAPI } from "@/common/apis/gather";
import { KitchenAPI } from "@/common/apis/kitchen";
import { RecipeAPI } from "@/common/apis/recipe";
import { UserAPI } from "@/common/apis/user";
import { type Reply, setUpRequestBed, signIn } from "@/testing/test_server";
import { HttpException } from "./http_util/http_exceptions";

/** Another seed explores other answers: ANSWER_SEED=123 vitest run src/utils/response_pipeline.test.ts */
const SEED = Number(process.env.ANSWER_SEED ?? 20261220);
const RUNS = 300;

const RECIPE = {
  recipe_id: 12,
  recipe_name: "红烧肉",
  recipe_remark: "",
  recipe_course_url: "",
  recipe_cover_url: "",
  recipe_class_info: { recipe_class_id: 0, recipe_class_name: "" },
};

/** Each operation with data it would accept, so that some runs succeed. */
const operations = [
  {
    name: "UserAPI.info",
    // Wrapped in a function so that the request starts only when a run calls it, after that run's
    // reply is in place.
    call: () => UserAPI.info(),
    valid: { uid: 5, phone: "13800000000", nickname: "小厨", default_kitchen_id: 3, avatar_url: "" },
  },
  {
    name: "UserAPI.login",
    call: () => UserAPI.login("13800000000", "482916"),
    valid: { token: "tok-1", default_kitchen_id: 3 },
  },
  { name: "GatherAPI.codeSend", call: () => GatherAPI.codeSend("13800000000"), valid: {} },
  { name: "RecipeAPI.getList", call: () => RecipeAPI.getList(), valid: { list: [RECIPE] } },
  { name: "KitchenAPI.getList", call: () => KitchenAPI.getList(), valid: { list: [] } },
] as const;

/**
 * nested(3, "") gives "[[[]]]": valid JSON whose depth could exhaust the stack of code that walks
 * it recursively.
 */
const nested = (depth: number, inner: string) => "[".repeat(depth) + inner + "]".repeat(depth);

/**
 * The weights make 200 the commonest status, so the body often decides the outcome. The range
 * starts at 200 because a 1xx status is interim and would not end the exchange.
 */
const status = fc.oneof(
  { weight: 3, arbitrary: fc.constant(200) },
  fc.constantFrom(200, 201, 204, 301, 302, 304, 400, 401, 403, 404, 405, 418, 500, 502, 503, 505),
  fc.integer({ min: 200, max: 599 }),
);

const contentType = fc.constantFrom(
  "application/json",
  "application/json; charset=utf-8",
  "application/problem+json",
  "text/html",
  "text/plain",
  undefined,
);

const message = fc.oneof(fc.string(), fc.constantFrom("", "  ", "\n"), fc.integer(), fc.constant(null));

/**
 * No key is required, so code, data and msg may each be absent as well as of the wrong type; 200.5
 * and "200" are near misses of 200.
 */
const envelope = (valid: object) =>
  fc.record(
    {
      code: fc.oneof(fc.constantFrom(200, 400, 401, 601, 200.5, "200"), fc.integer(), fc.constant(null)),
      data: fc.oneof(fc.constant(valid), fc.jsonValue()),
      msg: message,
    },
    { requiredKeys: [] },
  );

/**
 * With weights 4 and 2 beside six entries of 1, the plain success is picked about once in six (2
 * of 12); the rest runs from odd envelopes to text that is no JSON.
 */
const body = (valid: object) =>
  fc.oneof(
    { weight: 4, arbitrary: envelope(valid).map((value) => JSON.stringify(value)) },
    { weight: 2, arbitrary: fc.constant(JSON.stringify({ code: 200, data: valid })) },
    fc.json(),
    fc.string(),
    fc.constantFrom("", "<html><body>请先登录 Wi-Fi</body></html>", "{oops", "null", "[]"),
    fc.integer({ min: 10, max: 20_000 }).map((depth) => nested(depth, "")),
    fc
      .integer({ min: 10, max: 20_000 })
      .map((depth) => `{"code":400,"msg":"发送失败","data":${nested(depth, "1")}}`),
    fc.integer({ min: 1, max: 400_000 }).map((size) => JSON.stringify({ code: 200, data: "x".repeat(size) })),
  );

/**
 * Chained, since the body is built around the data the picked operation accepts; drawn apart, a
 * login's data could land on a recipe list.
 */
const answer = fc.constantFrom(...operations).chain((operation) =>
  fc.record({
    operation: fc.constant(operation),
    status,
    contentType,
    body: body(operation.valid),
    location: fc.option(fc.constantFrom("/portal", "/api/elsewhere"), { freq: 8 }),
  }),
);

/**
 * Resolves in the event loop's next turn. Node reports a rejection nobody handled as the turn it
 * happened in ends, so by then whatever an operation let escape has been reported.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

type Answer = typeof answer extends fc.Arbitrary<infer T> ? T : never;

/** The generated answer; with a location, only after a redirect there (a captive portal, say). */
function replyWith(generated: Answer): Reply {
  return (request, res) => {
    // The redirect's own target gets the generated answer, so the client is sent on once rather
    // than in a loop.
    if (generated.location !== null && request.url !== generated.location) {
      res.writeHead(302, { location: generated.location }).end();
      return;
    }
    res.writeHead(generated.status, generated.contentType ? { "content-type": generated.contentType } : {});
    res.end(generated.body);
  };
}

describe("the response pipeline", () => {
  const bed = setUpRequestBed();
  const escaped: unknown[] = [];
  // Kept as one function because process.off removes a listener only when given the same
  // reference.
  const onEscape = (error: unknown) => escaped.push(error);
  beforeAll(() => {
    process.on("unhandledRejection", onEscape);
    process.on("uncaughtException", onEscape);
  });
  afterAll(() => {
    process.off("unhandledRejection", onEscape);
    process.off("uncaughtException", onEscape);
  });

  it("gives a record, or fails with exactly one toast and a request error, for any answer", async () => {
    await signIn("tok-7f3a9c");
    await fc.assert(
      fc.asyncProperty(answer, async (generated) => {
        // The bed's fakes serve every run, so the toasts of the previous one are cleared first.
        bed.fakes.toaster.messages.length = 0;
        bed.server.reply = replyWith(generated);
        // Both endings become a value, and the key tells them apart even if an operation's record
        // is undefined.
        const outcome = await generated.operation.call().then(
          (record) => ({ record }),
          (error: unknown) => ({ error }),
        );
        // Copied before the extra turn: a toast counts only if it was shown by the time the call
        // settled.
        const toasts = [...bed.fakes.toaster.messages];
        await nextTurn();
        expect(escaped).toEqual([]);
        if ("record" in outcome) {
          expect(toasts).toEqual([]);
          return;
        }
        expect(outcome.error).toBeInstanceOf(HttpException);
        expect(toasts).toHaveLength(1);
        // Messages such as "  " and "\n" are among the generated ones, so a blank msg must not
        // reach the user as it is.
        expect(toasts[0]?.trim()).not.toBe("");
        // toastInfo keeps 60 characters and fitText adds "…" as one more.
        expect((toasts[0] ?? "").length).toBeLessThanOrEqual(61);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  }, 120_000);
});
