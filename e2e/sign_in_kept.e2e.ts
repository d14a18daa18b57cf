import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

const PHONE = "13800138011";
// A second phone: a new code for the first one is refused for a minute.
const OTHER_PHONE = "13800138012";

function secureDatabaseExists(page: Page): Promise<boolean> {
  return page.evaluate(async () =>
    (await indexedDB.databases()).some((info) => info.name === "hobnook-secure"),
  );
}

test("the sign-in is kept in protected storage across starts, and nothing is left of it after signing out", async ({
  page,
  server,
}) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "个人信息保护指引" })).toBeVisible();
  expect(await secureDatabaseExists(page)).toBe(false);

  await signIn(page, server, PHONE);
  expect(await secureDatabaseExists(page)).toBe(true);
  await page.reload();
  await expect(page).toHaveURL(/\/recipe$/);
  await expect(page.getByRole("navigation").getByText("食谱")).toBeVisible();

  await page.getByRole("navigation").getByRole("button", { name: "我" }).click();
  await page.getByRole("button", { name: "通用设置" }).click();
  await page.getByRole("button", { name: "退出登录" }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => secureDatabaseExists(page)).toBe(false);
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);

  // Signing in again makes a new key and keeps that sign-in as before.
  await signIn(page, server, OTHER_PHONE);
  await page.reload();
  await expect(page).toHaveURL(/\/recipe$/);
  await page.getByRole("navigation").getByRole("button", { name: "我" }).click();
  await expect(page.getByText(`用户${OTHER_PHONE.slice(-4)}`)).toBeVisible();
});
