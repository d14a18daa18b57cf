/*
 * Exercises the settings screen, signing out and deleting the account against a test server, with
 * the device's storage, connectivity and toasts replaced by test doubles. The two ways of ending a
 * session differ in order: signing out leaves at once and tells the server on the side, while a
 * deletion must be confirmed and then accepted by the server before anything local goes. The cases
 * therefore compare the route stack, the stored sign-in and the paths the server was asked for.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ConfigStore } from "@/common/store/config";
import { UserStore } from "@/common/store/user";
import { routerConfig } from "@/route";
import { answer, askedPaths, openSignedIn, SIGNED_IN_TOKEN, setUpAppServer } from "@/testing/app_server";
import { earlierAnswersHandled, header } from "@/testing/test_server";

const bed = setUpAppServer();

/**
 * Patterns of the open routes from bottom to top; an open dialog counts as a route too.
 */
function routeStack(): string[] {
  return routerConfig.routes.map((route) => route.info.pattern);
}

describe("the settings screen", () => {
  it("shows the profile, the phone as stored and the version", async () => {
    const device = await openSignedIn(bed.server, {}, "/me/set");
    expect(screen.getByRole("heading", { name: "通用设置" })).toBeVisible();
    expect(screen.getByRole("button", { name: /^昵称/ })).toHaveTextContent("昵称小厨");
    expect(screen.getByText("13800138000")).toBeVisible();
    // The phone row is given no onTap, so its text must not sit inside a button.
    expect(screen.getByText("13800138000").closest("button")).toBeNull();
    // The version arrives late on purpose: the screen is already open when the package info
    // resolves.
    device.packageInfo.resolve({ version: "2.3.0", buildNumber: "40" });
    await waitFor(() => expect(ConfigStore.to.versionInfo).toBeDefined());
    // The page reads the version during its own render and not through a Builder, so it is
    // navigated to again to pick the version up.
    act(() => routerConfig.go("/me/set"));
    expect(await screen.findByText("Hobnook V2.3.0")).toBeVisible();
  });
});

describe("signing out", () => {
  it("leaves only the sign-in screen, forgets the sign-in and tells the server without waiting", async () => {
    const device = await openSignedIn(bed.server, { "/api/token/logout": answer.ok() }, "/me/set");
    await userEvent.click(screen.getByRole("button", { name: "退出登录" }));
    await waitFor(() => expect(routeStack()).toEqual(["/login"]));
    expect(device.preferences.stored.has("user_profile")).toBe(false);
    expect(device.secureStorage.stored.has("user_token")).toBe(false);
    // The screen has already changed by now, so the request is awaited separately.
    await waitFor(() => expect(askedPaths(bed.server)).toEqual(["/api/token/logout"]));
    // The request must still carry the token of the ended session, although the stored copy is
    // gone.
    expect(header(bed.server.received[0] as never, "token")).toBe(SIGNED_IN_TOKEN);
    // Going back must not bring the settings back, as the sign-in screen is the sole route left.
    act(() => routerConfig.back());
    expect(routeStack()).toEqual(["/login"]);
  });

  it("shows nothing when the server cannot be told", async () => {
    const device = await openSignedIn(
      bed.server,
      { "/api/token/logout": answer.refused(401, "登录已失效") },
      "/me/set",
    );
    // Two troubles in one case: the device is offline at the tap, and the server later answers
    // 401. Neither may hold up the sign-in screen or show a toast.
    device.connectivity.kinds = ["none"];
    await userEvent.click(screen.getByRole("button", { name: "退出登录" }));
    await waitFor(() => expect(routeStack()).toEqual(["/login"]));
    device.connectivity.kinds = ["wifi"];
    await waitFor(() => expect(askedPaths(bed.server)).toEqual(["/api/token/logout"]));
    // A missing toast proves nothing until the refusal has been handled, hence this wait.
    await earlierAnswersHandled();
    expect(device.toaster.messages).toEqual([]);
  });
});

describe("deleting the account", () => {
  // Looks the dialog up anew at each call and gives null when it is closed, so the same helper
  // serves both checks.
  const dialog = () => screen.queryByRole("dialog", { name: "是否确认注销？" });

  it("asks first; cancelling, a tap outside and going back delete nothing", async () => {
    await openSignedIn(bed.server, { "/api/user/delAccount": answer.ok() }, "/me/set");
    // The ways out are functions because their buttons exist only while the dialog is open. Going
    // back is called directly on the router, so it needs act to let React finish rendering before
    // the check.
    for (const close of [
      () => userEvent.click(screen.getByRole("button", { name: "取消" })),
      () => userEvent.click(screen.getByRole("button", { name: "关闭" })),
      async () => act(() => routerConfig.back()),
    ]) {
      await userEvent.click(screen.getByRole("button", { name: "注销账号" }));
      expect(dialog()).toHaveTextContent("注销后账号及其厨房数据将被永久删除，无法恢复");
      await close();
      expect(dialog()).toBeNull();
    }
    expect(askedPaths(bed.server)).toEqual([]);
    expect(routeStack().at(-1)).toBe("/me/set");
    expect(UserStore.to.isLogin).toBe(true);
  });

  it("deletes after the confirmation and leaves only the sign-in screen with nothing stored", async () => {
    const device = await openSignedIn(bed.server, { "/api/user/delAccount": answer.ok() }, "/me/set");
    await userEvent.click(screen.getByRole("button", { name: "注销账号" }));
    await userEvent.click(screen.getByRole("button", { name: "注销" }));
    await waitFor(() => expect(routeStack()).toEqual(["/login"]));
    expect(askedPaths(bed.server)).toEqual(["/api/user/delAccount"]);
    // The deletion request carries no body.
    expect(bed.server.received[0]?.body.length).toBe(0);
    expect(device.preferences.stored.has("user_profile")).toBe(false);
    expect(device.secureStorage.stored.has("user_token")).toBe(false);
  });

  it("stays signed in on the settings with the question open when the deletion fails", async () => {
    const device = await openSignedIn(
      bed.server,
      { "/api/user/delAccount": answer.refused(500, "注销失败,请稍后再试") },
      "/me/set",
    );
    await userEvent.click(screen.getByRole("button", { name: "注销账号" }));
    await userEvent.click(screen.getByRole("button", { name: "注销" }));
    await waitFor(() => expect(device.toaster.messages).toEqual(["注销失败,请稍后再试"]));
    expect(dialog()).not.toBeNull();
    // The open dialog repeats the pattern of the screen beneath it, so the settings appear twice
    // at the top of the stack.
    expect(routeStack().slice(-2)).toEqual(["/me/set", "/me/set"]);
    expect(UserStore.to.isLogin).toBe(true);
  });
});
