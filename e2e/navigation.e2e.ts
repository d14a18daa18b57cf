import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const SHOTS = "test-results/screens";

/** A device that has been through the guide and holds a signed-in profile. */
async function signedInDevice(page: Page): Promise<void> {
  await page.goto("/");
  await page.evaluate(() => {
    const profile = { uid: 7, phone: "13800138000", nickname: "小厨", default_kitchen_id: 1, avatar_url: "" };
    localStorage.setItem("hobnook.device_first_open1", "false");
    localStorage.setItem("hobnook.user_profile", JSON.stringify(JSON.stringify(profile)));
  });
}

function tab(page: Page, label: string) {
  return page.getByRole("navigation").getByRole("button", { name: label });
}

test("a first start lands on the consent screen, whatever the address", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveURL(/\/pr$/);
  await page.goto("/recipe/class");
  await expect(page).toHaveURL(/\/pr$/);
  await expect(page.getByRole("heading", { name: "个人信息保护指引" })).toBeVisible();
});

test("tabs keep their address, a pushed screen closes with the browser's back and survives a reload", async ({
  page,
}) => {
  await signedInDevice(page);
  await page.goto("/recipe");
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

  await page.reload();
  await expect(page).toHaveURL(/\/recipe\/class$/);
  await expect(page.getByRole("heading", { name: "分类管理" })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/recipe$/);
  await expect(page.getByRole("heading", { name: "食谱" })).toBeVisible();
});

test("an address without its recipe id, and one of no screen, say so", async ({ page }) => {
  await signedInDevice(page);
  await page.goto("/recipe/detail");
  await expect(page.getByRole("status")).toHaveText("缺少必要的参数");
  await page.goto("/recipe/detail?recipe_id=42");
  await expect(page.getByRole("heading", { name: "详情" })).toBeVisible();

  await page.goto("/kitchen/nowhere");
  await expect(page.getByText("页面不存在")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/route_error.png` });
  await page.getByRole("button", { name: "回到首页" }).click();
  await expect(page).toHaveURL(/\/recipe$/);
});
