/*
 * Plans a lunch on the diet calendar in the browser, then steps to next week and back, removes a
 * dish, reopens the chooser and looks at last week. The recipes and one dinner of last week are
 * saved through the API before the diet tab is opened, so the screens start from known data. The
 * steps build on one another: the chooser's later ticks depend on the removal, and the last checks
 * on the dinner saved at the start.
 */
import type { Page } from "@playwright/test";
import { coverJpeg, signInWithKitchen } from "./diet_kitchen";
import { expect, test } from "./fixtures";

const PHONE = "13900139000";
const RECIPES: Array<[string, string]> = [
  ["红烧肉", "#b5532f"],
  ["番茄炒蛋", "#e8a33a"],
  ["清蒸鱼", "#5d8aa8"],
];

function meal(page: Page, name: string) {
  return page.getByRole("region", { name, exact: true });
}

function mealCards(page: Page, name: string) {
  return meal(page, name).getByRole("listitem");
}

function days(page: Page) {
  return page.getByRole("region", { name: "一周" }).getByRole("list").getByRole("button");
}

/**
 * Both conditions must hold for the same element, so a pressed button outside the week's list is
 * not counted.
 */
function selectedDay(page: Page) {
  return days(page).and(page.getByRole("button", { pressed: true }));
}

test("a week of meals: plan two recipes for lunch, step through the weeks, remove one", async ({
  page,
  server,
  request,
}) => {
  const kitchen = await signInWithKitchen(page, server, request, PHONE);
  for (const [name, colour] of RECIPES) await kitchen.addRecipe(name, await coverJpeg(page, colour));
  const ids = await kitchen.recipeIds();
  const lastWeek = await kitchen.week("pre");
  // The server may select a day in last week too, and a selected day shows no cover, so the dinner
  // goes on the first day it does not select: if index 0 is selected, index 1 is taken.
  const pictured = lastWeek.find((day) => day.is_select !== 1)?.week_date as string;
  await kitchen.plan(pictured, "dinner", [ids.get("清蒸鱼") as number]);

  await page.getByRole("navigation").getByText("饮食").click();
  await expect(page.getByRole("heading", { name: "饮食安排" })).toBeVisible();
  await expect(page.getByRole("button", { name: "返回" })).toHaveCount(0);
  await expect(days(page)).toHaveCount(7);
  await expect(selectedDay(page)).toHaveCount(1);
  for (const name of ["早餐", "午餐", "晚餐"])
    await expect(meal(page, name).getByText("暂无安排")).toBeVisible();
  await page.screenshot({ path: ".test-output/screens/diet_empty_week.png" });
  // Kept as the reference for later: next week's selected day must differ from it, and 今天 must
  // bring it back.
  const today = await selectedDay(page).textContent();

  await meal(page, "午餐").getByRole("button", { name: "选择食谱" }).click();
  await expect(page.getByRole("heading", { name: "选择午餐" })).toBeVisible();
  for (const [name] of RECIPES) await expect(page.getByRole("checkbox", { name })).not.toBeChecked();
  await page.getByRole("checkbox", { name: "红烧肉" }).check();
  await page.getByRole("checkbox", { name: "番茄炒蛋" }).check();
  await page.screenshot({ path: ".test-output/screens/diet_choice.png" });
  await page.getByRole("button", { name: "保存" }).click();

  await expect(page.getByRole("heading", { name: "饮食安排" })).toBeVisible();
  // An array asks for exactly these cards in this order; one more or one less fails.
  await expect(mealCards(page, "午餐")).toHaveText(["红烧肉", "番茄炒蛋"]);
  await expect(meal(page, "早餐").getByText("暂无安排")).toBeVisible();
  await expect(meal(page, "午餐").locator("img[src^='blob:'], img[src^='http']")).toHaveCount(2);
  await page.screenshot({ path: ".test-output/screens/diet_planned_day.png" });

  await page.getByRole("button", { name: "下周" }).click();
  await expect(meal(page, "午餐").getByText("暂无安排")).toBeVisible();
  await expect(selectedDay(page)).not.toHaveText(today as string);
  // Exact, since the page also has the button 今天吃什么, whose name contains this one.
  await page.getByRole("button", { name: "今天", exact: true }).click();
  await expect(selectedDay(page)).toHaveText(today as string);
  await expect(mealCards(page, "午餐")).toHaveText(["红烧肉", "番茄炒蛋"]);

  await meal(page, "午餐").getByRole("button", { name: "删除红烧肉" }).click();
  await expect(mealCards(page, "午餐")).toHaveText(["番茄炒蛋"]);

  await meal(page, "午餐").getByRole("button", { name: "选择食谱" }).click();
  await expect(page.getByRole("checkbox", { name: "番茄炒蛋" })).toBeChecked();
  await expect(page.getByRole("checkbox", { name: "红烧肉" })).not.toBeChecked();
  await expect(page.getByRole("checkbox", { name: "清蒸鱼" })).not.toBeChecked();
  // Left without 保存, so the plan must stay as it was.
  await page.getByRole("button", { name: "返回" }).click();
  await expect(mealCards(page, "午餐")).toHaveText(["番茄炒蛋"]);

  // Last week: the day with a planned dinner shows its cover behind its box; the selected day never does.
  await page.getByRole("button", { name: "上周", exact: true }).click();
  // A date ending in -09 gives /09$/, and seven days in a row cannot share a day of the month, so
  // one button matches.
  const pictureDay = days(page).filter({ hasText: new RegExp(`${pictured.split("-").at(-1)}$`) });
  await expect(pictureDay.getByTestId("day-cover").locator("img")).toBeVisible();
  await expect(selectedDay(page).getByTestId("day-cover")).toHaveCount(0);
  await page.screenshot({ path: ".test-output/screens/diet_last_week.png" });
  await pictureDay.click();
  await expect(pictureDay).toHaveAttribute("aria-pressed", "true");
  await expect(pictureDay.getByTestId("day-cover")).toHaveCount(0);
  await expect(mealCards(page, "晚餐")).toHaveText(["清蒸鱼"]);

  // On a smaller, squatter phone the covers keep their 3 : 4 shape.
  await page.setViewportSize({ width: 360, height: 640 });
  const frame = mealCards(page, "晚餐").first().locator("div").first();
  // The layout may settle some time after the resize, and boundingBox answers null while the cover
  // is not shown; both just poll again. Rounding to two decimals lets 269 by 360, about 0.747,
  // pass as 0.75.
  await expect
    .poll(async () => {
      const box = await frame.boundingBox();
      return box && Math.round((box.width / box.height) * 100) / 100;
    })
    .toBe(0.75);
});
