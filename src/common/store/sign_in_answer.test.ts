// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "@/framework/registry";
import { LoginLogic } from "@/pages/login/logic";
import { header, reply, setUpRequestBed } from "@/testing/test_server";
import { UserStore } from "./user";

// A sign-in answer whose token could not travel as a header used to be kept, and then every later
// request (the next code send included) failed on the device before reaching the server.
describe("a sign-in answer that cannot be kept", () => {
  const bed = setUpRequestBed();
  let user: UserStore;
  let logic: LoginLogic;
  beforeEach(async () => {
    // The store goes in first and finishes restoring, so the empty token and kitchen 0 checked
    // below are what the refused sign-in left, not a restore still under way.
    user = registry.put(new UserStore());
    await user.restored;
    logic = registry.put(new LoginLogic());
    logic.onPhoneChanged("13800138000");
    logic.onCodeChanged("482916");
    logic.agreeSet(true);
  });

  // Three rows carry a token that cannot be kept, beside a usable kitchen 3; the last turns it
  // round, with a usable token but kitchen 0. Either half is enough to refuse the whole answer.
  it.each([
    { answer: "a Chinese token", data: { token: "令牌", default_kitchen_id: 3 } },
    { answer: "an emoji token", data: { token: "tok-😀", default_kitchen_id: 3 } },
    { answer: "a token of 200,000 characters", data: { token: "t".repeat(200_000), default_kitchen_id: 3 } },
    { answer: "no kitchen", data: { token: "tok-1", default_kitchen_id: 0 } },
  ])(
    "($answer) fails with one toast, stores nothing, and the next code send reaches the server",
    async ({ data }) => {
      bed.server.reply = reply.json({ code: 200, data });
      const nav = { go: vi.fn<(location: string) => void>() };
      await expect(logic.login(nav)).rejects.toThrow("响应数据格式错误");
      expect(bed.fakes.toaster.messages).toEqual(["响应数据格式错误"]);
      expect(nav.go).not.toHaveBeenCalled();
      expect([user.token, user.kitchenId, user.isLogin]).toEqual(["", 0, false]);
      expect(bed.fakes.secureStorage.stored.has("user_token")).toBe(false);
      // The sign-in is the sole request so far: the refused answer is not followed by a profile
      // fetch.
      expect(bed.server.received.map((request) => request.url)).toEqual(["/api/token/login"]);

      bed.server.reply = reply.json({ code: 200, data: {} });
      await logic.sendCode();
      const sent = bed.server.received.at(-1);
      // No token header goes out, because the store still holds the empty token.
      expect(sent && [sent.url, header(sent, "token")]).toEqual(["/api/gather/codeSend", undefined]);
      logic.onClose();
    },
  );
});
