/*
 * Exercises phone sign-in and the life of its tokens through the HTTP API, with a new service for
 * each test. A sign-in asks for a code with sendCode, reads it from the harness's record of sent
 * messages and trades it for a token with login. Tests set service.clock by hand, so waits of
 * minutes or months take no real time and limits can be hit to the second. Refusals carry their
 * code in the JSON envelope with HTTP status 200, except a lost sign-in, which is also HTTP 401.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Client, expectOk, startService, type TestService } from "../../test/harness";

/**
 * The last four digits reappear in the first nickname, 用户1234, so changing this number breaks the
 * profile expectations below.
 */
const PHONE = "13800001234";
const MINUTE = 60_000;
let service: TestService;

beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

/**
 * Returns the unchecked answer, so a test can either pass it to expectOk or look at the refusal.
 */
const sendCode = (phone = PHONE) => service.anonymous.post("/api/gather/codeSend", { scene: "login", phone });
const login = (code: string, phone = PHONE) =>
  service.anonymous.post("/api/token/login", { scene: "login", phone, scene_code: code });
/**
 * Adds one and wraps, so the result has six digits and differs from the code: 000041 gives 000042
 * and 999999 gives 000000. A try is thus refused for its value, not its form.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

describe("signing in with an SMS code", () => {
  it("creates the user with an own kitchen on first sign-in and answers a token for it", async () => {
    await expectOk(sendCode());
    const code = service.sms.lastCode(PHONE);
    expect(code).toMatch(/^\d{6}$/);

    const answer = await expectOk(login(code));
    expect(answer.token).toMatch(/^[\w-]{22,}$/);
    const client = new Client(service.app, answer.token);
    expect(await expectOk(client.get("/api/user/info"))).toEqual({
      uid: expect.any(Number),
      phone: PHONE,
      nickname: "用户1234",
      default_kitchen_id: answer.default_kitchen_id,
      avatar_url: "",
    });
    const kitchen = await expectOk(client.get("/api/kitchen/info"));
    expect(kitchen).toMatchObject({ kitchen_id: answer.default_kitchen_id, kitchen_name: "用户1234的厨房" });
    // Six to eight digits without a leading zero, so the code survives being turned into a number
    // and back.
    expect(kitchen.kitchen_code).toMatch(/^[1-9]\d{5,7}$/);
  });

  it("keeps neither the token nor the code in clear", async () => {
    await expectOk(sendCode());
    const code = service.sms.lastCode(PHONE);
    const stored = async () =>
      JSON.stringify(await service.dump(), (_key, value) =>
        Buffer.isBuffer(value) ? value.toString("hex") : value,
      );
    // The quotes make this match a whole stored value; the bare six digits could also turn up by
    // chance inside a longer number.
    expect(await stored()).not.toContain(`"${code}"`);
    const { token } = await expectOk(login(code));
    expect(await stored()).not.toContain(token);
    expect(await stored()).not.toContain(Buffer.from(token).toString("hex"));
  });

  it("signs the same phone in again as the same user, with a second token that works beside the first", async () => {
    const first = await service.signIn(PHONE);
    // Another sign-in needs another code, which the same phone gets only a minute after the last.
    service.clock.advance(MINUTE);
    const second = await service.signIn(PHONE);
    expect(second.uid).toBe(first.uid);
    expect(second.ownKitchenId).toBe(first.ownKitchenId);
    expect(second.token).not.toBe(first.token);
    await expectOk(first.get("/api/user/info"));
  });

  // One digit short, one too many, a wrong first digit, a letter, a leading space that is not
  // trimmed away, and nothing at all.
  it.each(["1380000123", "138000012345", "23800001234", "1380000123a", " 13800001234", ""])(
    "refuses the phone %j without sending anything",
    async (phone) => {
      expect(await sendCode(phone)).toMatchObject({ status: 200, code: 400, msg: "请输入正确的手机号" });
      expect(service.sms.sent).toEqual([]);
    },
  );

  it("allows a new code only 60 seconds after the last one", async () => {
    await expectOk(sendCode());
    // 59 seconds are refused and exactly 60 pass. The refused request in between does not restart
    // the wait.
    service.clock.advance(59_000);
    expect(await sendCode()).toMatchObject({ code: 429, msg: "验证码发送过于频繁,请稍后再试" });
    service.clock.advance(1_000);
    await expectOk(sendCode());
    expect(service.sms.sent).toHaveLength(2);
  });

  it("sends at most 10 codes per phone on one local day, and again from the next", async () => {
    // 13:00 UTC is 21:00 in Shanghai: the local day ends three hours later.
    service.clock.ms = Date.parse("2026-12-20T13:00:00Z");
    // Ten sends a minute apart end at 21:10 local time, still the same day. The minute steps also
    // keep the 60-second wait out of play, so the eleventh request meets the daily limit.
    for (let sent = 0; sent < 10; sent++) {
      await expectOk(sendCode());
      service.clock.advance(MINUTE);
    }
    expect(await sendCode()).toMatchObject({ code: 429, msg: "今日验证码发送次数已达上限,请明天再试" });
    await expectOk(sendCode("13900001234"));
    // 16:00 UTC is midnight in Shanghai, the first moment of the next local day.
    service.clock.ms = Date.parse("2026-12-20T16:00:00Z");
    await expectOk(sendCode());
  });

  it("takes a code only within 5 minutes", async () => {
    await expectOk(sendCode());
    // Exactly five minutes is already too late.
    service.clock.advance(5 * MINUTE);
    expect(await login(service.sms.lastCode(PHONE))).toMatchObject({
      code: 400,
      msg: "验证码已失效,请重新获取",
    });
  });

  it("voids the code after 5 wrong tries, so even the right one fails then", async () => {
    await expectOk(sendCode());
    const code = service.sms.lastCode(PHONE);
    // Tries one to four get the plain answer; the fifth, after the loop, voids the code and says
    // so.
    for (let attempt = 1; attempt < 5; attempt++) {
      expect(await login(wrong(code))).toMatchObject({ code: 400, msg: "验证码错误" });
    }
    expect(await login(wrong(code))).toMatchObject({ code: 400, msg: "验证码错误次数过多,请重新获取" });
    expect(await login(code)).toMatchObject({ code: 400, msg: "验证码已失效,请重新获取" });
  });

  it("takes a code once only, and a new code replaces the old one", async () => {
    await expectOk(sendCode());
    const first = service.sms.lastCode(PHONE);
    service.clock.advance(MINUTE);
    await expectOk(sendCode());
    // The replaced code fails, but this one wrong try leaves the new code usable.
    expect(await login(first)).toMatchObject({ code: 400 });
    const second = service.sms.lastCode(PHONE);
    await expectOk(login(second));
    expect(await login(second)).toMatchObject({ code: 400, msg: "验证码已失效,请重新获取" });
  });

  it("tells the user when the SMS cannot be sent, and lets them ask again at once", async () => {
    service.sms.failing = true;
    expect(await sendCode()).toMatchObject({ code: 500, msg: "验证码发送失败,请稍后再试" });
    service.sms.failing = false;
    // The clock has not moved since the failed request, so this passes only if a failed send does
    // not start the 60-second wait.
    await expectOk(sendCode());
  });

  it("refuses sign-in without a code having been sent", async () => {
    expect(await login("123456")).toMatchObject({ code: 400, msg: "验证码已失效,请重新获取" });
  });

  it.each<[string, string | Record<string, unknown>, string]>([
    ["text that is not JSON", "{phone", "请求格式错误"],
    ["a JSON array", "[]", "请求参数错误"],
    ["a phone as a number", { scene: "login", phone: 13800001234, scene_code: "123456" }, "请求参数错误"],
    ["a code as a number", { scene: "login", phone: PHONE, scene_code: 123456 }, "请求参数错误"],
    ["another scene", { scene: "register", phone: PHONE, scene_code: "123456" }, "请求参数错误"],
    ["no code", { scene: "login", phone: PHONE }, "请求参数错误"],
  ])("answers %s with code 400 and a short message", async (_case, body, msg) => {
    // Strings are sent as they stand, since JSON.stringify would turn the broken text into valid
    // JSON.
    const raw = typeof body === "string" ? body : JSON.stringify(body);
    const response = await service.app.request("/api/token/login", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: raw,
    });
    expect(response.status).toBe(200);
    // The exact comparison also rules out extra fields, such as the validator's own list of
    // issues.
    expect(await response.json()).toEqual({ code: 400, data: null, msg });
  });
});

describe("how long a sign-in lasts", () => {
  const DAY = 24 * 60 * MINUTE;
  const signedOut = { status: 401, code: 401, msg: "登录已失效,请重新登录" };

  it("keeps a token working while it is used at least every 90 days, and ends it after 90 idle days", async () => {
    const user = await service.signIn(PHONE);
    service.clock.advance(89 * DAY);
    await expectOk(user.get("/api/user/info"));
    // Day 178 after sign-in, but only 89 days after the last use: each use starts the 90 days
    // anew.
    service.clock.advance(89 * DAY);
    await expectOk(user.get("/api/user/info"));
    service.clock.advance(90 * DAY);
    expect(await user.get("/api/user/info")).toMatchObject(signedOut);
    // Back to 89 idle days, where a token judged by the clock alone would work again. The refusal
    // shows that expiry is final.
    service.clock.advance(-DAY);
    expect(await user.get("/api/user/info")).toMatchObject(signedOut);
  });

  it("signs out only the token it is sent with", async () => {
    const phone = await service.signIn(PHONE);
    service.clock.advance(MINUTE);
    const tablet = await service.signIn(PHONE);
    await expectOk(phone.post("/api/token/logout"));
    expect(await phone.get("/api/user/info")).toMatchObject(signedOut);
    // A revoked token no longer passes the sign-in check, so a second logout is refused rather
    // than ignored.
    expect(await phone.post("/api/token/logout")).toMatchObject(signedOut);
    await expectOk(tablet.get("/api/user/info"));
  });

  it("refuses to sign out without a token", async () => {
    expect(await service.anonymous.post("/api/token/logout")).toMatchObject(signedOut);
  });
});
