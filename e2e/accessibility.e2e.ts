// The first start and sign-in as a keyboard and screen-reader user goes through them, and as someone
// who has set a larger or double text size. The accessibility guard of the fixtures checks every screen on the way.
import type { Locator, Page } from "@playwright/test";
import { signInWithKitchen } from "./diet_kitchen";
import { expect, signIn, test } from "./fixtures";

const PHONE = "13800138000";
const SHOTS = process.env.SCREENS_DIR ?? ".test-output/screens";

/** The element that has focus, by the name a screen reader gives it. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return active?.getAttribute("aria-label") || active?.textContent?.trim() || active?.tagName || "";
  });
}

/** Whether a control draws a focus indicator now. */
async function showsFocus(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const style = getComputedStyle(element);
    return style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) >= 2;
  });
}

/** The controls on screen smaller than a finger (44 × 44 CSS px), as "name w×h". */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = [...document.querySelectorAll<HTMLElement>("button, a[href], input, [role='button']")];
    return controls
      .filter((control) => !control.closest("[inert]"))
      .map((control) => {
        // A checkbox or radio is reached through the label around it.
        const target = control.closest("label") ?? control;
        const { width, height } = target.getBoundingClientRect();
        const name = control.getAttribute("aria-label") || control.textContent?.trim() || control.tagName;
        return { name, width, height };
      })
      .filter(({ width, height }) => width > 0 && (width < 44 || height < 44))
      .map(({ name, width, height }) => `${name} ${Math.round(width)}×${Math.round(height)}`);
  });
}

test("a keyboard and a screen reader get through the first start and sign in", async ({ page, server }) => {
  await page.clock.install();
  await page.goto("/");
  await expect(page).toHaveTitle("个人信息保护指引 - Hobnook");
  await expect(page.getByRole("heading", { name: "个人信息保护指引" })).toBeFocused();
  // The toasts' live region is there before the first toast.
  await expect(page.getByRole("status")).toBeAttached();
  await expect(page.getByRole("status")).toBeEmpty();
  expect(await smallTargets(page)).toEqual([
    // A link inside a sentence keeps the sentence's line height.
    expect.stringMatching(/^《隐私协议与服务条款》/),
  ]);

  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  expect(await focused(page)).toBe("同意");
  expect(await showsFocus(page.getByRole("button", { name: "同意" }))).toBe(true);
  await page.keyboard.press("Enter");

  await expect(page).toHaveTitle("使用引导 - Hobnook");
  await expect(page.getByRole("heading", { name: "使用引导" })).toBeFocused();
  // Only the step in view is exposed, with its indicator naming it.
  await expect(page.getByRole("heading", { level: 2 })).toHaveText(["专属自己的美食空间"]);
  await expect(page.getByRole("group", { name: "第 1 步，共 3 步" })).toBeVisible();
  await expect(page.getByRole("button", { name: "第 1 步" })).toHaveAttribute("aria-current", "step");

  await page.getByRole("button", { name: "第 2 步" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { level: 2 })).toHaveText(["与家人，共同安排饮食"]);
  await expect(page.getByRole("group", { name: "第 2 步，共 3 步" })).toBeVisible();
  await expect(page.getByRole("button", { name: "第 2 步" })).toBeFocused();
  await page.getByRole("button", { name: "第 3 步" }).press("Enter");
  await expect(page.getByRole("heading", { level: 2 })).toHaveText(["食材管理，一目了然"]);
  await expect(page.getByText("管理，一目了然")).toBeInViewport();
  await page.getByRole("button", { name: "登录/注册" }).press("Enter");

  await expect(page).toHaveTitle("登录 - Hobnook");
  const phone = page.getByLabel("手机号");
  await expect(phone).toBeFocused();
  expect(await showsFocus(phone)).toBe(true);
  expect(await smallTargets(page)).toEqual([]);
  await page.keyboard.type(PHONE);

  // The send control keeps focus while it counts, and the countdown is told at its start and its end.
  const send = page.getByRole("button", { name: "发送验证码" });
  await send.focus();
  await page.keyboard.press("Enter");
  const code = await server.smsCode(PHONE);
  const counting = page.getByRole("button", { name: /^已发送\(\d+\)$/ });
  await expect(counting).toBeFocused();
  await expect(counting).toHaveAttribute("aria-disabled", "true");
  const told = page.locator("[aria-live='polite']").filter({ hasText: /验证码/ });
  await expect(told).toHaveText("验证码已发送");
  await page.clock.runFor(10_000);
  await expect(page.getByRole("button", { name: /^已发送\(4\d\)$/ })).toBeFocused();
  await expect(told).toHaveText("验证码已发送");
  await page.clock.runFor(55_000);
  await expect(send).toBeFocused();
  await expect(told).toHaveText("可以重新发送验证码");

  await page.getByLabel("同意隐私协议和服务条款").press("Space");
  await expect(page.getByLabel("同意隐私协议和服务条款")).toBeChecked();
  await page.getByLabel("验证码").fill(code);
  await page.getByLabel("验证码").press("Enter");
  await expect(page).toHaveURL(/\/recipe$/);
  await expect(
    page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: "食谱" }),
  ).toHaveAttribute("aria-current", "page");

  // A tab switch moves focus to the new screen's title, and the document is named after it.
  await page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: "饮食" }).press("Enter");
  await expect(page).toHaveURL(/\/diet$/);
  await expect(page).toHaveTitle("饮食安排 - Hobnook");
  await expect(page.getByRole("heading", { name: "饮食安排" })).toBeFocused();
});

test("at double the text size the first start and the tab frame still hold", async ({ page, server }) => {
  // As a browser's font size setting does: the root font size doubles.
  await page.addInitScript(() => {
    document.addEventListener("DOMContentLoaded", () => {
      document.documentElement.style.fontSize = "32px";
    });
  });
  await page.goto("/");
  const viewport = await page.evaluate(() => ({
    scalable: !/user-scalable=no/.test(
      document.querySelector("meta[name=viewport]")?.getAttribute("content") ?? "",
    ),
  }));
  expect(viewport.scalable).toBe(true);
  const title = page.getByRole("heading", { name: "个人信息保护指引" });
  await expect(title).toHaveCSS("font-size", "40px");

  // The card is taller than the screen: it scrolls inside its frame and "同意" can be reached.
  const agree = page.getByRole("button", { name: "同意" });
  await expect(agree).not.toBeInViewport();
  await agree.click();
  await expect(page).toHaveURL(/\/guideStep1$/);
  await expect(page.getByRole("heading", { level: 2 })).toHaveCSS("font-size", "48px");

  await signIn(page, server, PHONE);
  const tabs = page.getByRole("navigation", { name: "主导航" }).getByRole("button");
  await expect(tabs).toHaveCount(3);
  for (const label of await tabs.all()) {
    const clipped = await label.evaluate((button) => {
      const text = button.querySelector("span") as HTMLElement;
      const box = button.getBoundingClientRect();
      const inner = text.getBoundingClientRect();
      return text.scrollWidth > text.clientWidth || inner.top < box.top || inner.bottom > box.bottom;
    });
    expect(clipped).toBe(false);
    await expect(label.locator("span")).toHaveCSS("font-size", "24px");
  }
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
});

for (const [scale, rootFontPx] of [
  ["one and a half", 24],
  ["double", 32],
] as const) {
  test(`at ${scale} the text size the class column shows every class name whole`, async ({
    page,
    server,
    request,
  }) => {
    await page.addInitScript((px) => {
      document.addEventListener("DOMContentLoaded", () => {
        document.documentElement.style.fontSize = `${px}px`;
      });
    }, rootFontPx);
    const kitchen = await signInWithKitchen(page, server, request, PHONE);
    for (const name of ["家常菜", "老火靓汤", "早餐"])
      await kitchen.call("/api/recipe/class/add", { recipe_class_name: name });
    await page.reload();
    const classes = page.getByRole("navigation", { name: "食谱分类" }).getByRole("button");
    await expect(classes).toHaveText(["全部", "家常菜", "老火靓汤", "早餐"]);
    for (const tab of await classes.all()) {
      const cut = await tab.evaluate((button) => {
        const label = button.querySelector("span") as HTMLElement;
        return label.scrollWidth > label.clientWidth;
      });
      expect(cut, await tab.innerText()).toBe(false);
    }
    // The recipes keep the rest of the width.
    const column = (await page.getByRole("navigation", { name: "食谱分类" }).boundingBox()) as {
      width: number;
    };
    expect(column.width).toBeLessThan(375 / 2);
    await page.screenshot({ path: `${SHOTS}/classes_text_${rootFontPx}px.png` });
  });
}
