import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

const PHONE = "13800138011";
// A second phone: a new code for the first one is refused for a minute.
const OTHER_PHONE = "13800138012";

/** Counts, from the first script of every page on, how often protected storage's database is opened. */
async function countDatabaseOpens(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const open = indexedDB.open.bind(indexedDB);
    const counted = window as unknown as { secureOpens: number };
    counted.secureOpens = 0;
    indexedDB.open = (name, version) => {
      if (name === "hobnook-secure") counted.secureOpens += 1;
      return open(name, version);
    };
  });
  return () => page.evaluate(() => (window as unknown as { secureOpens: number }).secureOpens);
}

test("a start with nothing stored does not open protected storage; a kept sign-in is read from it", async ({
  page,
  server,
}) => {
  const opens = await countDatabaseOpens(page);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "个人信息保护指引" })).toBeVisible();
  expect(await opens()).toBe(0);

  await signIn(page, server, PHONE);
  await page.reload();
  await expect(page).toHaveURL(/\/recipe$/);
  await expect(page.getByRole("navigation").getByText("食谱")).toBeVisible();
  expect(await opens()).toBe(1);

  await page.getByRole("navigation").getByRole("button", { name: "我" }).click();
  await page.getByRole("button", { name: "通用设置" }).click();
  await page.getByRole("button", { name: "退出登录" }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.reload();
  await expect(page.getByRole("heading", { name: "登录" })).toBeVisible();
  expect(await opens()).toBe(0);

  // Signing in again keeps that sign-in as before.
  await signIn(page, server, OTHER_PHONE);
  await page.reload();
  await expect(page).toHaveURL(/\/recipe$/);
  await page.getByRole("navigation").getByRole("button", { name: "我" }).click();
  await expect(page.getByText(`用户${OTHER_PHONE.slice(-4)}`)).toBeVisible();
});
