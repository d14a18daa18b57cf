/*
 * Takes one new user through the life of a recipe in a single long test: classes are made and put
 * in order, then a recipe is created, filed under one of them, edited, followed to its tutorial
 * and deleted. The small helpers return locators, which are looked up anew at each check, so the
 * same call shows a list as it stands after every change. Each stage builds on what the one before
 * left behind; the class picked for the recipe, for instance, is one added at the start.
 */
import type { Page } from "@playwright/test";
import { coverJpeg } from "./diet_kitchen";
import { expect, signIn, test } from "./fixtures";

/**
 * The test expects no recipes and no classes after sign-in, so this number must not belong to
 * anyone who already has some.
 */
const PHONE = "13700137000";
const SHOTS = "/tmp/recipe-shots";
/**
 * Answered by a route set up in the test, so nothing has to exist at this address.
 */
const TUTORIAL = "https://video.example.com/tomato-soup";

function tabs(page: Page) {
  return page.getByRole("navigation", { name: "食谱分类" }).getByRole("button");
}

function grid(page: Page) {
  return page.getByRole("list", { name: "食谱" });
}

/**
 * Comparing these rows with an array checks their number and their order as well as their text.
 */
function classRows(page: Page) {
  return page.getByRole("list", { name: "分类" }).getByRole("listitem");
}

/**
 * Starts on the 分类管理 screen and waits until it is back there, so calls can follow one another
 * directly.
 */
async function addClass(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "新增" }).click();
  await expect(page.getByRole("heading", { name: "新增分类" })).toBeVisible();
  await expect(page.getByLabel("分类名称")).toBeFocused();
  await page.getByLabel("分类名称").fill(name);
  await page.getByRole("button", { name: "确定" }).click();
  // The notice carries the name in brackets: 早餐 gives [早餐]新增成功.
  await expect(page.getByText(`[${name}]新增成功`)).toBeVisible();
  await expect(page.getByRole("heading", { name: "分类管理" })).toBeVisible();
}

test("a new user sorts classes, creates a recipe with a cover and a pasted link, edits it, opens its tutorial and deletes it", async ({
  page,
  server,
  context,
}) => {
  // It walks through ten screens.
  test.slow();
  // Lets the page write to the clipboard and read from it without a prompt, which the paste step
  // further down needs.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await signIn(page, server, PHONE);
  await expect(page.getByText("暂无数据")).toBeVisible();
  await expect(tabs(page)).toHaveText(["全部"]);
  await page.screenshot({ path: `${SHOTS}/home_empty.png` });

  // Classes: two added, one renamed, then the second moved to the top.
  await page.getByRole("button", { name: "分类管理" }).click();
  await expect(page.getByRole("heading", { name: "分类管理" })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/class_empty.png` });
  await addClass(page, "早餐");
  await addClass(page, "汤羹");
  await page.getByRole("button", { name: "修改早餐" }).click();
  await expect(page.getByRole("heading", { name: "修改分类" })).toBeVisible();
  // The form opens with the old name in it; fill then replaces the whole text.
  await expect(page.getByLabel("分类名称")).toHaveValue("早餐");
  await page.screenshot({ path: `${SHOTS}/class_rename.png` });
  await page.getByLabel("分类名称").fill("早点");
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.getByText("已成功修改为[早点]")).toBeVisible();
  // The order goes from 早点, 汤羹 to 汤羹, 早点. A second press finds the class already first and only
  // brings up a notice.
  await page.getByRole("button", { name: "上移汤羹" }).click();
  await expect(classRows(page)).toHaveText(["汤羹", "早点"]);
  await page.getByRole("button", { name: "上移汤羹" }).click();
  await expect(page.getByText("已经到达顶部")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/class_filled.png` });

  // A class deleted only once the question is answered with 删除.
  await addClass(page, "凉菜");
  await page.getByRole("button", { name: "删除凉菜" }).click();
  await page.getByRole("dialog", { name: "是否确认删除？" }).getByRole("button", { name: "取消" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(classRows(page)).toHaveText(["汤羹", "早点", "凉菜"]);
  await page.getByRole("button", { name: "删除凉菜" }).click();
  // The button is sought inside the dialog because names match in part: 删除 alone would also fit
  // the rows' own buttons, such as 删除汤羹.
  await page.getByRole("dialog", { name: "是否确认删除？" }).getByRole("button", { name: "删除" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(classRows(page)).toHaveText(["汤羹", "早点"]);
  await page.getByRole("button", { name: "返回" }).click();
  // The tabs on the home screen follow the order set in the class list, after the fixed 全部.
  await expect(tabs(page)).toHaveText(["全部", "汤羹", "早点"]);

  // A recipe with a cover from a file, a link pasted from the clipboard and a class from the picker.
  await page.getByRole("button", { name: "发布食谱" }).click();
  await expect(page.getByRole("heading", { name: "发布食谱" })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/add_empty.png` });
  await page.getByLabel("食谱名称").fill("番茄蛋汤");
  await page.getByLabel("备注").fill("番茄先炒出汁，蛋液最后淋入");
  // The wait begins before the click, since the chooser may open while the click is still under
  // way, and is awaited only afterwards; awaiting it here would hang.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "添加封面" }).click();
  await (await chooser).setFiles({
    name: "soup.jpg",
    mimeType: "image/jpeg",
    buffer: await coverJpeg(page, "#d9472b"),
  });
  await expect(page.getByRole("img", { name: "封面" })).toBeVisible();
  // The copied text has words on both sides of the link, and only the address may arrive in the
  // field.
  await page.evaluate((text) => navigator.clipboard.writeText(text), `看视频学做 ${TUTORIAL} 很简单。`);
  await page.getByRole("button", { name: "粘贴" }).click();
  await expect(page.getByLabel("教程地址")).toHaveValue(TUTORIAL);
  // The button's name joins its label and its value, with or without a space between them: 请选择分类
  // before the choice, 汤羹 after it.
  await page.getByRole("button", { name: /分类\s*请选择分类/ }).click();
  await expect(page.getByRole("heading", { name: "选择分类" })).toBeVisible();
  // Saving with nothing chosen brings up a request to choose and leaves the picker open.
  await page.getByRole("button", { name: "保存" }).click();
  // The same words can also stand in the form's own row, and a strict check fails on two matches,
  // so last() settles on one.
  await expect(page.getByText("请选择分类", { exact: true }).last()).toBeVisible();
  await page.getByRole("radio", { name: "汤羹" }).check();
  await page.screenshot({ path: `${SHOTS}/class_switch.png` });
  await page.getByRole("button", { name: "保存" }).click();
  await expect(page.getByRole("button", { name: /分类\s*汤羹/ })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/add_filled.png` });
  await page.getByRole("button", { name: "保存" }).click();

  await expect(grid(page).getByRole("button", { name: "番茄蛋汤" })).toBeVisible();
  // The recipe was filed under 汤羹, so 早点 has to stay empty.
  await tabs(page).filter({ hasText: "早点" }).click();
  await expect(page.getByText("暂无数据")).toBeVisible();
  await tabs(page).filter({ hasText: "汤羹" }).click();
  await expect(grid(page).getByRole("button", { name: "番茄蛋汤" })).toBeVisible();
  await expect(tabs(page).filter({ hasText: "汤羹" })).toHaveAttribute("aria-current", "true");
  // Waits until the browser is done loading the cover, so the screenshot does not come too early.
  await expect(grid(page).locator("img")).toHaveJSProperty("complete", true);
  await page.screenshot({ path: `${SHOTS}/home_filled.png` });
  // This choice of 全部 is the one the last check finds again after the recipe has been deleted.
  await tabs(page).filter({ hasText: "全部" }).click();
  await grid(page).getByRole("button", { name: "番茄蛋汤" }).click();

  // The detail, the editor opened from it, and the tutorial.
  await expect(page.getByRole("heading", { name: "番茄蛋汤" })).toBeVisible();
  await expect(page.getByText("番茄先炒出汁，蛋液最后淋入")).toBeVisible();
  await expect(page.getByRole("main").getByText("汤羹")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/detail.png` });
  await page.getByRole("button", { name: "编辑" }).click();
  await expect(page.getByRole("heading", { name: "修改食谱" })).toBeVisible();
  await expect(page.getByLabel("教程地址")).toHaveValue(TUTORIAL);
  await page.screenshot({ path: `${SHOTS}/edit.png` });
  await page.getByLabel("食谱名称").fill("番茄鸡蛋汤");
  await page.getByRole("button", { name: "保存" }).click();
  await expect(page.getByRole("heading", { name: "番茄鸡蛋汤" })).toBeVisible();

  // The tutorial counts as opened once a new window goes to its address while the app stays where
  // it is; the window itself may come and go as the browser pleases.
  const tutorial = new Promise<{ url: string; navigation: boolean }>((resolve) => {
    // Set on the context because the tutorial opens in a page of its own, which a route on this
    // page would not cover. A promise settles once, so a repeated request changes nothing in the
    // result.
    void context.route(`${TUTORIAL}**`, (route) => {
      resolve({ url: route.request().url(), navigation: route.request().isNavigationRequest() });
      return route.fulfill({ contentType: "text/html", body: "<title>教程</title>" });
    });
  });
  const detailAddress = page.url();
  await page.getByRole("button", { name: "打开教程" }).click();
  expect(await tutorial).toEqual({ url: TUTORIAL, navigation: true });
  expect(page.url()).toBe(detailAddress);
  await page.bringToFront();

  await page.getByRole("button", { name: "删除" }).click();
  await expect(page.getByRole("dialog", { name: "是否确认删除？" })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/detail_delete.png` });
  // Sought inside the dialog, as the detail behind it has a 删除 button too.
  await page.getByRole("dialog").getByRole("button", { name: "删除" }).click();
  await expect(page.getByRole("heading", { name: "食谱" })).toBeVisible();
  await expect(page.getByText("暂无数据")).toBeVisible();
  await expect(tabs(page).filter({ hasText: "全部" })).toHaveAttribute("aria-current", "true");
});
