/*
 * Checks when the script files of the screens behind sign-in are fetched, and what the user sees
 * when one of them cannot be. The groups are gathered by listening to the page's requests, so the
 * listener has to be in place before the first goto.
 */
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

/** The script files of the screens behind sign-in, by group. */
const GROUPS = /\/assets\/(home|recipe|diet|me)_screens-[\w-]+\.js$/;

/**
 * The returned set keeps filling as requests go out, which is why it can be polled.
 */
function fetchedGroups(page: Page): Set<string> {
  const groups = new Set<string>();
  page.on("request", (request) => {
    // A path such as /assets/diet_screens-a1B2.js gives diet; any other file gives undefined and
    // is passed over.
    const group = GROUPS.exec(new URL(request.url()).pathname)?.[1];
    if (group) groups.add(group);
  });
  return groups;
}

function tab(page: Page, label: string) {
  return page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: label });
}

test("a first start fetches none of the screens behind sign-in; once signed in, the other tabs and the recipe screens come while idle", async ({
  page,
  server,
}) => {
  const groups = fetchedGroups(page);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "个人信息保护指引" })).toBeVisible();
  // Waits for the network to rest, so that a late fetch would still be counted.
  await page.waitForLoadState("networkidle");
  expect([...groups]).toEqual([]);

  await signIn(page, server, "13800138031");
  await expect(page.getByRole("heading", { name: "食谱" })).toBeVisible();
  // Fetched before anyone taps a tab or a recipe.
  await expect.poll(() => [...groups].sort()).toEqual(["diet", "home", "me", "recipe"]);
  await tab(page, "饮食").click();
  await expect(page.getByRole("heading", { name: "饮食安排" })).toBeVisible();
});

test("a screen that cannot be fetched shows the error page and says the network failed; it opens once the network is back", async ({
  page,
  server,
}) => {
  const blocked = /\/assets\/diet_screens-[\w-]+\.js$/;
  // Blocked before sign-in, because the idle fetch that follows it would otherwise bring the file
  // in.
  await page.route(blocked, (route) => route.abort("internetdisconnected"));
  await signIn(page, server, "13800138032");
  await expect(page.getByRole("heading", { name: "食谱" })).toBeVisible();

  await tab(page, "饮食").click();
  await expect(page.getByText("页面加载失败")).toBeVisible();
  await expect(page.getByRole("status")).toHaveText("网络连接失败");
  await expect(page).toHaveURL(/\/diet$/);

  await page.unroute(blocked);
  await page.getByRole("button", { name: "回到首页" }).click();
  await expect(page.getByRole("heading", { name: "食谱" })).toBeVisible();
  await tab(page, "饮食").click();
  await expect(page.getByRole("heading", { name: "饮食安排" })).toBeVisible();
});
