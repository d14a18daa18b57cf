// The recipe home on a kitchen of 5,000 recipes, each with a cover of its own served by the service,
// in Chromium at 375 × 812 with the CPU slowed four times, as a mid-range phone would run it.
// Measures the time from the tab's first paint to the first painted grid cells, the cells in the
// document, the longest frame while flinging from the top of the grid to its bottom, and the cover
// requests at rest and after the fling. Run with `npm run bench:grid`.
import type { BrowserContext, Page } from "@playwright/test";
import { coverJpegs, runBrowserBench, signInThroughScreens } from "./bench_kitchen";

const RECIPES = 5_000;
const COLOURS = 40;
const CPU_SLOWDOWN = 4;
const PHONE = "13600136000";
const OPENINGS = 5;

/**
 * Runs in the page from its first script on: notes the first paint and the first frame painted with
 * grid cells. Plain script text, since the page has none of this module's helpers.
 */
const WATCH_FIRST_CELLS = `
window.gridBench = { firstPaint: undefined, firstCells: undefined };
new PerformanceObserver((list) => {
  for (const entry of list.getEntries())
    if (entry.name === "first-paint") window.gridBench.firstPaint = entry.startTime;
}).observe({ type: "paint", buffered: true });
(function watch() {
  requestAnimationFrame((now) => {
    if (document.querySelector('ul[aria-label="食谱"] li')) {
      // The frame after the one that drew the cells has begun: they are on screen.
      requestAnimationFrame((next) => { window.gridBench.firstCells = next; });
    } else watch();
  });
})();
`;

/** Scrolls the grid one screen a frame to its end: every frame shows rows it has not shown before. */
const FLING = `(async () => {
  const scroller = document.querySelector('section[aria-label="食谱列表"]');
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  let last = await frame();
  let longest = 0;
  let most = 0;
  const frames = [];
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    scroller.scrollTop += scroller.clientHeight;
    const now = await frame();
    longest = Math.max(longest, now - last);
    frames.push(now - last);
    most = Math.max(most, document.querySelectorAll('ul[aria-label="食谱"] li').length);
    last = now;
  }
  frames.sort((a, b) => a - b);
  const shown = [...document.querySelectorAll('ul[aria-label="食谱"] li')].map((li) => Number(li.getAttribute("aria-posinset")));
  return { median: frames[Math.floor(frames.length / 2)], longest, most, lastShown: Math.max(...shown) };
})()`;

interface Opened {
  page: Page;
  firstPaint: number;
  firstCells: number;
  coverRequests(): number;
}

/** A fresh start of the app on the recipe tab, on a slow phone, with an empty picture cache. */
async function openTab(context: BrowserContext, url: string): Promise<Opened> {
  const page = await context.newPage();
  await page.addInitScript({ content: WATCH_FIRST_CELLS });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(`${url}/pr`);
  await page.evaluate(() => caches.keys().then((keys) => Promise.all(keys.map((key) => caches.delete(key)))));
  let covers = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith("/files/")) covers += 1;
  });
  await page.goto(`${url}/recipe`);
  await page.waitForFunction(
    () => (window as unknown as { gridBench: { firstCells?: number } }).gridBench.firstCells,
  );
  const times = (await page.evaluate("window.gridBench")) as { firstPaint: number; firstCells: number };
  return { page, ...times, coverRequests: () => covers };
}

function median(sorted: number[]): number {
  return sorted[Math.floor(sorted.length / 2)] as number;
}

runBrowserBench("bench-grid", async (service, context) => {
  const page = await context.newPage();
  const kitchenId = await signInThroughScreens(page, service, PHONE);
  const jpegs = await coverJpegs(page, COLOURS);
  const covers: string[] = [];
  for (let index = 0; index < RECIPES; index++)
    covers.push(await service.files.save(jpegs[index % COLOURS] as Buffer, "jpg"));
  await service.store.transaction(async (tx) => {
    for (const [index, coverFile] of covers.entries()) {
      const fields = {
        classId: null,
        name: `家常菜第${index + 1}道`,
        remark: "",
        courseUrl: "",
        coverFile,
      };
      await tx.recipes.insert(kitchenId, fields, Date.now() + index);
    }
  });
  console.log(`Seeded ${RECIPES} recipes, each with a cover of its own`);

  await page.close();
  const startTimes: number[] = [];
  let phone: Opened | undefined;
  for (let run = 0; run < OPENINGS; run++) {
    await phone?.page.close();
    phone = await openTab(context, service.url);
    startTimes.push(phone.firstCells - phone.firstPaint);
  }
  const opened = phone as Opened;
  startTimes.sort((a, b) => a - b);
  await opened.page.waitForTimeout(1500);
  const cells = await opened.page.locator('ul[aria-label="食谱"] li').count();
  const coversAtRest = opened.coverRequests();
  const fling = (await opened.page.evaluate(FLING)) as {
    longest: number;
    most: number;
    lastShown: number;
    median: number;
  };
  const flung = opened.coverRequests() - coversAtRest;
  await opened.page.waitForTimeout(1500);

  console.log(
    `first paint to first painted cells   median ${median(startTimes).toFixed(0)} ms, worst ${(startTimes.at(-1) as number).toFixed(0)} ms (${OPENINGS} fresh starts)`,
  );
  console.log(
    `grid cells in the document            ${cells} at the top, at most ${fling.most} while flinging`,
  );
  console.log(
    `fling top to bottom, a screen a frame longest frame ${fling.longest.toFixed(0)} ms, median ${fling.median.toFixed(0)} ms (last cell shown: ${fling.lastShown} of ${RECIPES})`,
  );
  console.log(
    `cover requests                        ${coversAtRest} at rest at the top, ${flung} during the fling, ${opened.coverRequests()} once resting at the bottom`,
  );
});
