/*
 * Starts the whole app on a test device and drives it as a user would, by tapping labelled buttons
 * and pressing back. Each test calls `startApp` afresh, then compares what the screen shows with
 * what the device recorded: its history, secure storage and debug log. The first group covers
 * switching tabs and the guard that sends a signed-out user to `/login`. The second opens one
 * confirm dialog through `openDialog` and checks how it closes and which actions run.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { UserStore } from "@/common/store/user";
import { registry } from "@/framework/registry";
import { DietLogic } from "@/pages/diet/logic";
import { routerConfig } from "@/route";
import { startApp, startStates } from "@/testing/app_testing";
import { showNuDialog1 } from "@/widgets/nu_dialog1";

/**
 * Looks inside the main navigation alone, since a tab's label can also be a page heading.
 * `getByRole` throws on no match or several, so a missing tab fails here.
 */
function tab(label: string): HTMLElement {
  return within(screen.getByRole("navigation", { name: "主导航" })).getByRole("button", { name: label });
}

describe("the tab frame", () => {
  it("opens a signed-in start on the first tab, with its selected image", async () => {
    const device = await startApp(startStates.signedIn);
    expect(device.history.location()).toBe("/recipe");
    expect(tab("食谱")).toHaveAttribute("aria-current", "page");
    // A selected tab's icon is filled in; the others are outlines.
    expect(tab("食谱").querySelector(`svg [style*="fill"]`)).not.toBeNull();
    expect(tab("饮食").querySelector(`svg [style*="fill"]`)).toBeNull();
    expect(tab("我")).not.toHaveAttribute("aria-current");
  });

  it("leads from the first screen to the sign-in when the stored token turns out unusable", async () => {
    // The promise's executor runs at once, so `read` is the real resolver before `startApp` is
    // called. The empty function only gives the variable a value from the start.
    let read: () => void = () => {};
    const readAfter = new Promise<void>((resolve) => {
      read = resolve;
    });
    const device = await startApp(startStates.signedIn, "/recipe", { value: "not a\ntoken", readAfter });
    // Built from the stored profile while the token is read.
    expect(screen.getByRole("navigation", { name: "主导航" })).toBeVisible();
    await act(async () => read());
    await waitFor(() => expect(device.history.location()).toBe("/login"));
    expect(screen.queryByRole("navigation", { name: "主导航" })).toBeNull();
    expect(device.secureStorage.stored.has("user_token")).toBe(false);
  });

  it("keeps the recipe home as it was left while another tab is shown", async () => {
    const device = await startApp(startStates.signedIn);
    // The element itself is kept, because a rebuilt heading would have the same text. The `toBe`
    // further down passes only if this very node is still in use.
    const home = screen.getByRole("heading", { name: "食谱" });
    act(() => tab("饮食").click());
    expect(device.history.location()).toBe("/diet");
    expect(screen.getByRole("heading", { name: "饮食安排" })).toBeVisible();
    const diet = registry.find(DietLogic);

    act(() => tab("食谱").click());
    expect(screen.getByRole("heading", { name: "食谱" })).toBe(home);
    act(() => tab("饮食").click());
    expect(registry.find(DietLogic)).toBe(diet);
    // Three switches leave a single history entry, so moving between tabs adds nothing for the
    // back button to step through.
    expect(device.history.entries).toHaveLength(1);
  });

  it("changes nothing when the selected tab is tapped", async () => {
    const device = await startApp(startStates.signedIn);
    const lines = device.debugLog.lines.length;
    const revision = routerConfig.getRevision();
    act(() => tab("食谱").click());
    expect(device.debugLog.lines).toHaveLength(lines);
    expect(routerConfig.getRevision()).toBe(revision);
  });

  it("sends a tab switch through the guard: signed out meanwhile, it leads to sign-in", async () => {
    const device = await startApp(startStates.signedIn);
    await UserStore.to.onLogout();
    act(() => tab("我").click());
    expect(device.history.location()).toBe("/login");
    expect(screen.queryByRole("navigation")).toBeNull();
  });
});

describe("the confirm dialog", () => {
  async function openDialog() {
    const device = await startApp(startStates.signedIn);
    const ran: string[] = [];
    let closed = false;
    act(() => {
      // Not awaited: the promise settles when the dialog closes, so waiting here would keep
      // `openDialog` from ever returning an open one.
      void showNuDialog1(routerConfig, {
        title: "是否确认退出？",
        content: "退出后不能继续查看共享厨房!",
        primaryLabel: "取消",
        onPrimary: () => {
          ran.push("primary");
          // Only the primary action pops the dialog. The secondary one just records itself, which
          // lets a test tap it twice with the dialog still open.
          routerConfig.pop();
        },
        secondaryLabel: "退出",
        onSecondary: () => ran.push("secondary"),
      }).then(() => {
        closed = true;
      });
    });
    // `closed` is handed out through a function, as a plain boolean would stay at the false it had
    // on return.
    return { device, ran, isClosed: () => closed };
  }

  it.each<[string, (device: Awaited<ReturnType<typeof openDialog>>["device"]) => void]>([
    ["a tap on the barrier", () => screen.getByRole("button", { name: "关闭" }).click()],
    ["the browser's back button", (device) => device.history.back()],
    ["the phone's back button", (device) => device.backButton.press()],
  ])("closes by %s without running an action", async (_way, close) => {
    const { device, ran, isClosed } = await openDialog();
    // `hidden: true` finds the heading even when the open dialog takes the page beneath out of the
    // accessibility tree.
    const beneath = screen.getByRole("heading", { name: "食谱", hidden: true });
    await act(async () => {
      close(device);
      await Promise.resolve();
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(isClosed()).toBe(true);
    expect(ran).toEqual([]);
    expect(screen.getByRole("heading", { name: "食谱" })).toBe(beneath);
    expect(device.history.location()).toBe("/recipe");
  });

  it("runs only the tapped button's action, once while it runs, and the action closes the dialog itself", async () => {
    const { ran, isClosed } = await openDialog();
    // Both taps fall in one `act`, so the second arrives before the first action has ended and
    // must be dropped.
    act(() => {
      screen.getByRole("button", { name: "退出" }).click();
      screen.getByRole("button", { name: "取消" }).click();
    });
    expect(ran).toEqual(["secondary"]);
    // Once the action has ended, the buttons take taps again.
    await act(async () => {});
    act(() => screen.getByRole("button", { name: "退出" }).click());
    expect(ran).toEqual(["secondary", "secondary"]);
    expect(screen.getByRole("dialog", { name: "是否确认退出？" })).toBeVisible();

    await act(async () => {});
    await act(async () => screen.getByRole("button", { name: "取消" }).click());
    expect(ran).toEqual(["secondary", "secondary", "primary"]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(isClosed()).toBe(true);
  });
});
