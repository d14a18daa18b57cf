// The recipe search on a kitchen of 5,000 recipes, in Chromium at 375 × 812 with the CPU slowed four
// times, as a mid-range phone would run it. Measures the time from the last keystroke of a query to
// the first frame that draws its results, for queries typed at a person's pace, and how long after
// the search opened its pinyin first finds anything. Run with `npm run bench:search`.
import type { Page } from "@playwright/test";
import { runBrowserBench, signInThroughScreens, timesSummary } from "./bench_kitchen";

const RECIPES = 5_000;
const CPU_SLOWDOWN = 4;
const PHONE = "13600136001";
const ROUNDS = 5;
/** A person's typing: ten keys a second. */
const KEY_GAP_MS = 100;
/** What the page is given to settle after the last key before the figures are read. */
const SETTLE_MS = 1_000;
const GOAL_MS = 50;

const WAYS = ["红烧", "清蒸", "爆炒", "凉拌", "香煎", "干锅", "糖醋", "麻辣", "蒜蓉", "酱焖"];
const FOODS = [
  "排骨",
  "鲈鱼",
  "鸡翅",
  "牛腩",
  "豆腐",
  "茄子",
  "土豆丝",
  "虾仁",
  "青菜",
  "五花肉",
  "羊排",
  "带鱼",
  "花菜",
  "藕片",
  "鸡腿",
  "肥牛",
  "豆角",
  "冬瓜",
  "猪蹄",
  "小龙虾",
  "重庆小面",
  "长豆角",
  "鱿鱼",
  "银耳",
  "山药",
];

/** Ten ways, twenty-five foods, twenty versions of each dish: five thousand names, none alike. */
function recipeName(index: number): string {
  const way = WAYS[index % WAYS.length] as string;
  const food = FOODS[Math.floor(index / WAYS.length) % FOODS.length] as string;
  return `${way}${food}${Math.floor(index / (WAYS.length * FOODS.length)) + 1}号`;
}

/** Each query's last key changes what is found, so that its results make a frame of their own. */
const QUERIES = ["hsp", "qzl", "tcp", "mlx", "hongshaoz", "cqx", "zqx", "srd", "jmz"];

/**
 * Runs in the page: notes each key's time and, for each change of the search screen, the frame that
 * draws it. Plain script text, since the page has none of this module's helpers.
 */
const WATCH = `(() => {
  const watch = { keys: [], frames: [] };
  window.searchBench = watch;
  document.addEventListener("keydown", (event) => watch.keys.push(event.timeStamp), true);
  const screen = document.querySelector('[data-route="/recipe/search"]');
  new MutationObserver(() => {
    const changed = performance.now();
    // The time the frame's own work begins, not its start: a frame begun before the change draws it too.
    requestAnimationFrame(() => watch.frames.push({ changed, frame: performance.now() }));
  }).observe(screen, { childList: true, subtree: true, characterData: true });
})()`;

/** The frame that drew the first change after the last key, in milliseconds after that key. */
const LAST_KEY_TO_RESULTS = `(() => {
  const watch = window.searchBench;
  const last = watch.keys.at(-1);
  const drawn = watch.frames.find((entry) => entry.changed > last);
  watch.keys = [];
  watch.frames = [];
  return drawn ? drawn.frame - last : null;
})()`;

const SHOWN = `[...document.querySelectorAll('[data-route="/recipe/search"] ul[aria-label="食谱"] li')]
  .map((cell) => cell.textContent)`;

async function typed(page: Page, query: string): Promise<{ ms: number; first: string }> {
  const field = page.getByRole("searchbox", { name: "搜索食谱" });
  await field.fill("");
  await page.waitForTimeout(SETTLE_MS / 2);
  await page.evaluate("window.searchBench.keys = []; window.searchBench.frames = []");
  await field.pressSequentially(query, { delay: KEY_GAP_MS });
  await page.waitForTimeout(SETTLE_MS);
  const ms = (await page.evaluate(LAST_KEY_TO_RESULTS)) as number | null;
  if (ms === null) throw new Error(`the last key of "${query}" changed nothing on the screen`);
  const shown = (await page.evaluate(SHOWN)) as string[];
  if (shown.length === 0) throw new Error(`"${query}" found nothing`);
  return { ms, first: shown[0] as string };
}

runBrowserBench("bench-search", async (service, context) => {
  const page = await context.newPage();
  const kitchenId = await signInThroughScreens(page, service, PHONE);
  await service.store.transaction(async (tx) => {
    for (let index = 0; index < RECIPES; index++) {
      const fields = { classId: null, name: recipeName(index), remark: "", courseUrl: "", coverFile: "" };
      await tx.recipes.insert(kitchenId, fields, Date.now() + index);
    }
  });
  console.log(`Seeded ${RECIPES} recipes`);
  await page.reload();
  await page.getByRole("button", { name: "搜索" }).waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const openedAt = Date.now();
  await page.getByRole("button", { name: "搜索" }).click();
  const field = page.getByRole("searchbox", { name: "搜索食谱" });
  await field.pressSequentially("hs");
  // The first pinyin result: the reading library fetched and the 5,000 names spelled.
  // Asked by bare evaluations: the page's content policy refuses the test driver's own waiting.
  const pinyinFound = `${SHOWN}.some((name) => name.startsWith("红烧"))`;
  while (!(await page.evaluate(pinyinFound))) {
    if (Date.now() - openedAt > 30_000) throw new Error("the search never found anything by pinyin");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const firstPinyin = Date.now() - openedAt;
  await page.evaluate(WATCH);

  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const query of QUERIES) {
      const { ms, first } = await typed(page, query);
      times.push(ms);
      if (round === 0) console.log(`  ${query.padEnd(10)} ${ms.toFixed(0).padStart(4)} ms   first: ${first}`);
    }
  }
  console.log(timesSummary("last keystroke to its results drawn", times));
  const within = times.filter((ms) => ms <= GOAL_MS).length;
  console.log(
    `within ${GOAL_MS} ms of the last keystroke                ${within} of ${times.length} queries`,
  );
  console.log(`search opened to its first pinyin results      ${firstPinyin} ms (typing "hs" at once)`);
  const worst = Math.max(...times);
  console.log(
    `goal: results within ${GOAL_MS} ms of the last keystroke: ${worst <= GOAL_MS ? "met" : "missed"}`,
  );
});
