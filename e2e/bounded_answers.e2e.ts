// Answers no real server sends, drawn anyway: a day whose meal comes ten thousand times, texts far
// longer than the server keeps, and a failure whose message shows nothing. How long the largest of them
// take to draw is measured by `npm run bench:answers`.
import type { Locator, Page } from "@playwright/test";
import { MOST_CLASSES_PER_KITCHEN } from "../shared/wire_values";
import { coverJpeg, signInWithRecipe } from "./diet_kitchen";
import { expect, signIn, test } from "./fixtures";
import { pullDown } from "./gestures";

const PHONE = "13600136000";
const COPIES = 10_000;

const CALENDAR = "/api/diet/daily/info";

/** Answers `path` with the server's own answer, its data changed by `change`. */
async function changeAnswers(page: Page, path: string, change: (data: Record<string, unknown>) => void) {
  // The trailing wildcard lets the pattern match an address with a query too. The request still
  // reaches the server; status and headers are kept and only the body is replaced. `change` edits
  // the data in place, and its return value is ignored. The route stays for the rest of the test,
  // so it has to be set before the request it should alter.
  await page.route(`**${path}**`, async (route) => {
    const response = await route.fetch();
    const envelope = await response.json();
    change(envelope.data);
    await route.fulfill({ response, json: envelope });
  });
}

test("a day whose breakfast comes ten thousand times shows it once, on a pull and a reload", async ({
  page,
  server,
  request,
}) => {
  const kitchen = await signInWithRecipe(page, server, request, PHONE);
  await kitchen.addRecipe("番茄炒蛋", await coverJpeg(page, "#e8a33a"));
  const today = (await kitchen.week("")).find((day) => day.is_select === 1)?.week_date as string;
  // Plans both recipes, the one from the sign-in helper and the one just added, which is where the
  // two list items expected below come from.
  await kitchen.plan(today, "breakfast", [...(await kitchen.recipeIds()).values()]);
  await page.getByRole("navigation").getByText("饮食").click();
  const breakfast = page.getByRole("region", { name: "早餐", exact: true });
  await expect(breakfast.getByRole("listitem")).toHaveCount(2);

  // The real answer with its breakfast repeated, ids and all: about 3.3 MB.
  await changeAnswers(page, CALENDAR, (data) => {
    // Only the first plan is kept, and it has to be the breakfast. Each of the 10,000 entries is
    // written out in full, so 3.3 MB comes to about 330 bytes apiece.
    const [plan] = data.diet_plan_list as unknown[];
    data.diet_plan_list = Array.from({ length: COPIES }, () => plan);
  });
  await pullDown(page, "饮食安排", 240);
  // The screen already showed one breakfast with two dishes, so the counts below would pass at
  // once on the old answer. Waiting for this message makes them judge the new one.
  await expect(page.getByText("刷新完成")).toBeVisible();
  await expect(breakfast).toHaveCount(1);
  await expect(breakfast.getByRole("listitem")).toHaveCount(2);

  const reloaded = page.waitForResponse((response) => response.url().includes(CALENDAR));
  await page.reload();
  await reloaded;
  await expect(breakfast).toHaveCount(1);
  await expect(breakfast.getByRole("listitem")).toHaveCount(2);
  for (const name of ["番茄炒蛋", "红烧肉"]) await expect(breakfast.getByText(name)).toBeVisible();
  await page.screenshot({ path: ".test-output/screens/diet_repeated_breakfast.png" });
});

test("a class list of tens of thousands shows the classes a kitchen holds", async ({
  page,
  server,
  request,
}) => {
  await signInWithRecipe(page, server, request, PHONE);
  // Nearly the largest list answer the app reads.
  const classes = Array.from({ length: 70_000 }, (_, index) => ({
    recipe_class_id: index + 1,
    recipe_class_name: `分类${index + 1}`,
  }));
  await changeAnswers(page, "/api/recipe/class/list", (data) => {
    data.list = classes;
  });
  await page.reload();
  const tabs = page.getByRole("navigation", { name: "食谱分类" }).getByRole("button");
  // The extra button is "全部", which stands before the classes. With a limit of 50 there would be
  // 51 buttons, the last reading "分类50": the first classes of the answer are kept, in order.
  await expect(tabs).toHaveCount(1 + MOST_CLASSES_PER_KITCHEN);
  await expect(tabs.last()).toHaveText(`分类${MOST_CLASSES_PER_KITCHEN}`);
  await page.screenshot({ path: ".test-output/screens/recipe_many_classes.png" });
});

test("texts far longer than the server keeps are cut, so the detail and the week head stay a screen", async ({
  page,
  server,
  request,
}) => {
  await signInWithRecipe(page, server, request, PHONE);
  await page.reload();
  const long = "长".repeat(20_000);
  await changeAnswers(page, "/api/recipe/info", (data) => {
    Object.assign(data, { recipe_name: long, recipe_remark: long });
  });
  await page.getByRole("button", { name: "红烧肉" }).click();
  // The name and the remark are both replaced by the long text, so more than one element can
  // match; without `first()` the check would fail on the ambiguity.
  await expect(page.getByText(/^长+…$/).first()).toBeVisible();
  const height = await page.getByRole("main").evaluate((body) => body.scrollHeight);
  // The limit is 2436 px. Uncut, 20,000 characters at 30 to a line would already take over 660
  // lines.
  expect(height).toBeLessThan(812 * 3);
  await page.screenshot({ path: ".test-output/screens/detail_long_texts.png" });

  // Set while the detail is still open, so that the diet tab opened below gets the changed answer.
  // Each meal keeps its own name in front of the added characters.
  await changeAnswers(page, CALENDAR, (data) => {
    data.diet_daily_ym = "年".repeat(200_000);
    for (const meal of data.diet_plan_list as Array<Record<string, unknown>>) {
      meal.daily_type_name = `${meal.daily_type_name}${"餐".repeat(300)}`;
    }
  });
  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("navigation").getByText("饮食").click();
  const week = page.getByRole("region", { name: "一周" });
  const head = week.getByRole("heading");
  await expect(head).toHaveText(/^年+…$/);
  // The title ends in an ellipsis on its one line; the week steps, the days and "选择食谱" keep their
  // shape and stay on the screen.
  expect(((await head.boundingBox()) as { height: number }).height).toBeLessThan(40);
  // Checks the left and right edges against a 375 px wide screen, and the height against a limit
  // it must stay under. A control at x 300 that is 80 wide ends at 380 and fails. Its vertical
  // position is not checked.
  const inScreen = async (control: Locator, tallest: number) => {
    const box = (await control.boundingBox()) as { x: number; width: number; height: number };
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(375);
    expect(box.height).toBeLessThan(tallest);
  };
  for (const step of ["上周", "今天", "下周"]) await inScreen(week.getByRole("button", { name: step }), 50);
  await expect(week.getByRole("listitem")).toHaveCount(7);
  for (const day of await week.getByRole("listitem").all()) await inScreen(day, 90);
  const choose = page.getByRole("button", { name: "选择食谱" });
  // `all()` takes what is there at that moment without waiting, so the count comes first; on a
  // list not yet drawn the loop would check nothing and pass.
  await expect(choose).toHaveCount(3);
  for (const button of await choose.all()) await inScreen(button, 50);
  await page.screenshot({ path: ".test-output/screens/diet_long_month.png" });
});

test("a sign-out whose message shows nothing still says a word, and signs out", async ({ page, server }) => {
  await signIn(page, server, PHONE);
  // Answered here without asking the server. The HTTP status is the default 200, so the 401 is
  // found only in the body's code.
  await page.route("**/api/diet/daily/info**", (route) =>
    // Zero-width characters, the Hangul fillers, a blank braille cell and a combining mark on nothing.
    route.fulfill({
      json: { code: 401, msg: "\u200b\u200d\ufeff\u3164\u115f\u1160\uffa0\u2800\u0301", data: null },
    }),
  );
  await page.getByRole("navigation").getByText("饮食").click();
  await expect(page.getByRole("status")).toHaveText("BadRequestException");
  await page.screenshot({ path: ".test-output/screens/toast_unseen_message.png" });
  await page.getByRole("navigation").getByText("我").click();
  await expect(page).toHaveURL(/\/login$/);
});
