/*
 * Drives the app through its tabs, pushed screens and typed addresses, and checks after each move
 * that the address, the heading and the marked tab agree. Apart from the first-start journey, each
 * test signs in through the screens before it goes anywhere. The tests share no state, so they can
 * use the same phone number and run in any order. Address patterns are anchored only at their end,
 * since the server's port differs from run to run.
 */
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

const SHOTS = "test-results/screens";
const PHONE = "13800138002";
const OTHER_PHONE = "13800138003";

/**
 * Looks only inside the navigation landmark, because a name given as a string matches any button
 * containing it, and screens have buttons of their own.
 */
function tab(page: Page, label: string) {
  return page.getByRole("navigation").getByRole("button", { name: label });
}

test("a first start lands on the consent screen, whatever the address", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveURL(/\/pr$/);
  // A deep address is tried as well as the root: consent has not been given in this fresh browser
  // context, so both must end on /pr.
  await page.goto("/recipe/class");
  await expect(page).toHaveURL(/\/pr$/);
  await expect(page.getByRole("heading", { name: "个人信息保护指引" })).toBeVisible();
});

test("tabs keep their address, a pushed screen closes with the browser's back and survives a reload", async ({
  page,
  server,
}) => {
  await signIn(page, server, PHONE);
  await expect(page.getByRole("heading", { name: "食谱" })).toBeVisible();
  await expect(tab(page, "食谱")).toHaveAttribute("aria-current", "page");
  await page.screenshot({ path: `${SHOTS}/frame_recipe.png` });

  await tab(page, "饮食").click();
  await expect(page).toHaveURL(/\/diet$/);
  await expect(page.getByRole("heading", { name: "饮食安排" })).toBeVisible();
  await tab(page, "我").click();
  await expect(page).toHaveURL(/\/me$/);
  await tab(page, "食谱").click();
  await expect(page).toHaveURL(/\/recipe$/);

  await page.getByRole("button", { name: "分类管理" }).click();
  await expect(page).toHaveURL(/\/recipe\/class$/);
  await expect(page.getByRole("heading", { name: "分类管理" })).toBeVisible();
  // Tests the position in the window, not presence in the document: a bar moved off the window
  // passes, while one merely covered by the pushed screen would fail.
  await expect(page.getByRole("navigation")).not.toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/pushed_class.png`, animations: "disabled" });
  await page.goBack();
  await expect(page).toHaveURL(/\/recipe$/);
  await expect(page.getByRole("heading", { name: "食谱" })).toBeVisible();

  // The screen's own back control pops the same way.
  await page.getByRole("button", { name: "分类管理" }).click();
  await page.getByRole("button", { name: "新增" }).click();
  await expect(page).toHaveURL(/\/recipe\/class\/save$/);
  await expect(page.getByRole("heading", { name: "新增分类" })).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page).toHaveURL(/\/recipe\/class$/);

  // A reload throws away everything the page held in memory, so the step back after it shows that
  // the home screen can be reached again from what outlives the page.
  await page.reload();
  await expect(page).toHaveURL(/\/recipe\/class$/);
  await expect(page.getByRole("heading", { name: "分类管理" })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/recipe$/);
  await expect(page.getByRole("heading", { name: "食谱" })).toBeVisible();
});

test("an address without its recipe id, and one of no screen, say so", async ({ page, server }) => {
  await signIn(page, server, PHONE);
  await page.goto("/recipe/detail");
  await expect(page.getByRole("status")).toHaveText("缺少必要的参数");
  // No recipe was added in this test, so only the screen's fixed heading is checked: an id in the
  // address is enough to get past the missing-parameter message.
  await page.goto("/recipe/detail?recipe_id=42");
  await expect(page.getByRole("heading", { name: "详情" })).toBeVisible();

  await page.goto("/kitchen/nowhere");
  await expect(page.getByText("页面不存在")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/route_error.png` });
  await page.getByRole("button", { name: "回到首页" }).click();
  await expect(page).toHaveURL(/\/recipe$/);
});

test("a screen opened by its address has the screen it is pushed from beneath it", async ({
  page,
  server,
}) => {
  await signIn(page, server, PHONE);
  // Each goto is a full page load, so the screen beneath cannot be left over from an earlier push.
  // In the second round the browser comes from /recipe, yet the back control on /me/set must lead
  // to /me with the tab 我 marked.
  for (const [address, heading, home, tabLabel] of [
    ["/recipe/add", "发布食谱", /\/recipe$/, "食谱"],
    ["/me/set", "通用设置", /\/me$/, "我"],
    ["/me/share", "共享厨房", /\/me$/, "我"],
  ] as const) {
    await page.goto(address);
    await expect(page.getByRole("heading", { name: heading })).toBeVisible();
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page).toHaveURL(home);
    await expect(tab(page, tabLabel)).toHaveAttribute("aria-current", "page");
  }

  // Without what it needs the screen says so, and its back control still leads out.
  await page.goto("/diet/choice");
  await expect(page.getByRole("status")).toHaveText("缺少必要的参数");
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page).toHaveURL(/\/diet$/);
  await expect(page.getByRole("heading", { name: "饮食安排" })).toBeVisible();
});

test("signing in as another user after signing out, once the diet calendar was opened, completes", async ({
  page,
  server,
}) => {
  // Gathers errors from the whole journey, so the listeners are attached before signing in.
  // Uncaught errors arrive as pageerror; a TypeError that was caught and only logged is found
  // through the console, where other messages are ignored.
  const failures: string[] = [];
  page.on("pageerror", (error) => failures.push(error.message));
  page.on("console", (message) => {
    if (/TypeError/.test(message.text())) failures.push(message.text());
  });
  await signIn(page, server, PHONE);
  await tab(page, "饮食").click();
  await expect(page.getByRole("heading", { name: "饮食安排" })).toBeVisible();
  await tab(page, "我").click();
  await page.getByRole("button", { name: "通用设置" }).click();
  await page.getByRole("button", { name: "退出登录" }).click();
  // The login steps that follow are written out instead of calling signIn, whose page.goto would
  // load the app anew and drop the in-memory state this test is about.
  await expect(page).toHaveURL(/\/login$/);

  // The same run of the app: the calendar kept nothing of the last person, and loads afresh when its
  // tab opens.
  await page.getByLabel("手机号").fill(OTHER_PHONE);
  await page.getByRole("button", { name: "发送验证码" }).click();
  await page.getByLabel("验证码").fill(await server.smsCode(OTHER_PHONE));
  await page.getByLabel("同意隐私协议和服务条款").check();
  await page.getByRole("button", { name: "登录" }).click();
  await expect(page).toHaveURL(/\/recipe$/);
  // The wait starts before the click and is awaited after it: started later it could miss a quick
  // response, and awaited here it would hold up the very click that causes the request.
  const dietLoad = page.waitForResponse((response) => response.url().includes("/api/diet/daily/info"));
  await tab(page, "饮食").click();
  // Checks the code inside the JSON body, which is separate from the HTTP status.
  expect((await (await dietLoad).json()).code).toBe(200);
  await expect(page.getByRole("heading", { name: "饮食安排" })).toBeVisible();
  expect(failures).toEqual([]);
});
