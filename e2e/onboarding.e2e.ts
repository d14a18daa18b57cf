/*
 * Drives a first start from the consent through a three-step guide and sign-in by a code to the
 * recipe tab, then the ways off that path: refusing, leaving early, dragging with a mouse, a wrong
 * code. Every test opens "/" and counts on storage being empty there, since a finished guide is
 * remembered. swipeGuide scrolls the pager by script, while dragGuide sends mouse events to test
 * the dragging itself. storedPreferences reads local storage whole, so a test can state exactly
 * what has been kept so far.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const PHONE = "13800138000";

/** Moves the guide's pager one step, as a swipe would. */
async function swipeGuide(page: Page, direction: 1 | -1): Promise<void> {
  const pager = page.getByTestId("guide-pager");
  // Kept so that the poll below can tell that the pager has really moved.
  const before = await pager.evaluate((el) => el.scrollLeft);
  await pager.evaluate(
    (el, dir) => el.scrollBy({ left: dir * el.clientWidth, behavior: "instant" }),
    direction,
  );
  // At either end the scroll changes nothing and this wait times out, so call it only where a step
  // is left in that direction. It ends at the first change of position, so callers still check
  // which step they see.
  await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).not.toBe(before);
}

/**
 * The loop runs inside the page, so it reads the storage of the origin open at that moment, and
 * only plain data can come back.
 */
async function storedPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) as string;
      entries[key] = localStorage.getItem(key) as string;
    }
    return entries;
  });
}

test("a first start goes from the consent through the guide to sign-in and the recipe tab", async ({
  page,
  server,
}) => {
  await page.goto("/");
  await expect(page).toHaveURL(/\/pr$/);
  await expect(page.getByRole("heading", { name: "个人信息保护指引" })).toBeVisible();
  // Nothing is stored before the guide has been finished.
  expect(await storedPreferences(page)).toEqual({});
  await page.screenshot({ path: ".test-output/screens/consent.png" });

  await page.getByRole("button", { name: "同意" }).click();
  await expect(page).toHaveURL(/\/guideStep1$/);
  await expect(page.getByText("的美食空间")).toBeInViewport();
  await page.screenshot({ path: ".test-output/screens/guide1.png" });
  // The button belongs to the last step. This asks only that it is out of view here, not that it
  // is missing from the page.
  await expect(page.getByRole("button", { name: "登录/注册" })).not.toBeInViewport();

  await swipeGuide(page, 1);
  await expect(page.getByText("，共同安排饮食")).toBeInViewport();
  // Once the pager rests, the step in view is the one a screen reader is given.
  await expect(page.getByRole("heading", { level: 2 })).toHaveText(["与家人，共同安排饮食"]);
  await expect(page.getByRole("group", { name: "第 2 步，共 3 步" })).toBeVisible();
  await page.screenshot({ path: ".test-output/screens/guide2.png" });
  await swipeGuide(page, 1);
  await expect(page.getByText("管理，一目了然")).toBeInViewport();
  await page.screenshot({ path: ".test-output/screens/guide3.png" });

  await page.getByRole("button", { name: "登录/注册" }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Storage holds text, so the flag is the string "false". It is read once, without polling, so it
  // must be written by the time the sign-in address shows.
  expect((await storedPreferences(page))["hobnook.device_first_open1"]).toBe("false");
  await expect(page.getByLabel("手机号")).toBeFocused();

  // Going back from sign-in does not lead into the guide again.
  await page.goBack();
  await expect(page).not.toHaveURL(/guideStep1|\/pr$/);

  // With the guide finished this address opens sign-in directly. The next test shows the same
  // address leading to the consent when the guide was left early.
  await page.goto("/login");
  await page.getByLabel("手机号").fill(PHONE);
  await page.getByRole("button", { name: "发送验证码" }).click();
  // Asked for only after the button was pressed, and for the same number that was typed.
  const code = await server.smsCode(PHONE);
  // The pattern takes 50 to 59, so a slow run may lose some seconds, but a count below 50 fails.
  await expect(page.getByText(/已发送\(5\d\)/)).toBeVisible();
  await page.screenshot({ path: ".test-output/screens/login_countdown.png" });

  await page.getByLabel("验证码").fill(code);
  await page.getByRole("button", { name: "登录" }).click();
  await expect(page.getByText("需要同意隐私协议和服务条款")).toBeVisible();
  // Agreeing here ticks the box but does not sign in, which is why 登录 is pressed a second time
  // below.
  await page.getByRole("button", { name: "我已阅读并同意" }).click();
  await expect(page.getByLabel("同意隐私协议和服务条款")).toBeChecked();
  await page.getByRole("button", { name: "登录" }).click();
  await expect(page).toHaveURL(/\/recipe$/);
  await expect(page.getByRole("navigation").getByText("食谱")).toBeVisible();

  // The token is kept only in protected storage, never in plain preferences; beside them the start's
  // picture of the home, once it has been drawn.
  await expect.poll(async () => "hobnook-start-snapshot" in (await storedPreferences(page))).toBe(true);
  const stored = await storedPreferences(page);
  // The list is exact, so a newly stored key must be added here, in sorted order: "-" sorts before
  // ".", which puts the "hobnook-" keys ahead of the "hobnook." ones.
  expect(Object.keys(stored).sort()).toEqual([
    "hobnook-secure.holds-values",
    "hobnook-start-snapshot",
    "hobnook.current_kitchen_id",
    "hobnook.device_first_open1",
    "hobnook.user_profile",
  ]);
  expect(stored["hobnook-secure.holds-values"]).toBe("1");
  // The profile is JSON held inside a JSON string: the first parse gives text, the second the
  // object. Only the phone is compared.
  expect(JSON.parse(JSON.parse(stored["hobnook.user_profile"] as string))).toMatchObject({ phone: PHONE });

  await page.reload();
  await expect(page).toHaveURL(/\/recipe$/);
  await expect(page.getByRole("navigation").getByText("食谱")).toBeVisible();
});

test("leaving the guide unfinished brings the consent back at the next start", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "同意" }).click();
  await expect(page).toHaveURL(/\/guideStep1$/);
  // One step on, the button that finishes the guide has not been reached, so neither "/" nor
  // "/login" gets past the consent.
  await swipeGuide(page, 1);
  await page.goto("/");
  await expect(page).toHaveURL(/\/pr$/);
  await page.goto("/login");
  await expect(page).toHaveURL(/\/pr$/);
});

/** Drags the guide with the mouse by `distance` pixels (leftwards negative), in small moves, as a hand does. */
async function dragGuide(page: Page, distance: number, atRelease: () => Promise<void> = async () => {}) {
  const y = 400;
  // The start leaves room for the longest drag used, 200 pixels, on a page 375 wide: 300 goes down
  // to 100, and 75 goes up to 275.
  const from = distance < 0 ? 300 : 75;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let move = 1; move <= 10; move += 1) await page.mouse.move(from + (distance * move) / 10, y);
  // Runs with the button still down, so a caller can look at the guide in the middle of a drag.
  await atRelease();
  await page.mouse.up();
}

/**
 * Used with a list of one text, which demands that exactly one such heading is exposed: the steps
 * out of view must be hidden from roles.
 */
const stepInView = (page: Page) => page.getByRole("heading", { level: 2 });

test("on a desktop browser the guide follows a mouse drag and settles on whole steps", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "同意" }).click();
  await expect(stepInView(page)).toHaveText(["专属自己的美食空间"]);
  const pager = page.getByTestId("guide-pager");

  // The steps move with the pointer while it is held, and the pager goes on to the next step on release.
  await dragGuide(page, -150, async () => {
    // A precision of -1 allows a difference of less than 5, so about 145 to 155 passes.
    expect(await pager.evaluate((element) => element.scrollLeft)).toBeCloseTo(150, -1);
    await page.screenshot({ path: ".test-output/screens/guide_mouse_drag.png" });
  });
  await expect(stepInView(page)).toHaveText(["与家人，共同安排饮食"]);
  // One step is 375 wide, so the three steps rest at 0, 375 and 750. The drag of 150 was enough to
  // go on to the second.
  await expect.poll(() => pager.evaluate((element) => element.scrollLeft)).toBe(375);

  // A short drag goes back to where it was; a drag right goes one step back; none goes past the ends.
  await dragGuide(page, -40);
  await expect.poll(() => pager.evaluate((element) => element.scrollLeft)).toBe(375);
  await dragGuide(page, 200);
  await expect(stepInView(page)).toHaveText(["专属自己的美食空间"]);
  await dragGuide(page, 200);
  await expect.poll(() => pager.evaluate((element) => element.scrollLeft)).toBe(0);
  await dragGuide(page, -200);
  await dragGuide(page, -200);
  await expect(stepInView(page)).toHaveText(["食材管理，一目了然"]);

  // A drag begun on "登录/注册" is no tap on it; a click is.
  const login = page.getByRole("button", { name: "登录/注册" });
  // boundingBox gives null for an element that is not visible; the cast relies on the last step
  // being shown.
  const box = (await login.boundingBox()) as { x: number; y: number; width: number; height: number };
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  // The 40 pixels to the right are too short to turn the step, so the pager settles back on the
  // third, at 2 × 375.
  await expect.poll(() => pager.evaluate((element) => element.scrollLeft)).toBe(750);
  await expect(page).toHaveURL(/\/guideStep1$/);
  await login.click();
  await expect(page).toHaveURL(/\/login$/);
});

test("refusing the consent ends the app and stores nothing", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "拒绝" }).click();
  await expect(page.locator("#root")).toBeEmpty();
  expect(await storedPreferences(page)).toEqual({});
});

test("a wrong code keeps the sign-in screen as it was", async ({ page, server }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "同意" }).click();
  await swipeGuide(page, 1);
  await swipeGuide(page, 1);
  await page.getByRole("button", { name: "登录/注册" }).click();
  await page.getByLabel("手机号").fill(PHONE);
  await page.getByRole("button", { name: "发送验证码" }).click();
  const code = await server.smsCode(PHONE);
  // Always differs from the real code: if that is 000000 the test types 111111, otherwise 000000.
  const wrong = code === "000000" ? "111111" : "000000";
  await page.getByLabel("验证码").fill(wrong);
  // Ticked beforehand, so that 登录 sends the code instead of asking for the agreement first.
  await page.getByLabel("同意隐私协议和服务条款").check();
  await page.getByRole("button", { name: "登录" }).click();
  await expect(page.getByRole("status")).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel("手机号")).toHaveValue(PHONE);
  await expect(page.getByLabel("验证码")).toHaveValue(wrong);
  await expect(page.getByLabel("同意隐私协议和服务条款")).toBeChecked();
});
