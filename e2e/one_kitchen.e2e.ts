// One kitchen on every screen: what a write changed shows on every screen that shows it, whichever
// screen is on top when its answer comes, with answers delayed as on a phone network.
import type { Page, Route } from "@playwright/test";
import { signInWithKitchen } from "./diet_kitchen";
import { expect, test } from "./fixtures";

const OFFLINE_TOAST = "请检查网络网络是否正常";
const OFFLINE_NOTE = "离线中，显示的是上次同步的内容";

/**
 * A locator is looked up anew at each use, so the same call can be compared before and after a
 * change.
 */
function tabs(page: Page) {
  return page.getByRole("navigation", { name: "食谱分类" }).getByRole("button");
}

function grid(page: Page) {
  return page.getByRole("list", { name: "食谱" }).getByRole("listitem");
}

/** Holds the next request to `path` until `release` is called. */
async function holdNext(page: Page, path: string): Promise<{ arrived: Promise<void>; release: () => void }> {
  let arrived = () => {};
  let release = () => {};
  const arrival = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Only the first request is held; later ones to the same path go straight on, though the route
  // stays in place.
  let held = false;
  // The pattern must match the whole address, so it takes any host but no query string after the
  // path.
  await page.route(`**${path}`, async (route: Route) => {
    if (!held) {
      held = true;
      arrived();
      // The request has not been sent on while this waits: the server sees it only after release,
      // so the write itself is late, not just its answer.
      await released;
    }
    // Sending on can fail when the page or the request is gone by then, which is of no interest to
    // the test.
    await route.continue().catch(() => {});
  });
  return { arrived: arrival, release };
}

test("a recipe saved after its editor was left reaches the home, and so does a class added after its form closed", async ({
  page,
  server,
  context,
}) => {
  const kitchen = await signInWithKitchen(page, server, context.request, "13600136001");
  await kitchen.addRecipe("红烧肉");
  await page.reload();
  await expect(grid(page)).toHaveText(["红烧肉"]);

  // 保存, then back while the save is on its way.
  await page.getByRole("button", { name: "发布食谱" }).click();
  await page.getByLabel("食谱名称").fill("清蒸鱼");
  // Set before 保存 is pressed, or the request could slip past. Waiting for its arrival then proves
  // that the save had started before the editor is left.
  const save = await holdNext(page, "/api/recipe/save");
  await page.getByRole("button", { name: "保存" }).click();
  await save.arrived;
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByRole("heading", { name: "食谱", level: 1 })).toBeVisible();
  save.release();
  // The home is already on top and is not reloaded, so the new recipe can only come from the late
  // answer; the newest stands first.
  await expect(grid(page)).toHaveText(["清蒸鱼", "红烧肉"]);

  // 确定 on a new class, then back twice, out of class management, before its answer.
  await page.getByRole("button", { name: "分类管理" }).click();
  await page.getByRole("button", { name: "新增" }).click();
  await page.getByLabel("分类名称").fill("早餐");
  const add = await holdNext(page, "/api/recipe/class/add");
  await page.getByRole("button", { name: "确定" }).click();
  await add.arrived;
  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByRole("heading", { name: "食谱", level: 1 })).toBeVisible();
  // Shows that the class was not there before the release, which makes the next check a proof of
  // the late update.
  await expect(tabs(page)).toHaveText(["全部"]);
  add.release();
  await expect(tabs(page)).toHaveText(["全部", "早餐"]);
  await page.screenshot({ path: ".test-output/screens/home_after_late_writes.png" });
});

test("deleting the class shown on the home shows 全部 with all the recipes", async ({
  page,
  server,
  context,
}) => {
  const kitchen = await signInWithKitchen(page, server, context.request, "13600136002");
  const classes = await kitchen.call<{ list: Array<{ recipe_class_id: number; recipe_class_name: string }> }>(
    "/api/recipe/class/add",
    { recipe_class_name: "汤羹" },
  );
  // The kitchen is new and this is its first class, so the first entry is the one just added.
  const soup = classes.list[0]?.recipe_class_id as number;
  await kitchen.addRecipe("红烧肉");
  // The second argument, the cover, is left out; the third puts the recipe into the class.
  await kitchen.addRecipe("番茄汤", undefined, soup);
  await page.reload();
  await tabs(page).getByText("汤羹").click();
  await expect(grid(page)).toHaveText(["番茄汤"]);
  await expect(tabs(page).filter({ hasText: "汤羹" })).toHaveAttribute("aria-current", "true");

  await page.getByRole("button", { name: "分类管理" }).click();
  await page.getByRole("button", { name: "删除汤羹" }).click();
  // Looked up inside the dialog, because the name 删除 also matches part of 删除汤羹 on the list behind
  // it.
  await page.getByRole("dialog").getByRole("button", { name: "删除" }).click();
  await expect(page.getByRole("list", { name: "分类" }).getByRole("listitem")).toHaveCount(0);
  await page.getByRole("button", { name: "返回" }).click();

  await expect(tabs(page)).toHaveText(["全部"]);
  await expect(tabs(page).filter({ hasText: "全部" })).toHaveAttribute("aria-current", "true");
  // Deleting the class keeps its recipe: 番茄汤 is still listed, ahead of 红烧肉 because it was added
  // later.
  await expect(grid(page)).toHaveText(["番茄汤", "红烧肉"]);
  await page.screenshot({ path: ".test-output/screens/home_after_class_deleted.png" });
});

test("the meal choice offline with nothing kept says so, with one toast", async ({
  page,
  server,
  context,
}) => {
  const kitchen = await signInWithKitchen(page, server, context.request, "13600136003");
  await kitchen.addRecipe("红烧肉");
  // A device that kept nothing of the recipes: the calendar alone is read, then the network goes.
  await page.evaluate(() => caches.delete("hobnook-kept"));
  // A full page load straight at the calendar, so the recipe home is not opened again and cannot
  // refill what was just deleted.
  await page.goto("/diet");
  await expect(page.getByRole("heading", { name: "饮食安排" })).toBeVisible();
  await expect(page.getByRole("button", { name: "选择食谱" }).first()).toBeVisible();
  // Only after the calendar is drawn, so that the choice of a recipe is the first thing to meet
  // the missing network.
  await context.setOffline(true);
  await page.getByRole("button", { name: "选择食谱" }).first().click();
  await expect(page.getByText(OFFLINE_NOTE).filter({ visible: true })).toBeVisible();
  // The count is exact: several reads failing together must still give a single toast.
  await expect(page.getByText(OFFLINE_TOAST)).toHaveCount(1);
  await page.screenshot({ path: ".test-output/screens/choice_offline_nothing_kept.png" });
});
