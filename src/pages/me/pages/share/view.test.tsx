/*
 * Drives the sharing screen through the app's router against a test server, and checks what the
 * user sees together with the requests, toasts, clipboard and current kitchen id. A test either
 * signs in straight at /me/share, or goes through `openInSharedKitchen`, which makes the shared
 * kitchen current first. Each step that depends on an answer is awaited, since loading, copying
 * and leaving are asynchronous.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { UserStore } from "@/common/store/user";
import { routerConfig } from "@/route";
import { answer, askedPaths, openSignedIn, setUpAppServer } from "@/testing/app_server";
import { kitchenReplies, OWN_KITCHEN, SHARED_KITCHEN } from "@/testing/kitchen_replies";
import { header, type Reply, reply } from "@/testing/test_server";

const bed = setUpAppServer();

/**
 * Anchored at the start only, because the button's accessible name also holds the value at the
 * row's end once the kitchen info has loaded.
 */
const codeRow = () => screen.getByRole("button", { name: /^厨房号/ });
const nameRow = () => screen.getByRole("button", { name: /^切换厨房/ });

/** The sharing screen opened while the shared kitchen is current. */
async function openInSharedKitchen(replies: Record<string, Reply> = {}) {
  // The test's own replies are spread last, so they win over the standard reply for the same path.
  const device = await openSignedIn(bed.server, { ...kitchenReplies, ...replies });
  // The kitchen has to be switched before the push, so that the screen's first load already runs
  // for the shared kitchen.
  UserStore.to.setCacheKitchenId(SHARED_KITCHEN.kitchen_id);
  act(() => void routerConfig.push("/me/share"));
  // Waiting for the name means a test starts with the kitchen info on screen, not in the middle of
  // the load.
  await waitFor(() => expect(nameRow()).toHaveTextContent(SHARED_KITCHEN.kitchen_name));
  return device;
}

describe("the sharing screen", () => {
  it("shows empty code and name until the kitchen info arrives, and copying then fails", async () => {
    const device = await openSignedIn(bed.server, { "/api/kitchen/info": reply.silence() }, "/me/share");
    // The closing anchor makes this fail on any text after the title, so the value must really be
    // blank.
    expect(codeRow()).toHaveTextContent(/^厨房号$/);
    expect(nameRow()).toHaveTextContent(/^切换厨房$/);
    await userEvent.click(codeRow());
    expect(device.toaster.messages).toEqual(["复制失败,请稍后再试"]);
    expect(device.clipboard.text).toBe("");
  });

  it("copies the kitchen code", async () => {
    const device = await openSignedIn(bed.server, kitchenReplies, "/me/share");
    await waitFor(() => expect(codeRow()).toHaveTextContent(OWN_KITCHEN.kitchen_code));
    await userEvent.click(codeRow());
    await waitFor(() => expect(device.toaster.messages).toEqual(["复制成功,发送给小伙伴吧~"]));
    expect(device.clipboard.text).toBe(OWN_KITCHEN.kitchen_code);
  });

  it("does not claim a copy that the clipboard refused", async () => {
    const device = await openSignedIn(bed.server, kitchenReplies, "/me/share");
    await waitFor(() => expect(codeRow()).toHaveTextContent(OWN_KITCHEN.kitchen_code));
    // Set only after the code is on screen: a missing code gives the same toast, so an earlier
    // failure would not show which of the two cases was hit.
    device.clipboard.failure = new Error("clipboard denied");
    await userEvent.click(codeRow());
    await waitFor(() => expect(device.toaster.messages).toEqual(["复制失败,请稍后再试"]));
  });

  it("loads afresh on every opening", async () => {
    await openSignedIn(bed.server, kitchenReplies, "/me/share");
    // The first load must have been counted before leaving, and the exact list also shows that one
    // opening sends one request.
    await waitFor(() => expect(askedPaths(bed.server)).toEqual(["/api/kitchen/info"]));
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    await userEvent.click(screen.getByRole("button", { name: "共享厨房" }));
    await waitFor(() => expect(askedPaths(bed.server)).toEqual(["/api/kitchen/info", "/api/kitchen/info"]));
  });
});

describe("leaving the current kitchen", () => {
  // Uses the query form, which gives null instead of throwing, so the same helper can assert that
  // the dialog is closed.
  const dialog = () => screen.queryByRole("dialog", { name: "是否确认退出？" });

  it("asks first; cancelling, a tap outside and going back change nothing", async () => {
    // The removal would succeed if it were sent, so the unchanged kitchen below proves that no way
    // of closing confirms it.
    await openInSharedKitchen({ "/api/kitchen/member/remove": answer.ok() });
    // Each way of closing gets a newly opened dialog on the same screen, so one that left it open
    // would fail before the next round.
    for (const close of [
      () => userEvent.click(screen.getByRole("button", { name: "取消" })),
      () => userEvent.click(screen.getByRole("button", { name: "关闭" })),
      async () => act(() => routerConfig.back()),
    ]) {
      await userEvent.click(screen.getByRole("button", { name: "退出厨房" }));
      expect(dialog()).toHaveTextContent("退出后不能继续查看共享厨房!");
      await close();
      expect(dialog()).toBeNull();
    }
    expect(askedPaths(bed.server)).not.toContain("/api/kitchen/member/remove");
    expect(UserStore.to.kitchenId).toBe(SHARED_KITCHEN.kitchen_id);
    // Going back must close the dialog alone; the sharing screen under it stays.
    expect(routerConfig.location).toBe("/me/share");
  });

  it("leaves the kitchen the request names, forgets what was kept of it, and shows the user's own kitchen", async () => {
    const device = await openInSharedKitchen({ "/api/kitchen/member/remove": answer.ok() });
    const kept = (kitchenId: number) => device.keptKitchen.answer({ uid: 7, kitchenId }, "recipe/classes");
    // Both kitchens get a kept answer, so that forgetting one can be told apart from clearing
    // everything.
    for (const kitchenId of [SHARED_KITCHEN.kitchen_id, OWN_KITCHEN.kitchen_id])
      await device.keptKitchen.keepAnswer({ uid: 7, kitchenId }, "recipe/classes", { list: [] });
    await userEvent.click(screen.getByRole("button", { name: "退出厨房" }));
    await userEvent.click(screen.getByRole("button", { name: "退出" }));
    await waitFor(() => expect(dialog()).toBeNull());
    const leave = bed.server.received.find((request) => request.url === "/api/kitchen/member/remove");
    expect(JSON.parse(leave?.body.toString() ?? "")).toEqual({ opt_uid: 7 });
    // The kitchen being left is named by this header alone; the body carries only the user's id.
    expect(header(leave as never, "kitchen-id")).toBe("9");
    expect(UserStore.to.kitchenId).toBe(OWN_KITCHEN.kitchen_id);
    // The switch must reach the stored preferences too, not just the store in memory.
    expect(device.preferences.stored.get("current_kitchen_id")).toBe(3);
    await waitFor(() => expect(nameRow()).toHaveTextContent(OWN_KITCHEN.kitchen_name));
    expect(routerConfig.location).toBe("/me/share");
    // Polled with an async callback, because the kept answer may still be there when the dialog
    // has already closed.
    await waitFor(async () => expect(await kept(SHARED_KITCHEN.kitchen_id)).toBeUndefined());
    expect(await kept(OWN_KITCHEN.kitchen_id)).toEqual({ list: [] });
  });

  it("keeps the question open and the kitchen when the server refuses", async () => {
    const device = await openInSharedKitchen({
      "/api/kitchen/member/remove": answer.refused(403, "不能退出或移除自己的厨房"),
    });
    await userEvent.click(screen.getByRole("button", { name: "退出厨房" }));
    await userEvent.click(screen.getByRole("button", { name: "退出" }));
    await waitFor(() => expect(device.toaster.messages).toEqual(["不能退出或移除自己的厨房"]));
    // A refusal leaves the dialog up, so the user can try again or cancel.
    expect(dialog()).not.toBeNull();
    expect(UserStore.to.kitchenId).toBe(SHARED_KITCHEN.kitchen_id);
  });
});

describe("a kitchen that may no longer be used", () => {
  it("brings the screen back to the user's own kitchen with the server's message", async () => {
    const device = await openSignedIn(bed.server, kitchenReplies);
    // Made current before the push, so that it is the screen's own load that meets the server's
    // refusal.
    UserStore.to.setCacheKitchenId(42);
    act(() => void routerConfig.push("/me/share"));
    await waitFor(() => expect(nameRow()).toHaveTextContent(OWN_KITCHEN.kitchen_name));
    expect(device.toaster.messages).toEqual(["你已不是该厨房的成员"]);
    expect(UserStore.to.kitchenId).toBe(OWN_KITCHEN.kitchen_id);
  });
});
