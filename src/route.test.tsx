/*
 * Starts the whole app on fakes in a chosen sign-in state and at a chosen address, then moves
 * through it with the router or the on-screen buttons. What is checked is the outcome: the stack
 * of routes, the controllers in the registry, the address, and what the fake log, toaster and
 * secure store recorded. Moves made after the start run inside `act`, so that React has drawn the
 * new screen before the next line looks at it. Only the recipe id parser is called without an app
 * around it.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserStore } from "@/common/store/user";
import { registry } from "@/framework/registry";
import type { RecipeClassM } from "@/models/recipe_class_m";
import { DietChoiceLogic } from "@/pages/diet/pages/diet_choice/logic";
import { ShareLogic } from "@/pages/me/pages/share/logic";
import { ShareMemberLogic } from "@/pages/me/pages/share/pages/share_member/logic";
import { parseRecipeId, routerConfig } from "@/route";
import { startApp, startStates } from "@/testing/app_testing";

afterEach(() => {
  // The `onLogout` spy sits on the prototype that all `UserStore` instances share, so left in
  // place it would reach into later cases.
  vi.restoreAllMocks();
});

describe("the guard", () => {
  // Each row gives the start state, the address, the patterns resolved in order, and the
  // sign-outs. In the signed-out rows there is one sign-out per resolved pattern: /recipe goes on
  // to /login, which makes two. A first run is not signed in either, yet signs nobody out.
  it.each<[keyof typeof startStates, string, string[], number]>([
    ["firstRun", "/recipe", ["/recipe", "/pr"], 0],
    ["firstRun", "/pr", ["/pr"], 0],
    ["firstRun", "/login", ["/login", "/pr"], 0],
    ["firstRun", "/guideStep1", ["/guideStep1"], 0],
    ["firstRun", "/guideStep2", ["", "/pr"], 0],
    ["signedOut", "/recipe", ["/recipe", "/login"], 2],
    ["signedOut", "/pr", ["/pr", "/login"], 2],
    ["signedOut", "/login", ["/login"], 1],
    ["signedOut", "/guideStep1", ["/guideStep1", "/login"], 2],
    ["signedIn", "/recipe", ["/recipe"], 0],
    ["signedIn", "/pr", ["/pr"], 0],
    ["signedIn", "/login", ["/login"], 0],
    ["signedIn", "/guideStep1", ["/guideStep1"], 0],
  ])("%s, started at %s: resolves %j and signs out %i times", async (state, address, resolved, logouts) => {
    // Spied on before the start, because the sign-outs counted here happen during it.
    const logout = vi.spyOn(UserStore.prototype, "onLogout");
    const device = await startApp(startStates[state], address);
    const isLogin = state === "signedIn";
    // Every resolved pattern stands for two log lines, so a redirect from /recipe to /login
    // expects four. The comparison is exact: any other line logged during the start fails the
    // case.
    expect(device.debugLog.lines).toEqual(
      resolved.flatMap((pattern) => [`路由中:${pattern}`, `是否已经登录:${isLogin}`]),
    );
    expect(device.history.location()).toBe(resolved.at(-1));
    expect(logout).toHaveBeenCalledTimes(logouts);
  });

  it("clears the stored sign-in of a signed-out start", async () => {
    const device = await startApp(startStates.signedOut);
    device.secureStorage.stored.set("user_token", "left-over");
    act(() => routerConfig.go("/recipe"));
    // The fake store deletes only after an awaited promise, so the token is still there right
    // after the `go` and the check has to be repeated until it holds.
    await vi.waitFor(() => expect(device.secureStorage.stored.has("user_token")).toBe(false));
  });

  it("starts at /recipe from the address /", async () => {
    const device = await startApp(startStates.signedIn, "/");
    expect(device.history.location()).toBe("/recipe");
    expect(screen.getByRole("heading", { name: "食谱" })).toBeVisible();
  });
});

describe("route builders", () => {
  // `Number` would read "1e3" as 1000, "0x1f" as 31, " 42" as 42 and "" as 0, so these rows hold
  // the parser to plain digits. The last row is all digits but beyond the integers a number holds
  // exactly. 0 is a valid id, so callers must compare with `undefined` and not test for truth.
  it.each([
    ["42", 42],
    ["0", 0],
    ["abc", undefined],
    ["4.2", undefined],
    ["", undefined],
    ["1e3", undefined],
    ["0x1f", undefined],
    [" 42", undefined],
    ["99999999999999999999", undefined],
  ])("reads the recipe id %j as %s", (text, id) => {
    expect(parseRecipeId(text)).toBe(id);
  });

  it.each([
    ["/recipe/detail?recipe_id=42", true],
    ["/recipe/detail", false],
    ["/recipe/detail?recipe_id=forty", false],
  ])("%s shows the detail: %s, else a toast and an empty page", async (address, shown) => {
    const device = await startApp(startStates.signedIn, address);
    expect(screen.queryByRole("heading", { name: "详情" }) !== null).toBe(shown);
    expect(device.toaster.messages).toEqual(shown ? [] : ["缺少必要的参数"]);
  });

  // The extra arrives untyped. The last row has a text id and no name, and must open the editor as
  // for a new class.
  it.each<[string, unknown, string]>([
    ["nothing", undefined, "新增分类"],
    ["a class", { recipeClassId: 3, recipeClassName: "汤" } satisfies RecipeClassM, "修改分类"],
    ["something else", { recipeClassId: "3" }, "新增分类"],
  ])("opens the class editor given %s as %s", async (_given, extra, title) => {
    await startApp(startStates.signedIn, "/recipe");
    // `void` drops what `push` returns, so `act` is given no promise and finishes synchronously.
    act(() => void routerConfig.push("/recipe/class/save", extra));
    expect(screen.getByRole("heading", { name: title })).toBeVisible();
  });

  it("shows the error page for an unknown address once signed in", async () => {
    await startApp(startStates.signedIn, "/nowhere");
    expect(screen.getByText("页面不存在")).toBeVisible();
    act(() => screen.getByRole("button", { name: "回到首页" }).click());
    expect(routerConfig.location).toBe("/recipe");
  });
});

describe("controllers and routes", () => {
  it("gives member management a new controller on every opening, released by the pop", async () => {
    await startApp(startStates.signedIn, "/me");
    act(() => void routerConfig.push("/me/share/member"));
    // Taken while the screen is open: after the pop the registry no longer has this instance, and
    // it is needed both for the `onClose` check and to compare with the second opening's.
    const first = registry.find(ShareMemberLogic);
    const onClose = vi.spyOn(first, "onClose");
    act(() => routerConfig.pop());
    expect(registry.isRegistered(ShareMemberLogic)).toBe(false);
    expect(onClose).toHaveBeenCalledOnce();

    act(() => void routerConfig.push("/me/share/member"));
    expect(registry.find(ShareMemberLogic)).not.toBe(first);
  });

  it("releases member management's controller when a go replaces the stack", async () => {
    await startApp(startStates.signedIn, "/me");
    act(() => void routerConfig.push("/me/share/member"));
    const opened = registry.find(ShareMemberLogic);
    act(() => routerConfig.go("/recipe"));
    expect(registry.isRegistered(ShareMemberLogic)).toBe(false);
    expect(opened.signal.aborted).toBe(true);
  });
});

describe("the shared-kitchen screen's controller", () => {
  it("stays registered beneath member management opened by its address, until its own screen closes", async () => {
    // Opened by its address, member management gets /me and /me/share beneath it. The first pop
    // therefore uncovers the shared-kitchen screen, and only the second closes it.
    await startApp(startStates.signedIn, "/me/share/member");
    const share = registry.find(ShareLogic);
    act(() => routerConfig.pop());
    expect(registry.find(ShareLogic)).toBe(share);
    expect(share.signal.aborted).toBe(false);
    act(() => routerConfig.pop());
    expect(registry.isRegistered(ShareLogic)).toBe(false);
  });
});

describe("a screen opened without what it needs", () => {
  it("/diet/choice without its meal makes no controller, so it loads nothing", async () => {
    const device = await startApp(startStates.signedIn, "/me");
    act(() => void routerConfig.push("/diet/choice"));
    expect(registry.isRegistered(DietChoiceLogic)).toBe(false);
    // The route is on the stack all the same; it just carries no controller.
    expect(routerConfig.routes.at(-1)?.controller).toBeUndefined();
    expect(device.toaster.messages).toEqual(["缺少必要的参数"]);
  });
});

describe("screens opened by their address", () => {
  const stack = () => routerConfig.routes.map((route) => route.info.pattern);
  // `getByRole` throws unless exactly one element matches, so each step back also requires a
  // single reachable back button.
  const back = () => act(() => screen.getByRole("button", { name: "返回" }).click());

  it.each<[string, string[], string[]]>([
    ["/recipe/add", ["/recipe", "/recipe/add"], []],
    ["/recipe/detail?recipe_id=42", ["/recipe", "/recipe/detail"], []],
    ["/recipe/detail", ["/recipe", "/recipe/detail"], ["缺少必要的参数"]],
    ["/recipe/edit", ["/recipe", "/recipe/edit"], ["缺少必要的参数"]],
    ["/recipe/class/save", ["/recipe", "/recipe/class", "/recipe/class/save"], []],
    ["/diet/choice", ["/diet", "/diet/choice"], ["缺少必要的参数"]],
    ["/me/set", ["/me", "/me/set"], []],
    ["/me/share/member", ["/me", "/me/share", "/me/share/member"], []],
  ])(
    "%s lies above the screen it is pushed from, and back leads down to that tab",
    async (address, expected, toasts) => {
      const device = await startApp(startStates.signedIn, address);
      expect(stack()).toEqual(expected);
      // Only the missing-parameter toast counts here; other messages a screen may show while it
      // opens do not fail the case.
      expect(device.toaster.messages.filter((message) => message === "缺少必要的参数")).toEqual(toasts);
      // One step fewer than the stack is deep: three routes take two clicks, which leaves the tab
      // itself, where no back button may remain.
      for (let pops = expected.length - 1; pops > 0; pops -= 1) back();
      expect(stack()).toEqual([expected[0]]);
      expect(device.history.location()).toBe(expected[0]);
      expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    },
  );
});
