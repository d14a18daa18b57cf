// The kitchen read with no network: the installed app (its worker active) started offline shows the
// recipes with their covers, a recipe seen before and this week's plan from what it kept, refuses a
// save with the usual toast, and loads the server's new data by itself once the network is back.
import { type Browser, chromium, type Locator, type Page } from "@playwright/test";
import { chromiumLaunchOptions } from "../scripts/find_chromium.mjs";
import { coverJpeg, signInWithKitchen } from "./diet_kitchen";
import { expect, SERVICE_WORKER_JOURNEY_RETRIES, startServer, test } from "./fixtures";

test.use({ serviceWorkers: "allow" });
test.describe.configure({ timeout: 120_000, retries: SERVICE_WORKER_JOURNEY_RETRIES });

const PHONE = "13900139077";
const OFFLINE_TOAST = "请检查网络网络是否正常";
const OFFLINE_NOTE = "离线中，显示的是上次同步的内容";

// A browser of its own: the journeys' shared one has run contexts whose workers were blocked.
let workerBrowser: Browser;
const PHONE_SCREEN = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
};

test.beforeAll(async () => {
  workerBrowser = await chromium.launch(chromiumLaunchOptions());
});

test.afterAll(async () => {
  await workerBrowser.close();
});

/** The page whose title bar reads `title`, apart from the pages beneath it. */
function screen(page: Page, title: string): Locator {
  return page.locator("section").filter({ has: page.getByRole("heading", { name: title, level: 1 }) });
}

/** The quiet line of the page titled `title`; the tab pages not shown stay in the frame, hidden. */
function offlineNote(page: Page, title: string): Locator {
  return screen(page, title).getByText(OFFLINE_NOTE).filter({ visible: true });
}

function grid(page: Page): Locator {
  return page.getByRole("list", { name: "食谱" }).getByRole("listitem");
}

/** Every picture inside `within` drawn from real image data. */
async function picturesDrawn(within: Locator): Promise<boolean> {
  return within.evaluate((element) => {
    const images = [...element.querySelectorAll("img")];
    return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
  });
}

async function workerActive(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      timeout: 60_000,
    })
    .toBe("activated");
}

test("offline, the kept kitchen is read: recipes with covers, a recipe seen before, this week; a save is refused", async () => {
  const { server, stop } = await startServer();
  const context = await workerBrowser.newContext({ baseURL: server.url, ...PHONE_SCREEN });
  try {
    const page = await context.newPage();
    const kitchen = await signInWithKitchen(page, server, context.request, PHONE);
    await kitchen.addRecipe("红烧肉", await coverJpeg(page, "#b5532f"));
    await kitchen.addRecipe("清蒸鱼", await coverJpeg(page, "#5d8aa8"));
    const ids = await kitchen.recipeIds();
    const today = (await kitchen.week("")).find((day) => day.is_select === 1)?.week_date as string;
    await kitchen.plan(today, "lunch", [ids.get("红烧肉") as number]);

    // Online use: the home with its covers, one recipe's detail and the week are seen once.
    await page.reload();
    await workerActive(page);
    await expect(grid(page)).toHaveCount(2);
    await expect.poll(() => picturesDrawn(page.getByRole("list", { name: "食谱" }))).toBe(true);
    await grid(page).getByText("红烧肉").click();
    await expect(page.getByRole("heading", { name: "红烧肉" })).toBeVisible();
    await expect.poll(() => picturesDrawn(page.locator("main"))).toBe(true);
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("navigation", { name: "主导航" }).getByText("饮食").click();
    await expect(page.getByRole("region", { name: "午餐", exact: true }).getByRole("listitem")).toHaveText([
      "红烧肉",
    ]);
    await page.getByRole("navigation", { name: "主导航" }).getByText("食谱").click();

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(OFFLINE_TOAST)).toBeVisible();
    await expect(offlineNote(page, "食谱")).toBeVisible();
    await expect(grid(page)).toHaveText(["清蒸鱼", "红烧肉"]);
    await expect.poll(() => picturesDrawn(page.getByRole("list", { name: "食谱" }))).toBe(true);
    await page.screenshot({ path: ".test-output/screens/offline_recipe_home.png" });

    await grid(page).getByText("红烧肉").click();
    await expect(page.getByRole("heading", { name: "红烧肉" })).toBeVisible();
    await expect(offlineNote(page, "详情")).toBeVisible();
    await expect.poll(() => picturesDrawn(page.locator("main"))).toBe(true);
    await page.screenshot({ path: ".test-output/screens/offline_recipe_detail.png" });

    // A save with no network is refused as it always was: the editor stays, nothing is pretended.
    await page.getByRole("button", { name: "编辑" }).click();
    await page.getByLabel("食谱名称").fill("红烧排骨");
    await page.getByRole("button", { name: "保存" }).click();
    await expect(page.getByText(OFFLINE_TOAST)).toBeVisible();
    await expect(page.getByLabel("食谱名称")).toHaveValue("红烧排骨");
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("button", { name: "返回" }).click();

    await page.getByRole("navigation", { name: "主导航" }).getByText("饮食").click();
    await expect(offlineNote(page, "饮食安排")).toBeVisible();
    await expect(page.getByRole("region", { name: "午餐", exact: true }).getByRole("listitem")).toHaveText([
      "红烧肉",
    ]);
    await page.screenshot({ path: ".test-output/screens/offline_diet_week.png" });

    // Back online, the screens shown load again by themselves: what changed meanwhile comes, the note goes.
    await kitchen.addRecipe("番茄炒蛋", await coverJpeg(page, "#e8a33a"));
    await context.setOffline(false);
    await expect(offlineNote(page, "饮食安排")).toHaveCount(0);
    await page.getByRole("navigation", { name: "主导航" }).getByText("食谱").click();
    await expect(grid(page)).toHaveText(["番茄炒蛋", "清蒸鱼", "红烧肉"]);
    await expect(page.getByText(OFFLINE_NOTE)).toHaveCount(0);
  } finally {
    await context.close();
    await stop();
  }
});
