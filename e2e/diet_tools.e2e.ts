/*
 * Runs three journeys over the diet calendar's shortcuts: drawing a dish to cook, copying last
 * week's plans into this week, and seeing such a copy arrive on another member's screen. The first
 * two sign in one user and prepare data through the KitchenApi they get back; the third works with
 * two people and calls the server through the sharing steps. Plans are saved before the tap whose
 * outcome they decide, since the expected draw and the counts in the messages follow from them.
 */
import type { Page } from "@playwright/test";
import { coverJpeg, signInWithKitchen } from "./diet_kitchen";
import { expect, test } from "./fixtures";
import { api, openSharing, openTab, person, setNickname, switchTo, tapAfterReading } from "./sharing_steps";

/**
 * Two tests share this number: the server fixture starts a new server with an empty data folder
 * for each test, so neither finds the other's user or recipes.
 */
const PHONE = "13900139012";
const SHOTS = ".test-output/screens";

function meal(page: Page, name: string) {
  return page.getByRole("region", { name, exact: true });
}

function mealCards(page: Page, name: string) {
  return meal(page, name).getByRole("listitem");
}

function days(page: Page) {
  return page.getByRole("region", { name: "一周" }).getByRole("list").getByRole("button");
}

test("what shall we cook: an empty kitchen points to adding a recipe, then a fresh recipe is drawn and planned for today", async ({
  page,
  server,
  request,
}) => {
  const kitchen = await signInWithKitchen(page, server, request, PHONE);
  await page.getByRole("navigation").getByText("饮食").click();
  await expect(page.getByRole("heading", { name: "饮食安排" })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/diet_tools.png` });

  await page.getByRole("button", { name: "今天吃什么" }).click();
  // A locator is looked up at each use, so this one also serves when the dialog is opened again
  // further down.
  const dialog = page.getByRole("dialog", { name: "今天吃什么" });
  await expect(dialog.getByText("厨房里还没有食谱，先添加一道吧")).toBeVisible();
  // A control that only opened a dialog is not busy behind it.
  await expect(page.getByRole("button", { name: "今天吃什么", includeHidden: true })).not.toHaveAttribute(
    "aria-busy",
    "true",
  );
  await page.screenshot({ path: `${SHOTS}/suggestion_empty.png` });
  await dialog.getByRole("button", { name: "去添加食谱" }).click();
  await expect(page.getByRole("heading", { name: "发布食谱" })).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();

  for (const [name, colour] of [
    ["红烧肉", "#b5532f"],
    ["番茄炒蛋", "#e8a33a"],
    ["清蒸鱼", "#5d8aa8"],
  ])
    await kitchen.addRecipe(name, await coverJpeg(page, colour));
  const ids = await kitchen.recipeIds();
  // Two of the three recipes are planned, so a single candidate is left and the first draw can be
  // named in advance.
  await kitchen.planToday("lunch", [ids.get("红烧肉") as number, ids.get("番茄炒蛋") as number]);
  await page.getByRole("navigation").getByText("饮食").click();
  await expect(page.getByRole("heading", { name: "饮食安排" })).toBeVisible();
  await page.getByRole("button", { name: "今天", exact: true }).click();
  await expect(mealCards(page, "午餐")).toHaveText(["红烧肉", "番茄炒蛋"]);

  // Only the fish was not planned in the last seven days.
  await page.getByRole("button", { name: "今天吃什么" }).click();
  await expect(dialog.getByRole("figure")).toHaveText("清蒸鱼");
  await expect(dialog.locator("img")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/suggestion.png` });
  await dialog.getByRole("button", { name: "换一个" }).click();
  await expect(dialog.getByRole("figure")).not.toHaveText("清蒸鱼");
  // textContent does not wait for a change, so the check above must first see the fish replaced.
  // Which of the other two came is left open; the name read here is what dinner must show.
  const drawn = (await dialog.getByRole("figure").textContent()) as string;
  await dialog.getByRole("button", { name: "就它了" }).click();
  const meals = page.getByRole("dialog", { name: "安排到今天的哪一餐？" });
  await expect(meals.getByRole("button")).toHaveText(["早餐", "午餐", "晚餐", "取消"]);
  await page.screenshot({ path: `${SHOTS}/suggestion_meal.png` });
  await meals.getByRole("button", { name: "晚餐" }).click();
  await expect(page.getByText("已加入今天的晚餐")).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(mealCards(page, "晚餐")).toHaveText([drawn]);
});

test("copy last week: the dialog counts what comes, the week keeps what it had, and a second copy adds nothing", async ({
  page,
  server,
  request,
}) => {
  const kitchen = await signInWithKitchen(page, server, request, PHONE);
  for (const name of ["凉拌黄瓜", "酸辣汤", "米饭"]) await kitchen.addRecipe(name);
  const ids = await kitchen.recipeIds();
  const lastWeek = (await kitchen.week("pre")).map((day) => day.week_date);
  const thisWeek = (await kitchen.week("")).map((day) => day.week_date);
  await kitchen.plan(lastWeek[0] as string, "lunch", [
    ids.get("米饭") as number,
    ids.get("凉拌黄瓜") as number,
  ]);
  await kitchen.plan(lastWeek[6] as string, "dinner", [ids.get("酸辣汤") as number]);
  // Last week holds three entries, and 米饭 at the first lunch is now in this week too: 3 - 1 = 2
  // are left to copy, the number the dialog and the message must show.
  await kitchen.plan(thisWeek[0] as string, "lunch", [ids.get("米饭") as number]);

  await page.getByRole("navigation").getByText("饮食").click();
  await expect(page.getByRole("heading", { name: "饮食安排" })).toBeVisible();
  await page.getByRole("button", { name: "复制上周" }).click();
  const dialog = page.getByRole("dialog", { name: "复制上周" });
  await expect(dialog.getByText("将把前一周的 2 个食谱添加到这一周，已有的安排不变")).toBeVisible();
  // An open dialog can hide what is behind it from role queries; includeHidden still finds the
  // button.
  await expect(page.getByRole("button", { name: "复制上周", includeHidden: true })).not.toHaveAttribute(
    "aria-busy",
    "true",
  );
  await page.screenshot({ path: `${SHOTS}/week_copy.png` });
  await dialog.getByRole("button", { name: "复制" }).click();
  await expect(page.getByText("已添加 2 个食谱")).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await days(page).first().click();
  await expect(days(page).first()).toHaveAttribute("aria-pressed", "true");
  await expect(mealCards(page, "午餐")).toHaveText(["米饭", "凉拌黄瓜"]);
  await days(page).last().click();
  await expect(days(page).last()).toHaveAttribute("aria-pressed", "true");
  await expect(mealCards(page, "晚餐")).toHaveText(["酸辣汤"]);

  // All three entries are in this week by now, so there is nothing to confirm and a message comes
  // instead of the dialog. The message is awaited first, because a count of 0 would also hold
  // before the tap had any effect.
  await page.getByRole("button", { name: "复制上周" }).click();
  await expect(page.getByText("前一周没有这一周未安排的食谱")).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await days(page).first().click();
  await expect(mealCards(page, "午餐")).toHaveText(["米饭", "凉拌黄瓜"]);
});

test("a copy of last week shows on another member's open calendar without a tap", async ({
  browser,
  server,
}) => {
  test.setTimeout(120_000);
  const network = { delayMs: 250 };
  const owner = await person(browser, server, "13900139013", network);
  const member = await person(browser, server, "13900139014", network);
  // Set before the kitchen is looked for, since the member later picks it by the name 妈妈的厨房.
  await setNickname(owner.page, "妈妈");
  const { kitchen_code: code } = await api<{ kitchen_code: string }>(server, owner, "/api/kitchen/info");
  await api(server, member, "/api/kitchen/member/code", { kitchen_code: Number(code) });
  // The owner's call names the member by uid, so it is read first, asked as the member.
  const { uid } = await api<{ uid: number }>(server, member, "/api/user/info");
  await api(server, owner, "/api/kitchen/member/opt", { opt: 1, opt_uid: uid });
  await openSharing(member.page);
  await switchTo(member.page, "妈妈的厨房");

  const recipe = new FormData();
  for (const [key, value] of Object.entries({
    recipe_name: "糖醋排骨",
    recipe_remark: "",
    recipe_class_id: "0",
    recipe_course_url: "",
  }))
    recipe.set(key, value);
  await api(server, owner, "/api/recipe/save", recipe);
  const { list } = await api<{ list: { recipe_id: number }[] }>(
    server,
    owner,
    "/api/recipe/list?recipe_class_id=-1",
  );
  const lastWeek = await api<{ diet_week: { week_date: string }[] }>(
    server,
    owner,
    "/api/diet/daily/info?diet_daily=&diet_week_opt=pre",
  );
  // The dinner goes on last week's first day, so its copy belongs on this week's first day, the
  // one the member will have open. The new kitchen has one recipe, so `list` gives one id and the
  // copy counts 1.
  await api(server, owner, "/api/diet/daily/save", {
    diet_daily: lastWeek.diet_week[0]?.week_date,
    diet_daily_type: "dinner",
    recipe_ids: list.map((entry) => entry.recipe_id),
  });

  await openTab(member.page, "饮食");
  await tapAfterReading(days(member.page).first());
  await expect(days(member.page).first()).toHaveAttribute("aria-pressed", "true");
  // Seen empty before the owner copies, so that the dish found later must have come from the copy.
  await expect(meal(member.page, "晚餐").getByText("暂无安排")).toBeVisible();

  await openTab(owner.page, "饮食");
  await tapAfterReading(owner.page.getByRole("button", { name: "复制上周" }));
  await owner.page.getByRole("dialog", { name: "复制上周" }).getByRole("button", { name: "复制" }).click();
  await expect(owner.page.getByText("已添加 1 个食谱")).toBeVisible();

  // Nothing is tapped on the member's page after the empty dinner was seen; the check retries
  // until the page has drawn the change by itself.
  await expect(mealCards(member.page, "晚餐")).toHaveText(["糖醋排骨"]);
  await member.page.screenshot({ path: `${SHOTS}/week_copy_other_member.png` });
});
