// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "@/framework/registry";
import { reply, setUpRequestBed, signIn } from "@/testing/test_server";
import { parseKitchenCode, ShareCodeLogic } from "./logic";

const bed = setUpRequestBed();

/**
 * Both are assigned again before each test. `nav` has `pop` alone, because that is the one method
 * `toSave` asks of its navigator.
 */
let logic: ShareCodeLogic;
let nav: { pop: ReturnType<typeof vi.fn<() => void>> };
beforeEach(async () => {
  await signIn("token-1");
  logic = registry.open(new ShareCodeLogic());
  nav = { pop: vi.fn<() => void>() };
});

describe("reading the typed code", () => {
  // `Number` alone would accept " 12", "-12", "+12" and "1.5", so these rows hold the digits-only
  // pattern in place; full-width digits fail it because `\d` matches ASCII digits. The last row
  // passes the pattern but lies above 9007199254740991, the largest safe integer.
  it.each([
    ["123456", 123456],
    ["0123", 123],
    ["0", 0],
    ["12a", undefined],
    [" 12", undefined],
    ["-12", undefined],
    ["+12", undefined],
    ["1.5", undefined],
    ["１２", undefined],
    ["99999999999999999", undefined],
  ])("%j is %s", (text, code) => {
    expect(parseKitchenCode(text)).toBe(code);
  });
});

describe("asking to join", () => {
  it("sends the code as a number without its leading zeros, says so and closes", async () => {
    logic.onCodeChanged("0123");
    await logic.toSave(nav);
    expect(bed.server.received.map((r) => [r.url, JSON.parse(r.body.toString())])).toEqual([
      ["/api/kitchen/member/code", { kitchen_code: 123 }],
    ]);
    // The raw text pins the body exactly: an unquoted number and no other key.
    expect(bed.server.received[0]?.body.toString()).toBe('{"kitchen_code":123}');
    expect(bed.fakes.toaster.messages).toEqual(["申请已提交,请耐心等待"]);
    expect(nav.pop).toHaveBeenCalledOnce();
  });

  // Empty text stops at the first check, which toasts. The other two fail `parseKitchenCode`, and
  // `toSave` returns silently.
  it.each([
    ["", ["邀请码不能为空"]],
    ["厨房", []],
    ["12 34", []],
  ])("with %j shows %j, sends nothing and stays", async (text, toasts) => {
    logic.onCodeChanged(text);
    await logic.toSave(nav);
    expect(bed.fakes.toaster.messages).toEqual(toasts);
    expect(bed.server.received).toEqual([]);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it("keeps the screen and its text when the server refuses", async () => {
    bed.server.reply = reply.json({ code: 404, msg: "厨房号不存在" });
    logic.onCodeChanged("55");
    // The rejection leaves `toSave` before its own toast and `pop`, so the single message is the
    // server's `msg`.
    await expect(logic.toSave(nav)).rejects.toThrow();
    expect(bed.fakes.toaster.messages).toEqual(["厨房号不存在"]);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(logic.kitchenCodeText).toBe("55");
  });
});
