import type { Page } from "@playwright/test";
import { expect, signIn, type TestServer, test } from "./fixtures";

/** The screen that takes taps is the one whose title shows. */
function title(page: Page, name: string) {
  return page.getByRole("heading", { name, exact: true });
}

/** Home, class management above it, the class editor above that. */
async function openClassEditor(page: Page, server: TestServer): Promise<void> {
  await signIn(page, server, "13800138001");
  await expect(title(page, "食谱")).toBeVisible();
  await page.getByRole("button", { name: "分类管理" }).click();
  await expect(title(page, "分类管理")).toBeVisible();
  await page.getByRole("button", { name: "新增" }).click();
  await expect(title(page, "新增分类")).toBeVisible();
}

test("forward brings back the screens back closed, above the same screens, and back again leads home", async ({
  page,
  server,
}) => {
  await openClassEditor(page, server);
  await page.goBack();
  await expect(page).toHaveURL(/\/recipe\/class$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/recipe$/);
  await expect(title(page, "食谱")).toBeVisible();

  await page.goForward();
  await expect(page).toHaveURL(/\/recipe\/class$/);
  await expect(title(page, "分类管理")).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(/\/recipe\/class\/save$/);
  await expect(title(page, "新增分类")).toBeVisible();

  // The screens beneath are there again: the screen's own back control leads down through them.
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page).toHaveURL(/\/recipe\/class$/);
  await expect(title(page, "分类管理")).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/recipe$/);
  await expect(page.getByRole("navigation").getByRole("button", { name: "食谱" })).toHaveAttribute(
    "aria-current",
    "page",
  );

  await page.goForward();
  await expect(title(page, "分类管理")).toBeVisible();
  await page.goBack();
  await expect(title(page, "食谱")).toBeVisible();
});

test("a screen opened while the browser is still going back lands on top, and back leaves it", async ({
  page,
  server,
}) => {
  await openClassEditor(page, server);
  // The back control's pop sends the browser back, and the next tap opens the editor again before
  // the browser has reported its arrival (that comes in a later task; the screen is drawn sooner).
  await page.evaluate(async () => {
    const active = () => document.querySelectorAll<HTMLElement>("section:not([inert])");
    const button = (name: string) =>
      [...active()]
        .flatMap((layer) => [...layer.querySelectorAll<HTMLButtonElement>("button")])
        .find((element) => element.getAttribute("aria-label") === name || element.textContent === name);
    button("返回")?.click();
    for (let turn = 0; turn < 3 && !button("新增"); turn += 1) await Promise.resolve();
    button("新增")?.click();
  });
  await expect(title(page, "新增分类")).toBeVisible();
  await expect(page).toHaveURL(/\/recipe\/class\/save$/);

  await page.goBack();
  await expect(page).toHaveURL(/\/recipe\/class$/);
  await expect(title(page, "分类管理")).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/recipe$/);
  await expect(title(page, "食谱")).toBeVisible();
  await page.goForward();
  await page.goForward();
  await expect(page).toHaveURL(/\/recipe\/class\/save$/);
  await expect(title(page, "新增分类")).toBeVisible();
});
