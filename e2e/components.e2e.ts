// The shared components in a real browser, served by Vite from the gallery page beside this file.
// No API server is involved, so this journey does not use the server fixture.
import { expect, type Page, test } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";
import { checkScreen } from "./a11y_guard";

const SHOTS = "test-results/screens";
let vite: ViteDevServer;
let gallery: string;

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  vite = await createServer({
    logLevel: "silent",
    server: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  await vite.listen();
  gallery = `${vite.resolvedUrls?.local[0]}e2e/gallery/index.html`;
});

test.afterAll(async () => {
  await vite.close();
});

async function openGallery(page: Page): Promise<void> {
  await page.goto(gallery);
  await expect(page.getByRole("heading", { name: "组件" })).toBeVisible();
}

test("list rows, avatar, pictures and inputs look and answer as they should", async ({ page }) => {
  const coverRequests: string[] = [];
  page.on("request", (request) => {
    // The page's own module import of the asset ends in "?import"; the picture itself does not.
    if (request.url().endsWith("step2.png")) coverRequests.push(request.url());
  });
  await openGallery(page);
  await expect(page.locator("main img[src^='blob:']")).toHaveCount(2);
  await page.getByLabel("昵称输入").focus();
  await page.screenshot({ path: `${SHOTS}/components.png` });
  await checkScreen(page);
  // Two displays of one picture made one request, and the next start makes none.
  expect(coverRequests).toHaveLength(1);
  await page.reload();
  await expect(page.locator("main img[src^='blob:']")).toHaveCount(2);
  expect(coverRequests).toHaveLength(1);

  const said = page.getByLabel("结果");
  await page.getByText("张三 申请加入厨房").click();
  await expect(said).toHaveText("");
  await page.getByRole("button", { name: "审核" }).click();
  await expect(said).toHaveText("审核");
  await page.getByText("隐私协议").click();
  await expect(said).toHaveText("隐私协议");

  await page.getByText("妈妈的厨房").click();
  await expect(page.getByRole("radio", { name: "我的厨房" })).toBeChecked();
  await page.getByRole("radio", { name: "妈妈的厨房" }).click();
  await expect(page.getByRole("radio", { name: "妈妈的厨房" })).toBeChecked();
  await expect(page.getByRole("radio", { name: "我的厨房" })).not.toBeChecked();
});

test("the dialog closes with the browser's back and with a tap beside it, without an action", async ({
  page,
}) => {
  await openGallery(page);
  const said = page.getByLabel("结果");
  const dialog = page.getByRole("dialog", { name: "是否确认删除？" });

  await page.getByRole("button", { name: "打开对话框" }).click();
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/dialog.png`, animations: "disabled" });
  await checkScreen(page);
  await expect(dialog.getByRole("heading", { name: "是否确认删除？" })).toBeFocused();
  const content = dialog.getByText(/^如果删除/);
  const lineHeight = await content.evaluate((element) =>
    Number.parseFloat(getComputedStyle(element).lineHeight),
  );
  expect((await content.boundingBox())?.height).toBeLessThanOrEqual(lineHeight * 2 + 1);
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(said).toHaveText("（已关闭）");
  await expect(page).toHaveURL(gallery);

  await page.getByRole("button", { name: "打开对话框" }).click();
  await page.mouse.click(187, 60);
  await expect(dialog).toBeHidden();
  await expect(said).toHaveText("（已关闭）");

  // On a keyboard, Escape closes it the same way.
  await page.getByRole("button", { name: "打开对话框" }).press("Enter");
  await expect(dialog.getByRole("heading", { name: "是否确认删除？" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  await expect(said).toHaveText("（已关闭）");
  await expect(page.getByRole("button", { name: "打开对话框" })).toBeFocused();

  await page.getByRole("button", { name: "打开对话框" }).click();
  await dialog.getByRole("button", { name: "删除" }).click();
  await expect(said).toHaveText("删除");
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(dialog).toBeHidden();
  await expect(said).toHaveText("取消（已关闭）");
  // Focus is back on the control that opened the dialog.
  await expect(page.getByRole("button", { name: "打开对话框" })).toBeFocused();
  // The dialog's browser entry went with it: back now leaves the gallery.
  await expect(page).toHaveURL(gallery);
});
