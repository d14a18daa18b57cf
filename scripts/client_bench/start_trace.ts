// Where a warm signed-in start's time goes: one start of the recipe tab (the app and its worker
// installed, the user signed in) under each throttle, with the moment each file and request began and
// ended, the first paint and the moment the recipe tab showed. Run with `npm run bench:client:trace`.
import type { BrowserContext } from "@playwright/test";
import { runBench, withSignedInBrowser } from "./signed_in";
import { RECIPE_TAB, THROTTLES, type Throttle, timedVisit } from "./timed_visit";

interface Line {
  at: number;
  end: number;
  what: string;
}

// Long tasks of the main thread, noted from the page's first script on.
const LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ at: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: "longtask", buffered: true });
})();`;

async function traceStart(context: BrowserContext, url: string, throttle: Throttle): Promise<void> {
  await context.addInitScript(LONG_TASKS);
  await timedVisit(context, url, RECIPE_TAB, throttle, { cold: false });
  const lines: Line[] = [];
  const shown = await timedVisit(context, url, RECIPE_TAB, throttle, {
    cold: false,
    inspect: async (page) => {
      const entries = await page.evaluate(() => {
        const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
        const rows: Array<{ at: number; end: number; what: string }> = [
          { at: 0, end: navigation.workerStart, what: "worker started" },
          { at: navigation.fetchStart, end: navigation.responseEnd, what: "page" },
          { at: navigation.responseEnd, end: navigation.domInteractive, what: "page parsed" },
        ];
        for (const entry of performance.getEntriesByType("resource") as PerformanceResourceTiming[])
          rows.push({
            at: entry.startTime,
            end: entry.responseEnd,
            what: new URL(entry.name).pathname + new URL(entry.name).search,
          });
        for (const entry of performance.getEntriesByType("paint"))
          rows.push({ at: entry.startTime, end: entry.startTime, what: entry.name });
        for (const task of (window as unknown as { __longTasks: Array<{ at: number; end: number }> })
          .__longTasks)
          rows.push({ ...task, what: "long task" });
        for (const entry of performance.getEntriesByType("mark"))
          rows.push({ at: entry.startTime, end: entry.startTime, what: `mark ${entry.name}` });
        return rows;
      });
      lines.push(...entries);
    },
  });
  lines.push({ at: shown.ms, end: shown.ms, what: "recipe tab shown" });
  lines.sort((a, b) => a.at - b.at);
  console.log(`\n${throttle.name}:\n`);
  for (const line of lines)
    console.log(`${line.at.toFixed(0).padStart(6)} → ${line.end.toFixed(0).padStart(6)} ms  ${line.what}`);
}

runBench(() =>
  withSignedInBrowser(async (served, _browser, signedIn) => {
    for (const throttle of THROTTLES) await traceStart(signedIn, `${served.url}/recipe`, throttle);
  }),
);
