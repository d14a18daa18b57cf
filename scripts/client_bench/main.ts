// The client's start on a slow phone: builds, serves the build from the real server, and times cold and
// warm starts in Chromium against an empty page from the same server. Run with `npm run bench:client`
// (BENCH_RUNS sets the number of runs, 9 by default). Prints medians and their ratios to the empty page.
import { cpus, loadavg } from "node:os";
import type { Browser, BrowserContext } from "@playwright/test";
import { median } from "./median";
import { PICTURE_PAGE, writePicturePage } from "./picture_page";
import { type RecipeGridFigures, recipeGridFigures } from "./recipe_grid";
import { EMPTY_PAGE, type ServedBuild } from "./served_build";
import { KITCHEN_RECIPES, PHONE, PHONE_CONTEXT, runBench, withSignedInBrowser } from "./signed_in";
import {
  type Landmark,
  RECIPE_TAB,
  recipeWithCover,
  THROTTLES,
  type Throttle,
  timedVisit,
} from "./timed_visit";

/**
 * An odd count makes each median a run that really happened; an even one gives the mean of the two
 * middle runs.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);

const EMPTY: Landmark = { selector: "h1", text: "空" };
const CONSENT: Landmark = { selector: "h1", text: "个人信息保护指引" };

/**
 * Matches the first cell of the recipe list, since the kitchen is filled so that the first recipe
 * named is shown first.
 */
const FIRST_RECIPE = recipeWithCover(KITCHEN_RECIPES[0]?.[0] as string);

/**
 * Upper limits. All are multiples of the empty page's median under the same throttle, except
 * firstScreenKb, which is a size in units of 1,024 bytes.
 */
const GOALS = {
  coldWithNetwork: 4,
  coldCpuOnly: 1.5,
  firstScreenKb: 60,
  signedInColdWithNetwork: 2.5,
  signedInWarm: 1.5,
};

/**
 * What one throttle's runs gathered, one entry per run in each list. The values are milliseconds,
 * apart from consentBytes.
 */
interface Samples {
  empty: number[];
  consentCold: number[];
  consentWarm: number[];
  pictureFloor: number[];
  recipeCold: number[];
  recipeWarm: number[];
  coversWarm: number[];
  coversOffline: number[];
  consentBytes: number[];
}

/** A returning user has been here twice: the second warm visit is the one that counts. */
async function warmVisit(context: BrowserContext, url: string, landmark: Landmark, throttle: Throttle) {
  // This visit's time is dropped; it only leaves the context as a returning user's would be.
  await timedVisit(context, url, landmark, throttle, { cold: false });
  return timedVisit(context, url, landmark, throttle, { cold: false });
}

async function sampleThrottle(
  browser: Browser,
  served: ServedBuild,
  signedIn: BrowserContext,
  throttle: Throttle,
): Promise<Samples> {
  const samples: Samples = {
    empty: [],
    consentCold: [],
    consentWarm: [],
    pictureFloor: [],
    recipeCold: [],
    recipeWarm: [],
    coversWarm: [],
    coversOffline: [],
    consentBytes: [],
  };
  const recipeUrl = `${served.url}/recipe`;
  for (let run = 0; run < RUNS; run++) {
    // The two floor pages get a context of their own, so nothing the app stores can reach them.
    const fresh = await browser.newContext(PHONE_CONTEXT);
    samples.empty.push(
      (await timedVisit(fresh, served.url + EMPTY_PAGE, EMPTY, throttle, { cold: true })).ms,
    );
    samples.pictureFloor.push(
      (await timedVisit(fresh, served.url + PICTURE_PAGE, RECIPE_TAB, throttle, { cold: true })).ms,
    );
    await fresh.close();

    // Another new context, because the consent screen belongs to a first start. The cold visit has
    // to come before the warm ones, which reuse what it left in this context.
    const firstStart = await browser.newContext(PHONE_CONTEXT);
    const cold = await timedVisit(firstStart, `${served.url}/`, CONSENT, throttle, { cold: true });
    samples.consentCold.push(cold.ms);
    samples.consentBytes.push(cold.bytes);
    samples.consentWarm.push((await warmVisit(firstStart, `${served.url}/`, CONSENT, throttle)).ms);
    await firstStart.close();

    // The signed-in context is shared by all runs and throttles, since its storage is what holds
    // the user's sign-in. It is closed by the caller, not here.
    samples.recipeCold.push((await timedVisit(signedIn, recipeUrl, RECIPE_TAB, throttle, { cold: true })).ms);
    samples.recipeWarm.push((await warmVisit(signedIn, recipeUrl, RECIPE_TAB, throttle)).ms);
    // One visit is enough here: the warm visits just above have already prepared the context.
    samples.coversWarm.push(
      (await timedVisit(signedIn, recipeUrl, FIRST_RECIPE, throttle, { cold: false })).ms,
    );
    // Comes after the online visits to the same address, as a start without network can draw only
    // what they left behind.
    const offline = { cold: false, offline: true };
    samples.coversOffline.push((await timedVisit(signedIn, recipeUrl, FIRST_RECIPE, throttle, offline)).ms);
    process.stdout.write(".");
  }
  return samples;
}

function report(throttle: Throttle, samples: Samples): void {
  // The divisor of each ratio below, taken under the same throttle so that the slowdown weighs on
  // both sides.
  const empty = median(samples.empty);
  const row = (label: string, values: number[], goal?: number) => {
    const ms = median(values);
    const ratio = ms / empty;
    // The unrounded ratio is judged: 154 ms against an empty page of 100 ms prints as 1.5× yet
    // misses a goal of 1.5. A row without a goal prints no verdict.
    const verdict =
      goal === undefined ? "" : ratio <= goal ? `  (goal ≤ ${goal}×: met)` : `  (goal ≤ ${goal}×: MISSED)`;
    console.log(
      `| ${label.padEnd(42)} | ${ms.toFixed(0).padStart(6)} ms | ${empty.toFixed(0).padStart(5)} ms | ${ratio.toFixed(1).padStart(5)}× |${verdict}`,
    );
  };
  // The cold goal depends on whether the throttle slows the network as well as the CPU.
  const coldGoal = throttle.network ? GOALS.coldWithNetwork : GOALS.coldCpuOnly;
  row(`consent, cold, ${throttle.name}`, samples.consentCold, coldGoal);
  row(`consent, warm, ${throttle.name}`, samples.consentWarm);
  row(
    `recipe tab, cold, ${throttle.name}`,
    samples.recipeCold,
    throttle.network ? GOALS.signedInColdWithNetwork : undefined,
  );
  row(`recipe tab, warm, ${throttle.name}`, samples.recipeWarm, GOALS.signedInWarm);
  row(`its picture as a plain page, ${throttle.name}`, samples.pictureFloor);
  row(`recipes with covers, warm, ${throttle.name}`, samples.coversWarm);
  if (!throttle.network) row(`recipes with covers, offline, ${throttle.name}`, samples.coversOffline);
}

/** The figures move with the machine's load, which the ratios only partly cancel: each run says what it had. */
function machineLoad(): string {
  return loadavg()
    .map((average) => average.toFixed(1))
    .join(" / ");
}

function reportGrid(figures: RecipeGridFigures[]): void {
  console.log(`\nRecipe grid, 5,000 recipes (signed-in start, app cached), medians of ${RUNS} runs:\n`);
  console.log(`| ${"throttle".padEnd(12)} | start to first cells | cells in the DOM |`);
  console.log(`|${"-".repeat(14)}|---------------------:|-----------------:|`);
  for (const entry of figures) {
    console.log(
      `| ${entry.throttle.padEnd(12)} | ${`${entry.firstCellsMs.toFixed(0)} ms`.padStart(20)} | ${String(entry.cellsInDom).padStart(16)} |`,
    );
  }
}

runBench(() =>
  withSignedInBrowser(async (served, browser, signedIn) => {
    // Read before any timed visit, so that the load the benchmark itself causes shows as a
    // difference from the figure at the end.
    const loadBefore = machineLoad();
    // Must run before the picture page is written, which throws if no start has kept a picture.
    // Sign-in opened the tab before the recipes were saved, so these visits also let a start meet
    // the filled kitchen. Their times are not used.
    await warmVisit(signedIn, `${served.url}/recipe`, RECIPE_TAB, THROTTLES[0] as Throttle);
    await writePicturePage(served, signedIn);
    const results: [Throttle, Samples][] = [];
    // Throttles are measured one after another, so that they don't compete for the machine.
    for (const throttle of THROTTLES)
      results.push([throttle, await sampleThrottle(browser, served, signedIn, throttle)]);
    console.log(`\n\nMedians of ${RUNS} runs, Chromium at 375 × 812:\n`);
    console.log(
      `Machine: ${cpus().length} cores, load (1 / 5 / 15 min) ${loadBefore} at the start and ${machineLoad()} at the end.\n`,
    );
    console.log(`| ${"start to".padEnd(42)} |       app |    empty | ratio |`);
    console.log(`|${"-".repeat(44)}|----------:|---------:|------:|`);
    for (const [throttle, samples] of results) report(throttle, samples);
    // Pools the consent page's cold transfers of all throttles into one median; 61,440 bytes gives
    // 60.0 KB, which still meets the goal.
    const kb = median(results.flatMap(([, samples]) => samples.consentBytes)) / 1024;
    const verdict = kb <= GOALS.firstScreenKb ? "met" : "MISSED";
    console.log(
      `\nFirst screen transfer: ${kb.toFixed(1)} KB (goal ≤ ${GOALS.firstScreenKb} KB: ${verdict})`,
    );
    // Last, since it fills the kitchen the starts above were measured on (a few recipes) to 5,000.
    reportGrid(await recipeGridFigures(served, signedIn, RUNS, PHONE));
  }),
);
