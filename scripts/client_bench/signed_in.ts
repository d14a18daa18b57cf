// A browser context whose storage holds a signed-in user, signed in through the screens as a person
// would, in a kitchen of a few recipes with covers.
import { type Browser, type BrowserContext, chromium, devices, type Page } from "@playwright/test";
import sharp from "sharp";
import { chromiumLaunchOptions } from "../find_chromium.mjs";
import { type ServedBuild, startServedBuild } from "./served_build";

export const PHONE = "13800138000";
const GUIDE_STEPS = 3;

export const PHONE_CONTEXT = {
  ...devices["Pixel 5"],
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
};

/** The recipes of the kitchen, each with a cover of its own colour; the first named is shown first. */
export const KITCHEN_RECIPES: Array<[string, string]> = [
  ["红烧肉", "#b5532f"],
  ["番茄炒蛋", "#e8a33a"],
  ["清蒸鱼", "#5d8aa8"],
  ["麻婆豆腐", "#c0392b"],
  ["青椒土豆丝", "#7cb342"],
  ["蒜蓉西兰花", "#2e7d32"],
];

/** The credentials the app sends once signed in, read off its own requests. */
function watchCredentials(page: Page): () => Record<string, string> {
  let seen: Record<string, string> | undefined;
  page.on("request", (request) => {
    const { token, "kitchen-id": kitchenId } = request.headers();
    if (token && kitchenId) seen = { token, "kitchen-id": kitchenId };
  });
  return () => {
    if (!seen) throw new Error("the app sent no signed-in request");
    return seen;
  };
}

async function fillKitchen(context: BrowserContext, headers: Record<string, string>): Promise<void> {
  // Saved in reverse, so that the list (newest first) begins with the first one named.
  for (const [name, colour] of [...KITCHEN_RECIPES].reverse()) {
    const cover = await sharp({ create: { width: 300, height: 400, channels: 3, background: colour } })
      .jpeg({ quality: 80 })
      .toBuffer();
    const response = await context.request.post("/api/recipe/save", {
      headers,
      multipart: {
        recipe_name: name,
        recipe_remark: "",
        recipe_class_id: "0",
        recipe_course_url: "",
        recipe_cover: { name: "cover.jpg", mimeType: "image/jpeg", buffer: cover },
      },
    });
    const envelope = (await response.json()) as { code: number; msg: string };
    if (envelope.code !== 200) throw new Error(`saving ${name}: ${envelope.msg}`);
  }
}

export async function signedInContext(browser: Browser, served: ServedBuild): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, baseURL: served.url });
  const page = await context.newPage();
  const credentials = watchCredentials(page);
  await page.goto("/");
  await page.getByRole("button", { name: "同意" }).click();
  const pager = page.getByTestId("guide-pager");
  for (let step = 1; step < GUIDE_STEPS; step++) {
    await pager.evaluate((element) => element.scrollBy({ left: element.clientWidth, behavior: "instant" }));
    await page.waitForTimeout(100);
  }
  await page.getByRole("button", { name: "登录/注册" }).click();
  await page.getByLabel("手机号").fill(PHONE);
  await page.getByRole("button", { name: "发送验证码" }).click();
  await page.getByLabel("验证码").fill(await served.smsCode(PHONE));
  await page.getByLabel("同意隐私协议和服务条款").check();
  await page.getByRole("button", { name: "登录" }).click();
  await page.waitForURL(/\/recipe$/);
  await page.waitForLoadState("networkidle");
  await fillKitchen(context, credentials());
  await page.close();
  return context;
}

/** Builds and serves the client, signs a user in, runs `measure`, and takes it all down again. */
export async function withSignedInBrowser(
  measure: (served: ServedBuild, browser: Browser, signedIn: BrowserContext) => Promise<void>,
): Promise<void> {
  const served = await startServedBuild();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const signedIn = await signedInContext(browser, served);
    await measure(served, browser, signedIn);
    await signedIn.close();
  } finally {
    await browser.close();
    await served.stop();
  }
}

/** Runs a benchmark's `main`, its failure setting the exit status. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
