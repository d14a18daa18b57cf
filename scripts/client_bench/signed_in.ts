// A browser context whose storage holds a signed-in user, signed in through the screens as a person would.
import { type Browser, type BrowserContext, devices } from "@playwright/test";
import type { ServedBuild } from "./served_build";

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

export async function signedInContext(browser: Browser, served: ServedBuild): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, baseURL: served.url });
  const page = await context.newPage();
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
  await page.close();
  return context;
}
