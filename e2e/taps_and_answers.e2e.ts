// A hurried person on a phone network: answers take 300 ms to 1.5 s, taps come from a finger, two at a
// time. Every tap acts once, on the screen it was meant for, and every answer reaches only the screen
// that asked for it.
import type { APIRequestContext, Browser, Locator, Page } from "@playwright/test";
import { type KitchenApi, signInWithKitchen } from "./diet_kitchen";
import { expect, signIn, type TestServer, test } from "./fixtures";

const SHOTS = process.env.SCREENS_DIR ?? ".test-output/screens";
/** The gap between the two taps of a quick double tap. */
const DOUBLE_TAP_GAP_MS = 150;
/** How long a screen just shown ignores a finger's taps, in the app. */
const SETTLE_MS = 400;
/** A person takes in a screen that has just come up before tapping on it (a screen ignores quicker taps). */
const READING_MS = 500;
/** How long a control that signs out ignores a finger once its screen has come back, in the app. */
const DESTRUCTIVE_SETTLE_MS = 700;
/** The second tap of a slow double tap, after the screen it lands on has come back. */
const SLOW_SECOND_TAP_MS = 450;

/** Answers of the API delayed as on a phone network, and single paths held until the journey lets them go. */
class SlowNetwork {
  private turn = 0;
  private readonly holds = new Map<string, { arrived: () => void; release: Promise<void> }>();
  readonly sent: string[] = [];

  static async on(page: Page): Promise<SlowNetwork> {
    const network = new SlowNetwork();
    page.on("request", (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith("/api/")) network.sent.push(pathname);
    });
    await page.route("**/api/**", async (route) => {
      const path = new URL(route.request().url()).pathname;
      const hold = network.holds.get(path);
      if (hold) {
        network.holds.delete(path);
        hold.arrived();
        await hold.release;
      } else {
        // 300, 700, 1100, 1500 ms in turn.
        network.turn += 1;
        await new Promise((resolve) => setTimeout(resolve, 300 + (network.turn % 4) * 400));
      }
      await route.continue().catch(() => {});
    });
    return network;
  }

  /** Holds the next request to `path`; answers with the request once it has arrived, and a release. */
  hold(path: string): { arrived: Promise<void>; release: () => void } {
    let arrived = () => {};
    let release = () => {};
    const arrival = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.holds.set(path, { arrived, release: released });
    return { arrived: arrival, release };
  }

  count(path: string): number {
    return this.sent.filter((sent) => sent === path).length;
  }
}

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error("the control is not on the screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function tap(page: Page, target: Locator): Promise<{ x: number; y: number }> {
  const point = await centre(target);
  await page.touchscreen.tap(point.x, point.y);
  return point;
}

/**
 * Two finger taps on the same spot, the second landing on whatever is there by then. The touches go
 * to the browser directly, each tap's two events at once; answers the time between the two touches as
 * the page saw it.
 */
async function doubleTap(page: Page, target: Locator): Promise<number> {
  const point = await centre(target);
  await page.evaluate(() => {
    const touches: number[] = [];
    (window as unknown as { touchTimes: number[] }).touchTimes = touches;
    document.addEventListener("pointerdown", () => touches.push(performance.now()), { capture: true });
  });
  const session = await page.context().newCDPSession(page);
  const fingerTap = () =>
    Promise.all([
      session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] }),
      session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
    ]);
  await fingerTap();
  await new Promise((resolve) => setTimeout(resolve, DOUBLE_TAP_GAP_MS));
  await fingerTap();
  await session.detach();
  const [first, second] = await page.evaluate(
    () => (window as unknown as { touchTimes: number[] }).touchTimes,
  );
  return (second ?? Number.POSITIVE_INFINITY) - (first ?? 0);
}

/**
 * A double tap on a row that opens a screen. A machine busy enough to stretch the two taps past a
 * double tap's time makes them two taps: then back to the row, and again.
 */
async function doubleTapToOpen(page: Page, row: Locator, title: string, again = () => {}): Promise<void> {
  for (let tries = 1; ; tries += 1) {
    const gap = await doubleTap(page, row);
    if (gap < SETTLE_MS || tries === 3) {
      expect(gap, "the two taps came as one double tap").toBeLessThan(SETTLE_MS);
      await shown(page, heading(page, title));
      return;
    }
    while (!(await row.isVisible())) await page.goBack();
    await shown(page, row);
    again();
  }
}

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name, exact: true });

/** Waits for a screen (or dialog) to come up, then takes it in. */
async function shown(page: Page, title: Locator): Promise<void> {
  await expect(title).toBeVisible();
  await page.waitForTimeout(READING_MS);
}

/** Opens a screen with a finger. */
async function open(page: Page, row: string | RegExp, title: string): Promise<void> {
  await tap(page, button(page, row));
  await shown(page, heading(page, title));
}

test("the me area on a slow network, tapped twice with a finger", async ({ page, server }) => {
  test.setTimeout(120_000);
  await signIn(page, server, "13800139001");
  await shown(page, heading(page, "食谱"));
  const network = await SlowNetwork.on(page);
  let pickerOpened = false;
  page.on("filechooser", () => {
    pickerOpened = true;
  });

  // A double tap on "通用设置" opens the settings, and the second tap does not land on "修改" below it.
  await tap(page, page.getByRole("navigation").getByRole("button", { name: "我" }));
  await expect(button(page, "通用设置")).toBeVisible();
  // (Two taps the machine stretched apart may well open the picker: that try does not count.)
  await doubleTapToOpen(page, button(page, "通用设置"), "通用设置", () => {
    pickerOpened = false;
  });
  await expect(button(page, "退出登录")).toBeVisible();
  const logoutSpot = await page.getByRole("button", { name: "退出登录" }).boundingBox();

  // The nickname's "确定" sends once however often it is tapped while its answer is on the way.
  await open(page, /^昵称/, "设置昵称");
  await page.getByLabel("新的昵称").fill("慢网络");
  const slowSave = network.hold("/api/user/upNickname");
  await doubleTap(page, button(page, "确定"));
  await slowSave.arrived;
  await expect(button(page, "确定")).toHaveAttribute("aria-busy", "true");
  await page.screenshot({ path: `${SHOTS}/busy_confirm.png`, animations: "disabled" });
  const answered = page.waitForResponse((response) => response.url().endsWith("/api/user/upNickname"));
  slowSave.release();
  await answered;
  await shown(page, heading(page, "通用设置"));
  await expect(button(page, /^昵称/)).toHaveText("昵称慢网络");
  expect(network.count("/api/user/upNickname")).toBe(1);

  // Back while the nickname is on its way: the late answer leaves the settings open.
  await open(page, /^昵称/, "设置昵称");
  await page.getByLabel("新的昵称").fill("回头");
  const held = network.hold("/api/user/upNickname");
  await tap(page, button(page, "确定"));
  await held.arrived;
  await tap(page, button(page, "返回"));
  await shown(page, heading(page, "通用设置"));
  const late = page.waitForResponse((response) => response.url().endsWith("/api/user/upNickname"));
  held.release();
  await late;
  await expect(button(page, /^昵称/)).toHaveText("昵称回头");
  await shown(page, heading(page, "通用设置"));
  await expect(page).toHaveURL(/\/me\/set$/);
  expect(pickerOpened).toBe(false);

  // A double tap on "共享厨房" opens the sharing screen, not "成员管理" below it.
  await tap(page, button(page, "返回"));
  await shown(page, button(page, "共享厨房"));
  await doubleTapToOpen(page, button(page, "共享厨房"), "共享厨房");
  await expect(page).toHaveURL(/\/me\/share$/);

  // A slow double tap across the screen change: the second tap of "确定" lands where "退出登录"
  // appears, past the settle time of a screen but within the longer one of a control that signs out.
  // Last, as a tap the machine stretched past that time is a tap of its own and signs out.
  await tap(page, button(page, "返回"));
  await shown(page, button(page, "通用设置"));
  await open(page, "通用设置", "通用设置");
  await open(page, /^昵称/, "设置昵称");
  await page.getByLabel("新的昵称").fill("快手");
  const confirmSpot = await centre(button(page, "确定"));
  expect(logoutSpot).not.toBeNull();
  if (logoutSpot) {
    expect(confirmSpot.y).toBeGreaterThan(logoutSpot.y);
    expect(confirmSpot.y).toBeLessThan(logoutSpot.y + logoutSpot.height);
  }
  await page.evaluate(watchDialogAndTaps, "设置昵称");
  const saved = page.waitForResponse((response) => response.url().endsWith("/api/user/upNickname"));
  await page.touchscreen.tap(confirmSpot.x, confirmSpot.y);
  await saved;
  await expect(heading(page, "设置昵称")).toHaveCount(0);
  await page.waitForTimeout(SLOW_SECOND_TAP_MS);
  await page.touchscreen.tap(confirmSpot.x, confirmSpot.y);
  const gap = await page.evaluate(secondTapAfterDialogGone);
  if (gap < DESTRUCTIVE_SETTLE_MS) {
    await expect(button(page, /^昵称/)).toHaveText("昵称快手");
    await shown(page, heading(page, "通用设置"));
    await expect(page).toHaveURL(/\/me\/set$/);
    expect(network.count("/api/token/logout")).toBe(0);
    // A tap once the person has looked signs out.
    await page.waitForTimeout(DESTRUCTIVE_SETTLE_MS - READING_MS);
    await tap(page, button(page, "退出登录"));
  }
  await expect(page).toHaveURL(/\/login$/);
});

declare global {
  interface Window {
    __dialogTaps?: { downs: number[]; goneAt?: number };
  }
}

/** Runs in the page: notes each finger down and when the dialog with this heading went away. */
function watchDialogAndTaps(title: string): void {
  const seen: { downs: number[]; goneAt?: number } = { downs: [] };
  window.__dialogTaps = seen;
  document.addEventListener("pointerdown", () => seen.downs.push(performance.now()), true);
  const open = () =>
    [...document.querySelectorAll("h1, h2")].some((element) => element.textContent === title);
  const observer = new MutationObserver(() => {
    if (open()) return;
    seen.goneAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

/** Runs in the page: how long after the dialog went the last finger came down (negative: before). */
function secondTapAfterDialogGone(): number {
  const seen = window.__dialogTaps;
  const down = seen?.downs.at(-1);
  if (down === undefined || seen?.goneAt === undefined) return Number.NEGATIVE_INFINITY;
  return down - seen.goneAt;
}

/** Someone else asks to join the kitchen of the person signed in on `page`, who then sees the request. */
async function requestToJoin(
  browser: Browser,
  server: TestServer,
  request: APIRequestContext,
  owner: KitchenApi,
): Promise<void> {
  const { kitchen_code } = await owner.call<{ kitchen_code: string }>("/api/kitchen/info");
  const context = await browser.newContext({ baseURL: server.url });
  const guest = await signInWithKitchen(await context.newPage(), server, request, "13800139003");
  await guest.call("/api/kitchen/member/code", { kitchen_code: Number(kitchen_code) });
  await context.close();
}

test("the owner's review on a slow network: a double tap decides once, a tap outside leaves the member screen open", async ({
  browser,
  page,
  server,
  request,
}) => {
  test.setTimeout(120_000);
  const owner = await signInWithKitchen(page, server, request, "13800139002");
  await shown(page, heading(page, "食谱"));
  await requestToJoin(browser, server, request, owner);
  const network = await SlowNetwork.on(page);
  await tap(page, page.getByRole("navigation").getByRole("button", { name: "我" }));
  await open(page, "共享厨房 1个加入申请待审核", "共享厨房");
  await open(page, "成员管理", "成员管理");

  // A tap outside the dialog while "同意" is on its way closes the dialog, and only the dialog.
  await tap(page, page.getByRole("button", { name: "审核" }));
  await shown(page, page.getByRole("dialog"));
  const decision = network.hold("/api/kitchen/member/opt");
  await tap(page, page.getByRole("dialog").getByRole("button", { name: "同意" }));
  await decision.arrived;
  await page.touchscreen.tap(187, 80);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  const late = page.waitForResponse((response) => response.url().endsWith("/api/kitchen/member/opt"));
  decision.release();
  await late;
  await expect(button(page, "移除")).toBeVisible();
  await shown(page, heading(page, "成员管理"));
  await expect(page).toHaveURL(/\/me\/share\/member$/);

  // A double tap on "移除" removes once: no "该申请不存在或已处理", no second request.
  await tap(page, button(page, "移除"));
  await shown(page, page.getByRole("dialog", { name: "是否确认移除？" }));
  await doubleTap(page, page.getByRole("dialog").getByRole("button", { name: "移除" }));
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(button(page, "移除")).toHaveCount(0);
  await shown(page, heading(page, "成员管理"));
  expect(network.count("/api/kitchen/member/opt")).toBe(1);
  expect(network.count("/api/kitchen/member/remove")).toBe(1);
  await expect(page.getByText("该申请不存在或已处理")).toHaveCount(0);
});

test("the editors on a slow network: a double tap saves once, and the cover stays in its box", async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  await signIn(page, server, "13800139004");
  await shown(page, heading(page, "食谱"));
  const network = await SlowNetwork.on(page);

  // A double tap on "保存" of a new recipe saves one recipe and closes the editor once.
  await tap(page, page.getByRole("button", { name: "发布食谱" }));
  await shown(page, heading(page, "发布食谱"));
  await page.getByLabel("食谱名称").fill("慢炖牛腩");
  const chooser = page.waitForEvent("filechooser");
  await tap(page, button(page, "添加封面"));
  await (await chooser).setFiles({ name: "cover.png", mimeType: "image/png", buffer: await picture(page) });

  // The badge that picks another cover leaves the picture where it is, corners and all.
  const box = page.locator("main").getByRole("img", { name: "封面" }).locator("..");
  const before = await page.getByRole("img", { name: "封面" }).boundingBox();
  const another = page.waitForEvent("filechooser");
  await tap(page, button(page, "更换封面"));
  await another;
  await expect(button(page, "更换封面")).toBeFocused();
  expect(await box.evaluate((element) => [element.scrollTop, element.scrollLeft])).toEqual([0, 0]);
  expect(await page.getByRole("img", { name: "封面" }).boundingBox()).toEqual(before);
  await box.screenshot({ path: `${SHOTS}/cover_after_badge.png`, animations: "disabled" });

  await doubleTap(page, button(page, "保存"));
  await expect(page).toHaveURL(/\/recipe$/);
  await shown(page, heading(page, "食谱"));
  await expect(page.getByText("慢炖牛腩").filter({ visible: true })).toHaveCount(1);
  expect(network.count("/api/recipe/save")).toBe(1);

  // A double tap on the class screen's "确定" adds one class and leaves class management open.
  await tap(page, button(page, "分类管理"));
  await shown(page, heading(page, "分类管理"));
  await tap(page, button(page, "新增"));
  await shown(page, heading(page, "新增分类"));
  await page.getByLabel("分类名称").fill("汤羹");
  await doubleTap(page, button(page, "确定"));
  await shown(page, heading(page, "分类管理"));
  await expect(page.getByRole("list", { name: "分类" }).getByText("汤羹")).toHaveCount(1);
  expect(network.count("/api/recipe/class/add")).toBe(1);
});

/** A small picture drawn by the browser. */
async function picture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 90;
    canvas.height = 120;
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    context.fillStyle = "#c0563b";
    context.fillRect(0, 0, 90, 120);
    return canvas.toDataURL("image/png");
  });
  return Buffer.from(dataUrl.split(",")[1] as string, "base64");
}

test("after one person signs out, the next sees nothing of them, also when the reloads fail", async ({
  page,
  server,
  request,
}) => {
  test.setTimeout(120_000);
  const first = await signInWithKitchen(page, server, request, "13800139005");
  await shown(page, heading(page, "食谱"));
  await first.addRecipe("甲的早餐");
  await first.planToday("breakfast", [(await first.recipeIds()).get("甲的早餐") as number]);
  await tap(page, page.getByRole("navigation").getByRole("button", { name: "饮食" }));
  await expect(page.getByText("甲的早餐").filter({ visible: true }).first()).toBeVisible();
  // A looks at the week before, which the next person must not start on.
  await tap(page, button(page, "上周"));
  await expect(page.getByText("甲的早餐").filter({ visible: true })).toHaveCount(0);

  await tap(page, page.getByRole("navigation").getByRole("button", { name: "我" }));
  await open(page, "通用设置", "通用设置");
  await tap(page, button(page, "退出登录"));
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => caches.has("hobnook-images"))).toBe(false);

  // C signs in while every reload of the recipes and the calendar fails.
  await page.route(/\/api\/(diet\/daily\/info|recipe\/list|recipe\/class\/list)/, (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      body: '{"code":500,"data":null,"msg":"服务繁忙"}',
    }),
  );
  await page.getByLabel("手机号").fill("13800139006");
  await page.getByRole("button", { name: "发送验证码" }).click();
  await page.getByLabel("验证码").fill(await server.smsCode("13800139006"));
  await page.getByLabel("同意隐私协议和服务条款").check();
  await page.getByRole("button", { name: "登录" }).click();
  await expect(page).toHaveURL(/\/recipe$/);
  await shown(page, heading(page, "食谱"));
  await expect(page.getByText("服务繁忙").first()).toBeVisible();
  await expect(page.getByText("甲的早餐")).toHaveCount(0);
  const failedDiet = page.waitForResponse((response) => response.url().includes("/api/diet/daily/info"));
  await tap(page, page.getByRole("navigation").getByRole("button", { name: "饮食" }));
  const asked = new URL((await failedDiet).url()).searchParams;
  // The calendar starts on the current week, not on the one A last looked at.
  expect(asked.get("diet_daily")).toBe("");
  await expect(page.getByRole("region", { name: "早餐" })).toHaveCount(0);
  await expect(page.getByText("甲的早餐")).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/signed_in_after_another.png`, animations: "disabled" });
});

test("two members plan one kitchen: a recipe the other deleted, a card the other removed", async ({
  browser,
  page,
  server,
  request,
}) => {
  test.setTimeout(120_000);
  // The owner on another phone; the member on this one, working in the owner's kitchen.
  const owner = await (async () => {
    const context = await browser.newContext({ baseURL: server.url });
    const api = await signInWithKitchen(await context.newPage(), server, request, "13800139007");
    await context.close();
    return api;
  })();
  // This phone hears nothing of the owner's changes (its change stream cut), so its screens still
  // show what the owner has since deleted when the member acts on them.
  await page.route("**/api/changes", (route) => route.abort());
  const member = await signInWithKitchen(page, server, request, "13800139008");
  await shown(page, heading(page, "食谱"));
  const { kitchen_code } = await owner.call<{ kitchen_code: string }>("/api/kitchen/info");
  await member.call("/api/kitchen/member/code", { kitchen_code: Number(kitchen_code) });
  const { uid } = await member.call<{ uid: number }>("/api/user/info");
  await owner.call("/api/kitchen/member/opt", { opt: 1, opt_uid: uid });
  await owner.addRecipe("清蒸鱼");
  await owner.addRecipe("红烧肉");
  const ids = await owner.recipeIds();
  const kept = ids.get("清蒸鱼") as number;
  const doomed = ids.get("红烧肉") as number;
  await owner.planToday("lunch", [doomed]);

  await tap(page, page.getByRole("navigation").getByRole("button", { name: "我" }));
  await open(page, "共享厨房", "共享厨房");
  await tap(page, page.getByRole("button", { name: /^切换厨房/ }));
  await shown(page, heading(page, "切换厨房"));
  await page.getByRole("radio", { checked: false }).check();
  await tap(page, button(page, "保存"));
  await expect(page.getByText("切换成功")).toBeVisible();
  await shown(page, heading(page, "共享厨房"));
  await tap(page, button(page, "返回"));
  await shown(page, page.getByRole("navigation"));
  await tap(page, page.getByRole("navigation").getByRole("button", { name: "饮食" }));
  const lunch = page.getByRole("region", { name: "午餐" });
  await expect(lunch.getByText("红烧肉")).toBeVisible();

  // The owner deletes the planned recipe; the member, not knowing, picks another one for the meal.
  await owner.call("/api/recipe/del", { recipe_id: doomed });
  await tap(page, lunch.getByRole("button", { name: "选择食谱" }));
  await shown(page, heading(page, "选择午餐"));
  await page.getByRole("checkbox", { name: "清蒸鱼" }).check();
  const saved = page.waitForResponse((response) => response.url().endsWith("/api/diet/daily/save"));
  await tap(page, button(page, "保存"));
  const sent = (await saved).request().postDataJSON() as { recipe_ids: number[] };
  expect(sent.recipe_ids).toEqual([kept]);
  expect(((await (await saved).json()) as { code: number }).code).toBe(200);
  await expect(heading(page, "选择午餐")).toHaveCount(0);
  await shown(page, lunch.getByText("清蒸鱼"));

  // The owner removes the card first; the member's delete of it then takes the card away too.
  const day = await owner.call<{
    diet_plan_list: Array<{ daily_type: string; daily_data_list: Array<{ diet_daily_id: number }> }>;
  }>("/api/diet/daily/info?diet_daily=&diet_week_opt=");
  const plan = day.diet_plan_list.find((meal) => meal.daily_type === "lunch");
  await owner.call("/api/diet/daily/del", { diet_daily_id: plan?.daily_data_list[0]?.diet_daily_id });
  await tap(page, lunch.getByRole("button", { name: "删除清蒸鱼" }));
  await expect(lunch.getByText("清蒸鱼")).toHaveCount(0);
  await expect(page.getByText("该安排不存在")).toHaveCount(0);
});
