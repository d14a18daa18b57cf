// Answers no real server sends, drawn anyway: a day whose meal comes ten thousand times, texts far
// longer than the server keeps, and a failure whose message shows nothing.
import type { Page } from "@playwright/test";
import { coverJpeg, signInWithRecipe } from "./diet_kitchen";
import { expect, signIn, test } from "./fixtures";
import { pullDown } from "./gestures";

const PHONE = "13600136000";
const COPIES = 10_000;
/** Generous beside the figure measured at four times slower CPU; a freeze never gets there. */
const SETTLED_MS = 10_000;

/**
 * The milliseconds from the arrival of the calendar's latest answer to the first painted frame showing
 * `text` in an element matching `selector`: reading, drawing and painting the answer.
 */
async function shownAfterAnswer(page: Page, answersBefore: number, selector: string, text: string) {
  // The function runs inside the page and cannot see the test's variables, so they travel as one
  // serialised argument.
  return page.evaluate(
    async ({ before, selector, text }) => {
      const answers = () =>
        performance
          .getEntriesByType("resource")
          .filter((entry) => entry.name.includes("/api/diet/daily/info"));
      const shown = () =>
        [...document.querySelectorAll(selector)].some((element) => element.textContent?.includes(text));
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // Both conditions are needed: matching text may already be on screen from an earlier answer,
      // and a new answer may have arrived without being drawn. With 2 answers before, the loop
      // goes on until a third is recorded and the text is there.
      while (answers().length <= before || !shown()) await frame();
      // Animation frame callbacks run before their frame is painted, so one more frame is awaited
      // to count the painting too.
      await frame();
      // responseEnd and performance.now() count from the same origin, the start of the document,
      // so their difference is a plain duration in milliseconds.
      return performance.now() - (answers().at(-1) as PerformanceResourceTiming).responseEnd;
    },
    { before: answersBefore, selector, text },
  );
}

/** Answers `path` with the server's own answer, its data changed by `change`. */
async function changeAnswers(page: Page, path: string, change: (data: Record<string, unknown>) => void) {
  // The trailing wildcard lets the pattern match an address with a query string as well. The route
  // stays on the page through reloads.
  await page.route(`**${path}**`, async (route) => {
    const response = await route.fetch();
    const envelope = await response.json();
    // `change` edits the data in place and its return value is ignored; the status and headers of
    // the real answer are kept below.
    change(envelope.data);
    await route.fulfill({ response, json: envelope });
  });
}

/**
 * Counts the calendar answers of the current document. The filter must stay the same as in
 * shownAfterAnswer, which compares its own count with this one.
 */
const answersSoFar = (page: Page) =>
  page.evaluate(
    () =>
      performance.getEntriesByType("resource").filter((e) => e.name.includes("/api/diet/daily/info")).length,
  );

test("a day whose breakfast comes ten thousand times shows it once, at once, on a pull and a reload", async ({
  page,
  server,
  request,
}) => {
  const kitchen = await signInWithRecipe(page, server, request, PHONE);
  await kitchen.addRecipe("番茄炒蛋", await coverJpeg(page, "#e8a33a"));
  const today = (await kitchen.week("")).find((day) => day.is_select === 1)?.week_date as string;
  await kitchen.plan(today, "breakfast", [...(await kitchen.recipeIds()).values()]);
  await page.getByRole("navigation").getByText("饮食").click();
  const breakfast = page.getByRole("region", { name: "早餐", exact: true });
  await expect(breakfast.getByRole("listitem")).toHaveCount(2);

  // The real answer with its breakfast repeated, ids and all: about 3.3 MB.
  await changeAnswers(page, "/api/diet/daily/info", (data) => {
    // Breakfast is the only meal planned, so the first entry is taken as the one to repeat. Every
    // copy carries the same ids, and the screen must still end with one breakfast region of two
    // recipes.
    const [plan] = data.diet_plan_list as unknown[];
    data.diet_plan_list = Array.from({ length: COPIES }, () => plan);
  });
  // Throttling goes through the DevTools protocol, which needs a Chromium browser. It starts only
  // now, so the preparation above runs at full speed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  // Taken before the pull, so that only an answer caused by the pull can end the measurement.
  const before = await answersSoFar(page);
  await pullDown(page, "饮食安排", 240);
  const pulled = await shownAfterAnswer(page, before, "[aria-live]", "刷新完成");
  await page.reload();
  // A reload starts a new document with an empty list of timings, so the count begins at 0 again.
  const reloaded = await shownAfterAnswer(page, 0, 'section[aria-label="早餐"] li', "红烧肉");
  console.log(`settled at CPU 4×: pull ${pulled.toFixed(0)} ms, reload ${reloaded.toFixed(0)} ms`);
  // The annotation keeps the figures in the test report even when both limits are met.
  test.info().annotations.push({
    type: "settled at CPU 4×",
    description: `pull ${pulled.toFixed(0)} ms, reload ${reloaded.toFixed(0)} ms`,
  });
  expect(pulled).toBeLessThan(SETTLED_MS);
  expect(reloaded).toBeLessThan(SETTLED_MS);
  await expect(page.getByRole("region", { name: "早餐", exact: true })).toHaveCount(1);
  await expect(breakfast.getByRole("listitem")).toHaveCount(2);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.screenshot({ path: ".test-output/screens/diet_repeated_breakfast.png" });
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
  // The pattern allows nothing but the repeated character and a closing ellipsis, so an uncut text
  // fails. Name and remark can both match, hence first().
  await expect(page.getByText(/^长+…$/).first()).toBeVisible();
  // scrollHeight includes content that overflows the visible box, so a long text hidden behind
  // scrolling is still measured; the limit comes to 2436 px.
  const height = await page.getByRole("main").evaluate((body) => body.scrollHeight);
  expect(height).toBeLessThan(812 * 3);
  await page.screenshot({ path: ".test-output/screens/detail_long_texts.png" });

  await changeAnswers(page, "/api/diet/daily/info", (data) => {
    data.diet_daily_ym = "年".repeat(200_000);
  });
  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("navigation").getByText("饮食").click();
  const head = page.getByRole("region", { name: "一周" }).getByRole("heading");
  await expect(head).toHaveText(/^年+…$/);
  expect(((await head.boundingBox()) as { height: number }).height).toBeLessThan(812);
  await page.screenshot({ path: ".test-output/screens/diet_long_month.png" });
});

test("a sign-out whose message shows nothing still says a word, and signs out", async ({ page, server }) => {
  await signIn(page, server, PHONE);
  await page.route("**/api/diet/daily/info**", (route) =>
    route.fulfill({ json: { code: 401, msg: "\u200b\u200d\ufeff", data: null } }),
  );
  await page.getByRole("navigation").getByText("饮食").click();
  // The toast must fall back to this word instead of appearing blank.
  await expect(page.getByRole("status")).toHaveText("BadRequestException");
  await page.screenshot({ path: ".test-output/screens/toast_unseen_message.png" });
  await page.getByRole("navigation").getByText("我").click();
  await expect(page).toHaveURL(/\/login$/);
});
