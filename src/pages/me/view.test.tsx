/*
 * Checks the me tab from a signed-in start: the header follows the user store without asking the
 * server, and the header and rows open the right screens. The list of asked paths is compared
 * exactly, so an extra request fails the test.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { UserStore } from "@/common/store/user";
import { routerConfig } from "@/route";
import { helpSiteUrl } from "@/settings";
import { answer, askedPaths, openSignedIn, setUpAppServer } from "@/testing/app_server";

const bed = setUpAppServer();

/**
 * Found by the avatar's alt text, which comes first in the button's accessible name, before
 * nickname and id.
 */
const header = () => screen.getByRole("button", { name: /^头像/ });

describe("the me tab", () => {
  it("shows who is signed in and rebuilds the header on a nickname change without a request", async () => {
    await openSignedIn(bed.server, { "/api/user/upNickname": answer.ok() });
    expect(header()).toHaveTextContent("小厨");
    expect(header()).toHaveTextContent(/ID: 7$/);

    await userEvent.click(screen.getByRole("button", { name: "通用设置" }));
    await userEvent.click(screen.getByRole("button", { name: /^昵称/ }));
    await userEvent.type(screen.getByLabelText("新的昵称"), "大厨");
    await userEvent.click(screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(screen.getByRole("button", { name: /^昵称/ })).toHaveTextContent("昵称大厨"));
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(header()).toHaveTextContent("大厨");
    // Saving the nickname is the only request: returning to the tab reads the new name from the
    // store.
    expect(askedPaths(bed.server)).toEqual(["/api/user/upNickname"]);
  });

  it("shows a new avatar at once, without a request", async () => {
    await openSignedIn(bed.server, {});
    expect(screen.getByRole("img", { name: "头像" })).toHaveAttribute(
      "src",
      expect.stringContaining("avatar_default"),
    );
    // Awaiting `act` lets the store's change reach the rendered header before the next check.
    await act(() => UserStore.to.setAvatar("http://127.0.0.1/files/a.jpg"));
    expect(screen.getByRole("img", { name: "头像" })).toHaveAttribute("src", "http://127.0.0.1/files/a.jpg");
    expect(askedPaths(bed.server)).toEqual([]);
  });

  // Targets are functions because the table is built before anything is rendered.
  it.each([
    ["the header", () => header(), "通用设置"],
    ["the row 通用设置", () => screen.getByRole("button", { name: "通用设置" }), "通用设置"],
    ["the row 共享厨房", () => screen.getByRole("button", { name: "共享厨房" }), "共享厨房"],
  ])("opens from %s the screen %s", async (_from, target, title) => {
    await openSignedIn(bed.server, { "/api/kitchen/info": answer.ok(null) });
    await userEvent.click(target());
    expect(screen.getByRole("heading", { name: title })).toBeVisible();
    // The tab itself plus one opened screen, so a tap must push exactly once.
    expect(routerConfig.routes).toHaveLength(2);
  });

  // Each row gives whether a browser can open, the addresses then opened, and the toasts shown.
  it.each([
    [true, [helpSiteUrl], []],
    [false, [], ["当前无法打开,请稍后再试"]],
  ])("opens the help site when a browser can (%s)", async (canOpen, opened, toasts) => {
    const device = await openSignedIn(bed.server, {});
    device.urlLauncher.canOpen = canOpen;
    await userEvent.click(screen.getByRole("button", { name: "联系我们" }));
    await waitFor(() => expect(device.urlLauncher.opened).toEqual(opened));
    await waitFor(() => expect(device.toaster.messages).toEqual(toasts));
    expect(routerConfig.location).toBe("/me");
  });
});
