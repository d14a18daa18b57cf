// How the diet screens hold up on a large kitchen: 5,000 recipes and two years of meal plans, the
// built client in Chromium at phone size, the server in this process on the same machine.
// Measures the recipe choice's time from the tap on "选择食谱" to a scrollable list and the rows it
// creates, and the calendar's time from a tap on a day to that day's meals painted.
// Run with `npm run bench:diet`.
import type { Page } from "@playwright/test";
import { formatDay, parseDay } from "../server/src/services/calendar";
import { MEAL_TYPES } from "../server/src/services/diet";
import {
  type BenchService,
  coverJpegs,
  runBrowserBench,
  signInThroughScreens,
  timesSummary,
} from "./bench_kitchen";

const RECIPES = 5_000;
const PLAN_DAYS = 730;
const RECIPES_PER_MEAL = 2;
const COVERS = 12;
const CHOICE_OPENINGS = 12;
const DAY_TAP_ROUNDS = 6;
const PHONE = "13700137000";

/** The covers, stored by the service as uploaded pictures are. */
async function coverFiles(page: Page, service: BenchService): Promise<string[]> {
  const names: string[] = [];
  for (const jpeg of await coverJpegs(page, COVERS)) names.push(await service.files.save(jpeg, "jpg"));
  return names;
}

/** Two years of plans around today, two recipes a meal, and 5,000 recipes, two in three with a cover. */
async function seed(service: BenchService, kitchenId: number, covers: string[]): Promise<void> {
  const today = parseDay(new Date().toISOString().slice(0, 10)) as number;
  const firstDay = today - PLAN_DAYS / 2;
  await service.store.transaction(async (tx) => {
    const recipeIds: number[] = [];
    for (let index = 0; index < RECIPES; index++) {
      const fields = {
        classId: null,
        name: `家常菜${index}`,
        remark: "少油少盐",
        courseUrl: "",
        coverFile: index % 3 === 0 ? "" : (covers[index % covers.length] as string),
      };
      recipeIds.push(await tx.recipes.insert(kitchenId, fields, Date.now()));
    }
    for (let offset = 0; offset < PLAN_DAYS; offset++) {
      for (const [mealIndex, meal] of MEAL_TYPES.entries()) {
        for (let position = 0; position < RECIPES_PER_MEAL; position++) {
          const recipeId = recipeIds[(offset * 7 + mealIndex * 3 + position * 11 + 1) % RECIPES] as number;
          await tx.dietEntries.put(kitchenId, formatDay(firstDay + offset), meal, recipeId, position);
        }
      }
    }
  });
}

/**
 * The measurements, run inside the page so that no round trip to this process lands in a figure.
 * Plain script text: the functions of this module are rewritten by the TypeScript loader, and the
 * page has none of its helpers.
 */
const IN_PAGE = `
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
// Resolves at the first frame at which done() holds, once that frame has been painted.
async function painted(done) {
  const started = performance.now();
  while (!done()) {
    if (performance.now() - started > 10000) throw new Error("the screen did not get there");
    await frame();
  }
  await frame();
}
const meal = (name) => document.querySelector('section[aria-label="' + name + '"]');
window.bench = {
  async openChoice(middle) {
    const choose = [...meal("午餐").querySelectorAll("button")].find((b) => b.textContent === "选择食谱");
    const start = performance.now();
    choose.click();
    let list = null;
    await painted(() => {
      list = document.querySelector('ul[aria-label="食谱"]');
      const scroller = list && list.parentElement;
      return !!scroller && list.children.length > 0 && scroller.scrollHeight > scroller.clientHeight;
    });
    const ms = performance.now() - start;
    const rowsAtTop = list.children.length;
    const scroller = list.parentElement;
    scroller.scrollTop = scroller.scrollHeight / 2;
    await painted(() => list.querySelector('li[aria-posinset="' + middle + '"]') !== null);
    return { ms, rowsAtTop, rowsHalfway: list.children.length };
  },
  // undefined for the day already selected
  async tapDay(at) {
    const day = document.querySelectorAll('section[aria-label="一周"] button[aria-pressed]')[at];
    if (day.getAttribute("aria-pressed") === "true") return undefined;
    const firstLunch = () => meal("午餐").querySelector("li")?.textContent;
    const before = firstLunch();
    const start = performance.now();
    day.click();
    await painted(() => day.getAttribute("aria-pressed") === "true" && firstLunch() !== before);
    return performance.now() - start;
  },
};
`;

interface ChoiceRun {
  ms: number;
  rowsAtTop: number;
  rowsHalfway: number;
}

/** From a tap on "选择食谱" to a list that scrolls, painted; with the rows the list created. */
async function openChoice(page: Page): Promise<ChoiceRun> {
  const run = (await page.evaluate(`window.bench.openChoice(${Math.floor(RECIPES / 2)})`)) as ChoiceRun;
  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("heading", { name: "饮食安排" }).waitFor();
  return run;
}

/** From a tap on a day's box to that day selected with its meals painted. */
async function tapDay(page: Page, index: number): Promise<number | undefined> {
  return (await page.evaluate(`window.bench.tapDay(${index})`)) as number | undefined;
}

runBrowserBench("bench-diet", async (service, context) => {
  const url = service.url;
  await context.addInitScript({ content: IN_PAGE });
  const page = await context.newPage();
  const kitchenId = await signInThroughScreens(page, service, PHONE);
  await seed(service, kitchenId, await coverFiles(page, service));
  console.log(
    `Seeded ${RECIPES} recipes and ${PLAN_DAYS * MEAL_TYPES.length * RECIPES_PER_MEAL} plan entries`,
  );

  await page.goto(`${url}/diet`);
  await page.locator('section[aria-label="午餐"] li').first().waitFor();

  const choice: ChoiceRun[] = [];
  for (let index = 0; index < CHOICE_OPENINGS; index++) choice.push(await openChoice(page));
  const dayTaps: number[] = [];
  for (let round = 0; round < DAY_TAP_ROUNDS; round++) {
    for (let day = 0; day < 7; day++) {
      const ms = await tapDay(page, (day * 3 + round) % 7);
      if (ms !== undefined) dayTaps.push(ms);
    }
  }

  console.log(
    timesSummary(
      `choice: tap to a scrollable list of ${RECIPES}`,
      choice.map((run) => run.ms),
    ),
  );
  const rows = choice.at(-1);
  console.log(
    `choice: rows in the document: ${rows?.rowsAtTop} at the top, ${rows?.rowsHalfway} halfway down`,
  );
  console.log(timesSummary("calendar: tap on a day to its meals painted", dayTaps));
});
