// Two members of one kitchen, each on a phone of their own with a slow network: what one does shows on
// the other's screen without a tap.
import type { Page } from "@playwright/test";
import { checkScreen } from "./a11y_guard";
import { expect, test } from "./fixtures";
import {
  api,
  approve,
  askToJoin,
  fillKitchen,
  openSharing,
  openTab,
  type Person,
  type Phone,
  person,
  rowValue,
  setNickname,
  switchTo,
  tapAfterReading,
} from "./sharing_steps";

/**
 * Screenshots are written here as a record; no test compares them. A relative path resolves
 * against the directory the run was started from.
 */
const SHOTS = process.env.SCREENS_DIR ?? ".test-output/screens";
const OWNER_PHONE = "13800138011";
const MEMBER_PHONE = "13800138012";
/**
 * Both phones get this delay. The test that needs a deaf phone spreads it and adds noChangeStream,
 * so the delay stays the same there.
 */
const PHONE_NETWORK = { delayMs: 250 };

/**
 * The locator is looked up afresh on each retry, so an expectation on it waits for a tab to
 * arrive. Given an array, toHaveText also fixes the number and order of the tabs, the built-in 全部
 * included.
 */
function classTabs(page: Page) {
  return page.getByRole("navigation", { name: "食谱分类" }).getByRole("button");
}

/** From now on, records every toast the page shows; answers the texts recorded so far. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // The list and its observer live in the page's window, so a reload loses both. The status region
  // must already be in the document when this runs, because observe needs a node.
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { toastsShown: string[] }).toastsShown = shown;
    const region = document.querySelector('[role="status"]') as Element;
    // A toast going away is a change too, but leaves empty text and is skipped. The same words
    // shown again after that are pushed again, which is what lets a caller count repeats.
    new MutationObserver(() => {
      const text = region.textContent ?? "";
      if (text !== "") shown.push(text);
    }).observe(region, { childList: true, subtree: true, characterData: true });
  });
  // The list is read when the returned function is called, so toasts shown between the two calls
  // are in it.
  return () => page.evaluate(() => (window as unknown as { toastsShown: string[] }).toastsShown);
}

/** The owner's kitchen code, read from the sharing screen. */
async function kitchenCode(owner: Page): Promise<string> {
  await openSharing(owner);
  // textContent reads once, whatever the row holds at that moment. Waiting for digits first keeps
  // a row still loading from giving an empty code.
  await expect(rowValue(owner, "厨房号")).toHaveText(/^厨房号\d+$/);
  // The row's text is label and value together: 厨房号12345 becomes 12345.
  return ((await rowValue(owner, "厨房号").textContent()) ?? "").replace("厨房号", "");
}

/** Two phones on the owner's kitchen: the member asked, was approved and switched to it. */
async function sharedKitchen(
  browser: Parameters<typeof person>[0],
  server: Parameters<typeof person>[1],
  memberPhone: Phone = PHONE_NETWORK,
) {
  const owner = await person(browser, server, OWNER_PHONE, PHONE_NETWORK);
  const member = await person(browser, server, MEMBER_PHONE, memberPhone);
  await fillKitchen(server, owner, "红烧排骨");
  // Nicknames come before the request, because the later steps find things by them: approve looks
  // for 小明, and switchTo for 妈妈的厨房.
  await setNickname(owner.page, "妈妈");
  await setNickname(member.page, "小明");
  // This leaves the owner on the sharing screen, which is where approve is started from below.
  const code = await kitchenCode(owner.page);
  await openSharing(member.page);
  await askToJoin(member.page, code);
  await approve(owner.page, "小明");
  await switchTo(member.page, "妈妈的厨房");
  return { owner, member };
}

test("a join request and its approval reach the other phone without a tap", async ({ browser, server }) => {
  test.setTimeout(120_000);
  const owner = await person(browser, server, OWNER_PHONE, PHONE_NETWORK);
  const member = await person(browser, server, MEMBER_PHONE, PHONE_NETWORK);
  await setNickname(owner.page, "妈妈");
  await setNickname(member.page, "小明");
  const code = await kitchenCode(owner.page);
  // The member screen is opened before the request exists, so the request can't come from the
  // screen's first load; it has to arrive while the screen is shown.
  await tapAfterReading(owner.page.getByRole("button", { name: "成员管理" }));
  await expect(owner.page.getByText("妈妈（主人）")).toBeVisible();

  // The owner's open member screen shows the request as it is made.
  await openSharing(member.page);
  await askToJoin(member.page, code);
  await expect(owner.page.getByText("小明（申请加入）")).toBeVisible();
  await expect(owner.page.getByRole("button", { name: "审核" })).toBeVisible();

  // The me screen marks the request on "共享厨房".
  await openTab(owner.page, "我");
  // Matched by its beginning, since the pending count is part of the button's accessible name. The
  // same locator so holds with the mark and without it.
  const sharing = owner.page.getByRole("button", { name: /^共享厨房/ });
  await expect(sharing).toHaveAccessibleName(/^共享厨房\s*1个加入申请待审核$/);
  await owner.page.screenshot({ path: `${SHOTS}/me_pending_request.png`, animations: "disabled" });
  await checkScreen(owner.page);
  // An app started afresh marks it too.
  await owner.page.reload();
  await expect(sharing).toHaveAccessibleName(/^共享厨房\s*1个加入申请待审核$/);

  // Approved, the member is told once, and the mark goes.
  const memberToasts = await recordToasts(member.page);
  // Recording has begun by now. A toast is shown for a short time, so one raised by the approval
  // before the observer was set would be missed.
  await tapAfterReading(sharing);
  await approve(owner.page, "小明");
  await expect(member.page.getByText("已加入「妈妈的厨房」的厨房")).toBeVisible();
  await member.page.screenshot({ path: `${SHOTS}/member_joined.png`, animations: "disabled" });
  await openTab(owner.page, "我");
  // A plain string must equal the whole accessible name, so a count left behind fails here.
  await expect(owner.page.getByRole("button", { name: /^共享厨房/ })).toHaveAccessibleName("共享厨房");
  // The new kitchen can be chosen at once. This also puts some time and another screen between the
  // approval and the count below, so a toast repeated meanwhile is counted.
  await tapAfterReading(rowValue(member.page, "切换厨房"));
  await expect(member.page.getByRole("radio", { name: "妈妈的厨房" })).toBeVisible();
  // Other toasts may have been recorded as well, hence the filter by text before counting.
  expect((await memberToasts()).filter((text) => text === "已加入「妈妈的厨房」的厨房")).toHaveLength(1);
});

test("the owner's new class shows on the member's recipe home without a tap", async ({ browser, server }) => {
  test.setTimeout(150_000);
  const { owner, member } = await sharedKitchen(browser, server);
  await openTab(member.page, "食谱");
  // The starting point: with no class yet, the 汤羹 tab seen later can't have been there before the
  // owner added it.
  await expect(classTabs(member.page)).toHaveText(["全部"]);

  await openTab(owner.page, "食谱");
  await tapAfterReading(owner.page.getByRole("button", { name: "分类管理" }));
  await tapAfterReading(owner.page.getByRole("button", { name: "新增" }));
  await owner.page.getByLabel("分类名称").fill("汤羹");
  await tapAfterReading(owner.page.getByRole("button", { name: "确定" }));
  // The save is known to be done before the wait on the member's page begins, so a failure below
  // is about the news reaching the other phone.
  await expect(owner.page.getByText("[汤羹]新增成功")).toBeVisible();

  await expect(classTabs(member.page)).toHaveText(["全部", "汤羹"]);
  // The name can match several elements, some on hidden pages, and toBeVisible refuses more than
  // one match. The filter and first() leave a single visible one.
  await expect(member.page.getByText("红烧排骨").filter({ visible: true }).first()).toBeVisible();
});

test("a member removed under an open editor is brought back to their own kitchen, told once", async ({
  browser,
  server,
}) => {
  test.setTimeout(150_000);
  const { owner, member } = await sharedKitchen(browser, server);
  await openTab(member.page, "食谱");
  await tapAfterReading(member.page.getByRole("button", { name: "发布食谱" }));
  // The form is left unsaved, so the removal finds the member in the middle of an edit.
  await member.page.getByLabel("食谱名称").fill("糖醋里脊");

  await openSharing(owner.page);
  await tapAfterReading(owner.page.getByRole("button", { name: "成员管理" }));
  await tapAfterReading(owner.page.getByRole("button", { name: "移除" }));
  // The confirming button has the same name as the one in the list; looking inside the dialog
  // tells them apart.
  await tapAfterReading(owner.page.getByRole("dialog").getByRole("button", { name: "移除" }));
  await expect(owner.page.getByRole("dialog")).toHaveCount(0);

  // Checked first, because the toast goes away by itself. The checks after it hold for good once
  // the app has left the kitchen.
  await expect(member.page.getByText("你已不是该厨房的成员")).toBeVisible();
  await expect(member.page.getByRole("heading", { name: "发布食谱" })).toHaveCount(0);
  // A count of zero takes in hidden elements too, so the lost kitchen's recipe may not linger on a
  // page beneath.
  await expect(member.page.getByText("红烧排骨")).toHaveCount(0);
  await member.page.screenshot({ path: `${SHOTS}/member_removed.png`, animations: "disabled" });
  await checkScreen(member.page);
  // Retries until the toast has faded, and so fails if it is kept on the screen.
  await expect(member.page.getByText("你已不是该厨房的成员")).toHaveCount(0);
  await openSharing(member.page);
  await expect(rowValue(member.page, "切换厨房")).toHaveText("切换厨房小明的厨房");
  // Asked of the server as the member: the unsaved 糖醋里脊 must not have landed in their own kitchen.
  const own = await api<{ list: unknown[] }>(server, member, "/api/recipe/list?recipe_class_id=-1");
  expect(own.list).toEqual([]);
});

test("a form filled for a kitchen the member has lost never saves into another", async ({
  browser,
  server,
}) => {
  test.setTimeout(150_000);
  // The member's phone hears nothing of the removal: only the save's answer tells it.
  const { owner, member } = await sharedKitchen(browser, server, { ...PHONE_NETWORK, noChangeStream: true });
  await openTab(member.page, "食谱");
  await tapAfterReading(member.page.getByRole("button", { name: "发布食谱" }));
  await member.page.getByLabel("食谱名称").fill("糖醋里脊");

  await openSharing(owner.page);
  await tapAfterReading(owner.page.getByRole("button", { name: "成员管理" }));
  await tapAfterReading(owner.page.getByRole("button", { name: "移除" }));
  await tapAfterReading(owner.page.getByRole("dialog").getByRole("button", { name: "移除" }));
  await expect(owner.page.getByRole("dialog")).toHaveCount(0);

  // The editor is still open here because no news of the removal came. The save is the first the
  // member's app hears of it, and it must close the form.
  await tapAfterReading(member.page.getByRole("button", { name: "保存" }));
  await expect(member.page.getByText("厨房已变更,未保存")).toBeVisible();
  await expect(member.page.getByRole("heading", { name: "发布食谱" })).toHaveCount(0);
  // Both kitchens are asked, since the recipe must be in neither: the member's stays empty and the
  // owner's keeps its single 红烧排骨.
  const names = async (who: typeof owner) =>
    (
      await api<{ list: { recipe_name: string }[] }>(server, who, "/api/recipe/list?recipe_class_id=-1")
    ).list.map((recipe) => recipe.recipe_name);
  expect(await names(member)).toEqual([]);
  expect(await names(owner)).toEqual(["红烧排骨"]);
});

/** A recipe of the owner's kitchen, added beside the screens. */
async function addRecipe(server: Parameters<typeof person>[1], owner: Person, name: string): Promise<void> {
  const form = new FormData();
  form.set("recipe_name", name);
  form.set("recipe_remark", "");
  form.set("recipe_class_id", "0");
  form.set("recipe_course_url", "");
  await api(server, owner, "/api/recipe/save", form);
}

/**
 * Without exact, a name matches as a substring, and another region whose name contains 午餐 would
 * match too.
 */
function lunch(page: Page) {
  return page.getByRole("region", { name: "午餐", exact: true });
}

/** Opens today's lunch of the calendar for choosing its recipes. */
async function openLunchChoice(page: Page): Promise<void> {
  await openTab(page, "饮食");
  // Waits for the planned dish before opening the choice, so the choice starts from a loaded plan.
  // Lunch must therefore already hold 红烧排骨.
  await expect(lunch(page).getByText("红烧排骨")).toBeVisible();
  await tapAfterReading(lunch(page).getByRole("button", { name: "选择食谱" }));
  await expect(page.getByRole("heading", { name: "选择午餐" })).toBeVisible();
}

test("two members choosing one meal at once both keep their recipes", async ({ browser, server }) => {
  test.setTimeout(150_000);
  const { owner, member } = await sharedKitchen(browser, server);
  await addRecipe(server, owner, "番茄炒蛋");
  await addRecipe(server, owner, "清蒸鱼");
  // Both choices are open before either is saved, so each starts from 红烧排骨 alone and knows nothing
  // of the other's tick.
  await openLunchChoice(owner.page);
  await openLunchChoice(member.page);
  await owner.page.getByRole("checkbox", { name: "番茄炒蛋" }).check();
  await member.page.getByRole("checkbox", { name: "清蒸鱼" }).check();
  await tapAfterReading(owner.page.getByRole("button", { name: "保存" }));
  // The owner's save must be finished before the member's is sent. That makes the member's the
  // later one, made from an outdated plan.
  await expect(owner.page.getByRole("heading", { name: "饮食安排" })).toBeVisible();
  await tapAfterReading(member.page.getByRole("button", { name: "保存" }));

  // 红烧排骨 was planned, the owner added 番茄炒蛋 and the member 清蒸鱼: both phones must show the three. If
  // the later save replaced the meal, 番茄炒蛋 would be gone.
  for (const { page } of [owner, member]) {
    for (const name of ["红烧排骨", "番茄炒蛋", "清蒸鱼"]) {
      await expect(lunch(page).getByText(name)).toBeVisible();
    }
  }
  await member.page.screenshot({ path: `${SHOTS}/meal_both_kept.png`, animations: "disabled" });
});

test("two members editing one recipe keep each other's changes, and a clash is refused by name", async ({
  browser,
  server,
}) => {
  test.setTimeout(150_000);
  const { owner, member } = await sharedKitchen(browser, server);
  // Both editors are opened before anything is saved, so both forms start from the name 红烧排骨.
  for (const { page } of [owner, member]) {
    await openTab(page, "食谱");
    await tapAfterReading(page.getByRole("list", { name: "食谱" }).getByRole("button", { name: "红烧排骨" }));
    await tapAfterReading(page.getByRole("button", { name: "编辑" }));
    await expect(page.getByRole("heading", { name: "修改食谱" })).toBeVisible();
  }
  await owner.page.getByLabel("食谱名称").fill("糖醋排骨");
  await tapAfterReading(owner.page.getByRole("button", { name: "保存" }));
  await expect(owner.page.getByRole("heading", { name: "糖醋排骨" })).toBeVisible();

  // The member's form opened before the rename: a change of the remark only keeps the new name.
  await member.page.getByLabel("备注").fill("多放醋");
  await tapAfterReading(member.page.getByRole("button", { name: "保存" }));
  await expect(member.page.getByRole("heading", { name: "糖醋排骨" })).toBeVisible();
  await expect(member.page.getByText("多放醋")).toBeVisible();
  // The owner's detail screen has stayed open since the rename, and takes in the member's remark
  // without a tap.
  await expect(owner.page.getByText("多放醋")).toBeVisible();

  // Both rename it from the same start: the later one is refused, naming the field, and keeps its form.
  for (const { page } of [owner, member]) await tapAfterReading(page.getByRole("button", { name: "编辑" }));
  await owner.page.getByLabel("食谱名称").fill("京酱排骨");
  await tapAfterReading(owner.page.getByRole("button", { name: "保存" }));
  await expect(owner.page.getByRole("heading", { name: "京酱排骨" })).toBeVisible();
  await member.page.getByLabel("食谱名称").fill("椒盐排骨");
  // Both forms started from 糖醋排骨. The stored name is now 京酱排骨 and the member sends 椒盐排骨, so the
  // same field was changed on both sides. The remark saved earlier went through because the member
  // had left the name alone.
  await tapAfterReading(member.page.getByRole("button", { name: "保存" }));
  await expect(member.page.getByText("该食谱的名称已被其他成员修改,请返回查看后再改")).toBeVisible();
  await expect(member.page.getByLabel("食谱名称")).toHaveValue("椒盐排骨");
});

test("a recipe saved after its editor was left reaches both homes", async ({ browser, server }) => {
  test.setTimeout(150_000);
  const { owner, member } = await sharedKitchen(browser, server);
  await openTab(owner.page, "食谱");
  await openTab(member.page, "食谱");
  // The save's answer takes a while on the member's network, and the member goes back meanwhile.
  let releaseSave = () => {};
  // A promise runs its executor at once, so releaseSave is the real resolver before the route
  // below can be hit.
  const held = new Promise<void>((resolve) => {
    releaseSave = resolve;
  });
  // The request itself is held, before it reaches the server, and just on the member's page. The
  // route has to be in place before the save is tapped.
  await member.page.route("**/api/recipe/save", async (route) => {
    await held;
    await route.continue();
  });
  await tapAfterReading(member.page.getByRole("button", { name: "发布食谱" }));
  await member.page.getByLabel("食谱名称").fill("糖醋里脊");
  // Listening starts before the tap; begun after it, the wait could miss a request already sent.
  // It is awaited once the tap is done, so the member goes back with the save truly under way.
  const saving = member.page.waitForRequest("**/api/recipe/save");
  await tapAfterReading(member.page.getByRole("button", { name: "保存" }));
  await saving;
  await tapAfterReading(member.page.getByRole("button", { name: "返回" }));
  await expect(member.page.getByRole("heading", { name: "食谱", exact: true })).toBeVisible();
  // Released once the home is showing, so the answer finds its editor gone.
  releaseSave();

  for (const { page } of [member, owner]) {
    await expect(
      page.getByRole("list", { name: "食谱" }).getByRole("button", { name: "糖醋里脊" }),
    ).toBeVisible();
  }
});

test("a phone whose network was cut shows, once it is back, what changed meanwhile", async ({
  browser,
  server,
}) => {
  test.setTimeout(150_000);
  const { owner, member } = await sharedKitchen(browser, server);
  await openTab(member.page, "食谱");
  await expect(classTabs(member.page)).toHaveText(["全部"]);
  // Set up before the network is cut, since the failure event may come at once.
  const streamClosed = member.page.waitForEvent("requestfailed", (request) =>
    request.url().endsWith("/api/changes"),
  );
  await member.page.context().setOffline(true);
  // With the stream still open, the owner's new class could be delivered the usual way, and the
  // test would show nothing about catching up.
  await streamClosed;

  await openTab(owner.page, "食谱");
  await tapAfterReading(owner.page.getByRole("button", { name: "分类管理" }));
  await tapAfterReading(owner.page.getByRole("button", { name: "新增" }));
  await owner.page.getByLabel("分类名称").fill("凉菜");
  await tapAfterReading(owner.page.getByRole("button", { name: "确定" }));
  await expect(owner.page.getByText("[凉菜]新增成功")).toBeVisible();

  const reopened = member.page.waitForRequest((request) => request.url().endsWith("/api/changes"));
  await member.page.context().setOffline(false);
  await reopened;
  // 凉菜 was added while the member had no stream, so the tab shows that the app also fetches what
  // it missed, besides listening again.
  await expect(classTabs(member.page)).toHaveText(["全部", "凉菜"]);
});
