// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserStore } from "@/common/store/user";
import { registry } from "@/framework/registry";
import { earlierAnswersHandled, header, PROFILE, reply, setUpRequestBed } from "@/testing/test_server";
import { LoginLogic } from "./logic";

const bed = setUpRequestBed();
const PROFILE_JSON = {
  uid: PROFILE.uid,
  phone: PROFILE.phone,
  nickname: PROFILE.nickname,
  default_kitchen_id: PROFILE.defaultKitchenId,
  avatar_url: PROFILE.avatarUrl,
};

/**
 * Rebuilt before each test, so a phone, tick or countdown left by one test cannot reach the next.
 */
let logic: LoginLogic;
let nav: { go: ReturnType<typeof vi.fn<(location: string) => void>> };
beforeEach(async () => {
  // Restoring is awaited before the controller exists, so a test that signs in does not overlap
  // with the store's own start.
  await registry.put(new UserStore()).restored;
  logic = registry.put(new LoginLogic());
  nav = { go: vi.fn<(location: string) => void>() };
});
// Only the countdown group fakes timers, but the reset stands here so that it also runs when one
// of those tests fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The URLs in the order the server received them; an empty list proves that a check stopped the
 * call before any request.
 */
function paths(): string[] {
  return bed.server.received.map((request) => request.url);
}

describe("asking for a code", () => {
  // Empty input has its own message. The others each break the pattern in one way: ten digits, a
  // first digit other than 1, a letter in last place, and a leading space, which is refused
  // because nothing trims the text.
  it.each([
    ["", "请输入手机号"],
    ["1380013800", "请输入正确的手机号"],
    ["23800138000", "请输入正确的手机号"],
    ["1380013800a", "请输入正确的手机号"],
    [" 13800138000", "请输入正确的手机号"],
  ])("refuses %j with one toast and sends nothing", async (phone, message) => {
    logic.onPhoneChanged(phone);
    await logic.sendCode();
    expect(bed.fakes.toaster.messages).toEqual([message]);
    expect(paths()).toEqual([]);
    expect(logic.countdown).toBe(0);
  });

  it("sends an eleven-digit number starting with 1 without needing the agreement", async () => {
    logic.onPhoneChanged("13800138000");
    await logic.sendCode();
    expect(paths()).toEqual(["/api/gather/codeSend"]);
    expect(JSON.parse(bed.server.received[0]?.body.toString() ?? "")).toEqual({
      scene: "login",
      phone: "13800138000",
    });
    expect(bed.fakes.toaster.messages).toEqual([]);
    // The successful send left a real one-second interval running; closing clears it so that it
    // does not outlive the test.
    logic.onClose();
  });

  it("starts no countdown when the request fails", async () => {
    bed.server.reply = reply.json({ code: 400, msg: "请稍后再试" });
    logic.onPhoneChanged("13800138000");
    // The rejection leaves sendCode at its await, before the lines that set the countdown and
    // start the timer.
    await expect(logic.sendCode()).rejects.toThrow();
    expect(bed.fakes.toaster.messages).toEqual(["请稍后再试"]);
    expect(logic.countdown).toBe(0);
  });
});

describe("the countdown", () => {
  beforeEach(() => {
    // Only the interval functions are faked. The request still travels to the test server, and
    // whatever other timers it needs must keep running for the await to finish.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    logic.onPhoneChanged("13800138000");
  });

  it("falls by one a second from the first tick and frees the send control after 60 s", async () => {
    const updates = vi.fn();
    logic.subscribe(updates);
    await logic.sendCode();
    expect(logic.countdown).toBe(60);
    // sendCode sets 60 without calling update, so subscribers first hear of the countdown at the
    // tick to 59.
    expect(updates).not.toHaveBeenCalled();
    vi.advanceTimersByTime(999);
    expect(logic.countdown).toBe(60);
    vi.advanceTimersByTime(1);
    expect(logic.countdown).toBe(59);
    vi.advanceTimersByTime(59_000);
    expect(logic.countdown).toBe(0);
    // One update for each step from 60 down to 0. The tick that reaches 0 leaves the interval
    // alive; the 61st finds 0 and clears it without an update, hence one timer now and none a
    // second later.
    expect(updates).toHaveBeenCalledTimes(60);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("restarts at 60 with a single timer on a second request", async () => {
    await logic.sendCode();
    // Half a second in, the first interval is out of step with the second. Had it survived, it
    // would tick 500 ms after the restart and the new one at 1000 ms, giving 58 instead of 59.
    vi.advanceTimersByTime(500);
    await logic.sendCode();
    expect(logic.countdown).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(logic.countdown).toBe(59);
  });

  it.each([
    ["an answer", reply.json({ code: 200, data: {} })],
    ["a refusal", reply.json({ code: 400, msg: "请稍后再试" })],
  ])("starts nothing and shows nothing when %s arrives after the screen closed", async (_what, answer) => {
    // The controller is removed inside the server's handler, so the request has already arrived
    // and its answer is still to come.
    bed.server.reply = (request, res) => {
      registry.delete(LoginLogic);
      answer(request, res);
    };
    // After the close the promise neither resolves nor rejects, so the test cannot await it and
    // records in a flag whether it ever ends.
    let settled = false;
    void logic.sendCode().finally(() => {
      settled = true;
    });
    // The log line shows that the answer reached the client; without this wait the checks below
    // would pass merely because nothing had come back yet.
    await vi.waitFor(() => expect(bed.fakes.debugLog.lines).toContain("*** Response ***"));
    await earlierAnswersHandled();
    expect(settled).toBe(false);
    expect(logic.countdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(bed.fakes.toaster.messages).toEqual([]);
  });

  it("stops when the screen closes", async () => {
    await logic.sendCode();
    registry.delete(LoginLogic);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("signing in", () => {
  // The first row lacks everything yet expects a single toast: login returns at the first failed
  // check, in the order agreement, phone, code.
  it.each([
    [{ agree: false, phone: "", code: "" }, "需要同意隐私协议和服务条款"],
    [{ agree: false, phone: "13800138000", code: "123456" }, "需要同意隐私协议和服务条款"],
    [{ agree: true, phone: "", code: "123456" }, "请输入手机号"],
    [{ agree: true, phone: "13800138000", code: "" }, "请输入验证码"],
  ])("checks %j in order: %s", async (fields, message) => {
    logic.agreeSet(fields.agree);
    logic.onPhoneChanged(fields.phone);
    logic.onCodeChanged(fields.code);
    await logic.login(nav);
    expect(bed.fakes.toaster.messages).toEqual([message]);
    expect(paths()).toEqual([]);
  });

  it("stores the token, makes the default kitchen current, fetches the profile and goes home", async () => {
    // Sign-in is answered with the token and kitchen, any other URL with the profile.
    bed.server.reply = (request, res) =>
      (request.url === "/api/token/login"
        ? reply.json({ code: 200, data: { token: "tok-1", default_kitchen_id: 3 } })
        : reply.json({ code: 200, data: PROFILE_JSON }))(request, res);
    logic.agreeSet();
    logic.onPhoneChanged("1380013800");
    logic.onCodeChanged("1");
    await logic.login(nav);

    const [signIn, profile] = bed.server.received;
    // The server judges the number's form and the code's length.
    expect(JSON.parse(signIn?.body.toString() ?? "")).toEqual({
      scene: "login",
      phone: "1380013800",
      scene_code: "1",
    });
    // The profile request carries the new token and kitchen because login awaits both setters
    // before it asks for the profile.
    expect(profile && header(profile, "token")).toBe("tok-1");
    expect(profile && header(profile, "kitchen-id")).toBe("3");
    expect(UserStore.to).toMatchObject({ isLogin: true, token: "tok-1", kitchenId: 3 });
    expect(bed.fakes.secureStorage.stored.get("user_token")).toBe("tok-1");
    expect(nav.go).toHaveBeenCalledWith("/recipe");
  });

  it("leaves the fields and the tick as they were when the server refuses", async () => {
    bed.server.reply = reply.json({ code: 400, msg: "验证码错误" });
    logic.agreeSet(true);
    logic.onPhoneChanged("13800138000");
    logic.onCodeChanged("000000");
    await expect(logic.login(nav)).rejects.toThrow();
    expect(bed.fakes.toaster.messages).toEqual(["验证码错误"]);
    // The refusal throws before login reaches the session store or the navigation, and login never
    // clears the fields, so the user can correct the code and try again.
    expect(logic).toMatchObject({ agree: true, phone: "13800138000", code: "000000" });
    expect(UserStore.to.isLogin).toBe(false);
    expect(nav.go).not.toHaveBeenCalled();
  });

  it("ticks the agreement from its label but unticks only from the box", () => {
    // Two calls without an argument both mean true; a toggle would end at false here.
    logic.agreeSet();
    logic.agreeSet();
    expect(logic.agree).toBe(true);
    logic.agreeSet(false);
    expect(logic.agree).toBe(false);
  });
});
