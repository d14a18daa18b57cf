/*
 * Exercises the limits on sending sign-in codes, on wrong codes and on requests to join a kitchen,
 * along with the way a client address is reduced to what is counted. Each test starts its own
 * service with one or two limits lowered, then sends requests that seem to come from chosen socket
 * addresses. Time moves only through the service's fake clock, so an hour or half a year passes at
 * once. Many refusals carry the envelope code 429 with different messages, and the message tells
 * which limit was hit.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Answer, expectOk, startService, type TestService } from "../../test/harness";
import { limitSubjects } from "../http/client_address";
import { type AbuseLimits, DEFAULT_ABUSE_LIMITS } from "../services/abuse_limits";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
let service: TestService;
afterEach(() => service.close());

async function start(limits: Partial<AbuseLimits>, trustProxy = false): Promise<void> {
  // The given limits are spread last, so they replace the defaults of the same name and the other
  // defaults stay in force.
  service = await startService({ settings: { trustProxy, limits: { ...DEFAULT_ABUSE_LIMITS, ...limits } } });
}

/** A JSON request as it arrives over a socket from one address, with headers of its own. */
async function post(
  address: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  // The third argument is the environment Hono hands to its handlers. A made-up socket in it lets
  // a test choose the client address without opening a connection.
  const response = await service.app.request(
    path,
    {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: JSON.stringify(body),
    },
    { incoming: { socket: { remoteAddress: address } } },
  );
  return { status: response.status, ...(await response.json()) };
}

const sendCode = (address: string, phone: string, headers?: Record<string, string>) =>
  post(address, "/api/gather/codeSend", { scene: "login", phone }, headers);
const login = (address: string, phone: string, code: string) =>
  post(address, "/api/token/login", { scene: "login", phone, scene_code: code });
/**
 * The index is padded to four digits: phone(3) is 13800000003. Indexes above 9999 would give a
 * number that is too long.
 */
const phone = (index: number) => `1380000${String(index).padStart(4, "0")}`;

describe("sending sign-in codes", () => {
  it("takes a few per client address an hour, whatever the phones", async () => {
    await start({ codesPerAddressHour: 3 });
    // Each try uses a new phone, so a limit per phone cannot be what refuses the fourth one.
    for (let index = 0; index < 3; index++) await expectOk(sendCode("10.0.0.1", phone(index)));
    expect(await sendCode("10.0.0.1", phone(3))).toMatchObject({
      status: 200,
      code: 429,
      msg: "验证码请求过于频繁,请稍后再试",
    });
    expect(service.sms.sent).toHaveLength(3);
    await expectOk(sendCode("10.0.0.2", phone(3)));
    service.clock.advance(HOUR);
    await expectOk(sendCode("10.0.0.1", phone(4)));
  });

  it("takes a bounded number an hour from everyone together", async () => {
    await start({ codesPerHour: 4 });
    // Every code is asked for from a different address, so the count for a single address stays at
    // one and the shared ceiling is what refuses the fifth.
    for (let index = 0; index < 4; index++) await expectOk(sendCode(`10.0.1.${index}`, phone(index)));
    expect(await sendCode("10.0.1.9", phone(9))).toMatchObject({
      code: 429,
      msg: "验证码服务繁忙,请稍后再试",
    });
    expect(service.sms.sent).toHaveLength(4);
  });

  it("lets phones the service knows past the overall ceiling that strangers used up", async () => {
    await start({ codesPerHour: 3 });
    // These two sign-ins take two of the three places, which is why one stranger still gets a code
    // below and the next does not.
    const member = await service.signIn(phone(1));
    const leaver = await service.signIn(phone(2));
    await expectOk(leaver.post("/api/user/delAccount"));
    service.clock.advance(MINUTE);
    await expectOk(sendCode("10.0.1.3", phone(3)));
    expect(await sendCode("10.0.1.4", phone(4))).toMatchObject({
      code: 429,
      msg: "验证码服务繁忙,请稍后再试",
    });
    // The ceiling is already reached here. A phone with an account passes it, and so does one
    // whose account was deleted a minute ago.
    await expectOk(sendCode("10.0.1.5", member.phone));
    await expectOk(sendCode("10.0.1.6", phone(2)));
    // Half a year without signing in, a phone without an account counts as a stranger again.
    service.clock.advance(181 * 24 * HOUR);
    // The long wait has also emptied the hourly count, so three strangers must fill it again. Only
    // then does the next answer show whether phone(2) still counts as known.
    for (const index of [5, 6, 7]) await expectOk(sendCode(`10.0.2.${index}`, phone(index)));
    expect(await sendCode("10.0.2.8", phone(2))).toMatchObject({
      code: 429,
      msg: "验证码服务繁忙,请稍后再试",
    });
    await expectOk(sendCode("10.0.2.9", member.phone));
  });

  it.each([
    ["IPv4 /24", ["10.0.0.1", "10.0.0.2", "10.0.0.3"], "10.0.0.200", "10.0.1.1"],
    [
      "IPv6 /48",
      ["2001:db8:1:1::1", "2001:db8:1:2::1", "2001:db8:1:3::1"],
      "2001:db8:1:ff::9",
      "2001:db8:2::1",
    ],
  ])(
    "takes a bounded number an hour from one %s block",
    async (_family, addresses, sameBlock, otherBlock) => {
      // Three addresses of one block use up its 3 codes, and a fourth address that has sent
      // nothing is refused. The IPv6 addresses lie in different /64 networks, so they count as
      // separate clients within one /48.
      await start({ codesPerBlockHour: 3 });
      for (const [index, address] of addresses.entries()) await expectOk(sendCode(address, phone(index)));
      expect(await sendCode(sameBlock, phone(8))).toMatchObject({
        code: 429,
        msg: "验证码请求过于频繁,请稍后再试",
      });
      await expectOk(sendCode(otherBlock, phone(9)));
    },
  );

  it("counts a phone's codes on across the deletion of its account", async () => {
    await start({});
    const day = Date.parse("2026-12-20T01:00:00Z");
    // The ten rounds take ten minutes from 01:00 UTC, which is 09:00 in China, so they stay within
    // one day by either clock.
    service.clock.ms = day;
    for (let round = 0; round < 10; round++) {
      // Signing in again after the deletion opens a new account for the same phone. Ten codes are
      // sent over ten accounts, and the eleventh is refused because the count belongs to the
      // phone.
      const user = await service.signIn(phone(1));
      await expectOk(user.post("/api/user/delAccount"));
      expect(await user.post("/api/token/logout")).toMatchObject({ status: 401 });
      // Without this minute the next round would be refused for asking again too soon.
      service.clock.advance(MINUTE);
    }
    expect(
      await service.anonymous.post("/api/gather/codeSend", { scene: "login", phone: phone(1) }),
    ).toMatchObject({
      code: 429,
      msg: "今日验证码发送次数已达上限,请明天再试",
    });
  });

  it("waits the full minute before a new code after the account is deleted", async () => {
    await start({});
    const user = await service.signIn(phone(1));
    await expectOk(user.post("/api/user/delAccount"));
    // The clock has not moved since the sign-in, so the wait from that code still applies although
    // its account is gone.
    expect(
      await service.anonymous.post("/api/gather/codeSend", { scene: "login", phone: phone(1) }),
    ).toMatchObject({
      code: 429,
      msg: "验证码发送过于频繁,请稍后再试",
    });
  });
});

describe("wrong codes", () => {
  it("are refused past a few an hour from one client address, and past them one wrong try ends its code", async () => {
    await start({ failedSignInsPerAddressHour: 3 });
    await expectOk(sendCode("10.0.0.5", phone(1)));
    const right = service.sms.lastCode(phone(1));
    // Three phones that never asked for a code use up the 3 failures of this address and leave the
    // code of phone(1) untouched.
    for (let index = 2; index < 5; index++) {
      expect(await login("10.0.0.1", phone(index), "000000")).toMatchObject({ code: 400 });
    }
    // The code sent could itself be 000000, so another wrong value is kept ready for that case.
    const wrong = right === "000000" ? "111111" : "000000";
    expect(await login("10.0.0.1", phone(1), wrong)).toMatchObject({
      code: 429,
      msg: "验证码错误次数过多,请稍后再试",
    });
    // The code had five tries; that one wrong try past the limit took them all.
    expect(await login("10.0.0.2", phone(1), right)).toMatchObject({
      code: 400,
      msg: "验证码已失效,请重新获取",
    });
  });

  it("never keep out someone behind the same address who brings the right code", async () => {
    await start({ failedSignInsPerAddressHour: 3 });
    // That makes 28 wrong tries, for indexes 2 to 29, against a limit of 3. Phone(1) is left out
    // so that its own code is still whole.
    for (let index = 2; index < 30; index++) await login("10.0.0.1", phone(index), "000000");
    await expectOk(sendCode("10.0.0.1", phone(1)));
    const answer = await expectOk(login("10.0.0.1", phone(1), service.sms.lastCode(phone(1))));
    expect(answer.token).toEqual(expect.any(String));
  });
});

describe("joining kitchens", () => {
  it("takes a few tries a minute and a few dozen a day from one user, whether or not the code exists", async () => {
    await start({ joinsPerUserMinute: 2, joinsPerUserDay: 3 });
    const owner = await service.signIn(phone(1));
    const asker = await service.signIn(phone(2));
    const code = Number((await expectOk(owner.get("/api/kitchen/info"))).kitchen_code);
    const join = (kitchen_code: number) => asker.post("/api/kitchen/member/code", { kitchen_code });
    // Both tries are counted though no kitchen has these codes. The third, with a real code, is
    // then refused within the same minute.
    for (const guess of [100000, 100001]) expect(await join(guess)).toMatchObject({ code: 404 });
    expect(await join(code)).toMatchObject({ code: 429, msg: "申请过于频繁,请稍后再试" });
    service.clock.advance(MINUTE);
    // This is the third try counted today and it still gets through, so the refused one before it
    // was not counted. The next try meets the daily limit of 3.
    expect(await join(100002)).toMatchObject({ code: 404 });
    service.clock.advance(MINUTE);
    expect(await join(code)).toMatchObject({ code: 429, msg: "今日申请次数已达上限,请明天再试" });
    // The only row is the owner's: neither refused try left an application behind.
    expect((await expectOk(owner.get("/api/kitchen/member/optList"))).list).toHaveLength(1);
    const other = await service.signIn(phone(3));
    await expectOk(other.post("/api/kitchen/member/code", { kitchen_code: code }));
  });
});

describe("the client address", () => {
  it("ignores a forwarded address unless the proxy is trusted", async () => {
    await start({ codesPerAddressHour: 1 });
    await expectOk(sendCode("10.0.0.1", phone(1), { "x-forwarded-for": "203.0.113.1" }));
    // The forwarded address changes but the socket address does not, so both requests fall on one
    // count.
    expect(await sendCode("10.0.0.1", phone(2), { "x-forwarded-for": "203.0.113.2" })).toMatchObject({
      code: 429,
    });
  });

  it("behind a trusted proxy, is the address the proxy added last", async () => {
    await start({ codesPerAddressHour: 1 }, true);
    // Only the entry before the last differs between these two requests. A client can write that
    // part itself, so it must not earn a fresh count.
    await expectOk(sendCode("10.0.0.1", phone(1), { "x-forwarded-for": "198.51.100.7, 203.0.113.1" }));
    expect(
      await sendCode("10.0.0.1", phone(2), { "x-forwarded-for": "198.51.100.8, 203.0.113.1" }),
    ).toMatchObject({ code: 429 });
    await expectOk(sendCode("10.0.0.1", phone(3), { "x-forwarded-for": "203.0.113.2" }));
  });

  // An IPv4 address counts by itself, also when written in its IPv6-mapped form. An IPv6 address
  // counts by its first four groups, with leading zeros and the zone after "%" dropped:
  // 2001:db8::1 becomes 2001:db8:0:0::/64.
  it.each([
    ["192.0.2.1", "192.0.2.1", "192.0.2.0/24"],
    ["::ffff:192.0.2.1", "192.0.2.1", "192.0.2.0/24"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64", "2001:db8:1::/48"],
    ["2001:db8:1:2::9", "2001:db8:1:2::/64", "2001:db8:1::/48"],
    ["2001:0db8:0001:0002:ffff::1", "2001:db8:1:2::/64", "2001:db8:1::/48"],
    ["2001:db8::1", "2001:db8:0:0::/64", "2001:db8:0::/48"],
    ["::1", "0:0:0:0::/64", "0:0:0::/48"],
    ["fe80::1%eth0", "fe80:0:0:0::/64", "fe80:0:0::/48"],
  ])("counts %s as %s in the block %s", (address, subject, block) => {
    expect(limitSubjects(address)).toEqual({ address: subject, block });
  });
});
