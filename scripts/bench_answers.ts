// How long the screens take with the largest answers the client accepts, at four times slower CPU, from
// the answer's last byte to the screen painted with what it brought: the diet calendar's week with its
// breakfast repeated 10,000 times (about 3.3 MB), on a pull-down refresh and on a reload, and the recipe
// home's class list of 70,000 classes on a reload.
// Run with `npm run bench:answers`; with PROFILE=<file> it also writes a CPU profile of one refresh.
import { writeFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { pullDown } from "../e2e/gestures";
import { LocalCalendar } from "../server/src/services/calendar";
import { readSettings } from "../server/src/settings";
import { MOST_CLASSES_PER_KITCHEN } from "../shared/wire_values";
import {
  type BenchService,
  coverJpegs,
  runBrowserBench,
  signInThroughScreens,
  timesSummary,
} from "./bench_kitchen";

const COPIES = 10_000;
const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const PHONE = "13700137001";
const ANSWER = "/api/diet/daily/info";
const CLASS_LIST = "/api/recipe/class/list";
const CLASSES = 70_000;

/**
 * Resolves with the milliseconds from the latest answer of `path` (the calendar's unless named) to the
 * first painted frame showing `text` in an element matching `selector`. Plain script text: the page has
 * none of the helpers the TypeScript loader would bring.
 */
const IN_PAGE = `
window.settledAfterAnswer = async (before, selector, text, path = "${ANSWER}") => {
  const answers = () =>
    performance.getEntriesByType("resource").filter((entry) => entry.name.includes(path));
  const shown = () =>
    [...document.querySelectorAll(selector)].some((element) => element.textContent.includes(text));
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  while (answers().length <= before || !shown()) await frame();
  await frame();
  return performance.now() - answers().at(-1).responseEnd;
};
window.answersSoFar = () =>
  performance.getEntriesByType("resource").filter((entry) => entry.name.includes("${ANSWER}")).length;
`;

/** Two recipes with covers for the service's today's breakfast: the answer's one plan holds two cards. */
async function seed(service: BenchService, kitchenId: number, covers: Buffer[]): Promise<void> {
  const coverFiles = await Promise.all(covers.map((jpeg) => service.files.save(jpeg, "jpg")));
  const { dietTimeZone } = readSettings({ ...process.env, DATA_DIR: service.dataDir }).app;
  const today = new LocalCalendar(dietTimeZone).dayTextAt(Date.now());
  await service.store.transaction(async (tx) => {
    for (const [position, name] of ["番茄炒蛋", "红烧肉"].entries()) {
      const coverFile = coverFiles[position] as string;
      const fields = { classId: null, name, remark: "", courseUrl: "", coverFile };
      const recipeId = await tx.recipes.insert(kitchenId, fields, Date.now());
      await tx.dietEntries.put(kitchenId, today, "breakfast", recipeId, position);
    }
  });
}

/** Every calendar answer from now on is the server's own with its first plan repeated; answers its size. */
async function repeatFirstPlan(page: Page): Promise<() => number> {
  let bytes = 0;
  await page.route(`**${ANSWER}**`, async (route) => {
    const response = await route.fetch();
    const envelope = await response.json();
    const [plan] = envelope.data.diet_plan_list;
    envelope.data.diet_plan_list = Array.from({ length: COPIES }, () => plan);
    const body = JSON.stringify(envelope);
    bytes = Buffer.byteLength(body);
    await route.fulfill({ response, body, headers: { "content-type": "application/json" } });
  });
  return () => bytes;
}

async function pulled(page: Page): Promise<number> {
  const before = (await page.evaluate("window.answersSoFar()")) as number;
  const settled = page.evaluate(`window.settledAfterAnswer(${before}, "[aria-live]", "刷新完成")`);
  await pullDown(page, "饮食安排", 240);
  const ms = (await settled) as number;
  // The next pull needs the note gone and the list at rest.
  await page.getByText("刷新完成").waitFor({ state: "hidden" });
  return ms;
}

async function reloaded(page: Page): Promise<number> {
  await page.reload();
  return (await page.evaluate(
    `window.settledAfterAnswer(0, 'section[aria-label="早餐"] li', "红烧肉")`,
  )) as number;
}

/** Every class list answer from now on holds `CLASSES` classes: nearly the largest list the app reads. */
async function manyClasses(page: Page): Promise<void> {
  const list = Array.from({ length: CLASSES }, (_, index) => ({
    recipe_class_id: index + 1,
    recipe_class_name: `分类${index + 1}`,
  }));
  await page.route(`**${CLASS_LIST}**`, async (route) => {
    const response = await route.fetch();
    const envelope = await response.json();
    envelope.data.list = list;
    await route.fulfill({ response, json: envelope });
  });
}

async function classesReloaded(page: Page): Promise<number> {
  await page.reload();
  const last = JSON.stringify(`分类${MOST_CLASSES_PER_KITCHEN}`);
  return (await page.evaluate(
    `window.settledAfterAnswer(0, 'nav[aria-label="食谱分类"]', ${last}, "${CLASS_LIST}")`,
  )) as number;
}

runBrowserBench("bench-answers", async (service, context) => {
  await context.addInitScript({ content: IN_PAGE });
  const page = await context.newPage();
  const kitchenId = await signInThroughScreens(page, service, PHONE);
  await seed(service, kitchenId, await coverJpegs(page, 2));
  await page.goto(`${service.url}/diet`);
  await page.locator('section[aria-label="早餐"] li').first().waitFor();

  const bytes = await repeatFirstPlan(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const pulls: number[] = [];
  const reloads: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    pulls.push(await pulled(page));
    reloads.push(await reloaded(page));
  }
  console.log(`The calendar's answer with ${COPIES} copies of a meal: ${bytes()} bytes`);
  console.log(timesSummary(`pull-down refresh at CPU ${CPU_SLOWDOWN}×`, pulls));
  console.log(timesSummary(`reload at CPU ${CPU_SLOWDOWN}×`, reloads));

  const profileFile = process.env.PROFILE;
  if (profileFile) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.start");
    await pulled(page);
    const { profile } = await cdp.send("Profiler.stop");
    writeFileSync(profileFile, JSON.stringify(profile));
    console.log(`CPU profile of one refresh written to ${profileFile}`);
  }

  await page.unroute(`**${ANSWER}**`);
  await page.goto(`${service.url}/recipe`);
  await manyClasses(page);
  const classReloads: number[] = [];
  for (let round = 0; round < ROUNDS; round++) classReloads.push(await classesReloaded(page));
  console.log(
    `The class list's answer with ${CLASSES} classes, of which a kitchen holds ${MOST_CLASSES_PER_KITCHEN}`,
  );
  console.log(timesSummary(`class tabs on a reload at CPU ${CPU_SLOWDOWN}×`, classReloads));
});
