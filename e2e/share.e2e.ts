/*
 * Plays an owner and a guest against one server to check that a kitchen can be shared by its code,
 * left again and taken away. Data is prepared over HTTP with each person's token, while the
 * sharing itself goes through the screens. Joining has a fixed order: the owner's code is read,
 * the guest asks with it, the owner approves, and only then can the guest switch. Most helpers
 * expect a certain screen to be open and leave a certain one behind, so their order matters too.
 */
import type { Browser, Page } from "@playwright/test";
import { expect, signIn, type TestServer, test } from "./fixtures";

const SHOTS = process.env.SCREENS_DIR ?? ".test-output/screens";
const OWNER_PHONE = "13800138001";
const GUEST_PHONE = "13800138002";

/**
 * The token belongs to the same account as the page, so requests made outside the browser act for
 * the person seen on the screen.
 */
interface Person {
  page: Page;
  token: string;
}

/** Signs a person in, in a browser of their own, and keeps the token the server handed out. */
async function person(browser: Browser, server: TestServer, phone: string): Promise<Person> {
  // A context has its own storage, so the second sign-in does not replace the first, and both
  // people stay signed in side by side.
  const context = await browser.newContext({ baseURL: server.url });
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
  const page = await context.newPage();
  // The wait begins before signIn, because the answer arrives while signIn is running and would be
  // missed afterwards.
  const login = page.waitForResponse((response) => response.url().endsWith("/api/token/login"));
  await signIn(page, server, phone);
  const answer = (await (await login).json()) as { data: { token: string } };
  return { page, token: answer.data.token };
}

/** A request of the person's own, in their own kitchen, as setup for what the screens then show. */
async function api<T = unknown>(
  server: TestServer,
  who: Person,
  path: string,
  body?: FormData | object,
): Promise<T> {
  const headers: Record<string, string> = { platform: "android", token: who.token, "kitchen-id": "0" };
  let payload: BodyInit | undefined;
  // A form goes out without a content type of our own: fetch writes that header itself, with the
  // boundary that separates the fields.
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers["content-type"] = "application/json";
    payload = JSON.stringify(body);
  }
  // Passing a body is what makes the request a POST; the list and the daily info are asked for
  // without one.
  const response = await fetch(server.url + path, { method: body ? "POST" : "GET", headers, body: payload });
  const envelope = (await response.json()) as { code: number; data: unknown; msg: string };
  // The server reports its result in the envelope's code, which is checked here; msg becomes the
  // text of a failure.
  expect(envelope.code, envelope.msg).toBe(200);
  return envelope.data as T;
}

/** The owner's kitchen holds one recipe, planned for today's lunch. */
async function fillKitchen(server: TestServer, owner: Person, recipeName: string): Promise<void> {
  const form = new FormData();
  form.set("recipe_name", recipeName);
  form.set("recipe_remark", "少放糖");
  form.set("recipe_class_id", "0");
  form.set("recipe_course_url", "");
  await api(server, owner, "/api/recipe/save", form);
  // The answer to saving is not used, so the recipe's id is read back from the list.
  const { list } = await api<{ list: { recipe_id: number }[] }>(
    server,
    owner,
    "/api/recipe/list?recipe_class_id=-1",
  );
  // The day is taken from the server and sent back unchanged, so the plan does not depend on the
  // clock or time zone of the test.
  const today = await api<{ diet_daily: string }>(
    server,
    owner,
    "/api/diet/daily/info?diet_daily=&diet_week_opt=",
  );
  await api(server, owner, "/api/diet/daily/save", {
    diet_daily: today.diet_daily,
    diet_daily_type: "lunch",
    recipe_ids: list.map((recipe) => recipe.recipe_id),
  });
}

/** Goes back screen by screen to the tabs, then opens one. */
async function openTab(page: Page, label: "食谱" | "饮食" | "我"): Promise<void> {
  const back = page.getByRole("button", { name: "返回" });
  // isVisible answers at once instead of waiting, so the loop ends on the first screen without a
  // 返回 button and does nothing when a tab is already showing.
  while (await back.isVisible()) await back.click();
  await page.getByRole("navigation").getByRole("button", { name: label }).click();
}

async function openSharing(page: Page): Promise<void> {
  await openTab(page, "我");
  await page.getByRole("button", { name: "共享厨房" }).click();
  await expect(page.getByRole("heading", { name: "共享厨房" })).toBeVisible();
}

/** The end of a row of the sharing screen: the kitchen's code or name. */
function rowValue(page: Page, row: "厨房号" | "切换厨房") {
  // A row's name is its label followed by its value, as in 厨房号123. The ^ keeps 厨房号 from also
  // matching the button 输入厨房号 on the same screen.
  return page.getByRole("button", { name: new RegExp(`^${row}`) });
}

/**
 * The kitchen's name follows the nickname, 妈妈 giving 妈妈的厨房, so the tests call this before they
 * look for a kitchen by name.
 */
async function setNickname(page: Page, nickname: string): Promise<void> {
  await openTab(page, "我");
  await page.getByRole("button", { name: "通用设置" }).click();
  await page.getByRole("button", { name: /^昵称/ }).click();
  await page.getByLabel("新的昵称").fill(nickname);
  await page.getByRole("button", { name: "确定" }).click();
  // The row's text runs label and value together: 昵称妈妈.
  await expect(page.getByRole("button", { name: /^昵称/ })).toHaveText(`昵称${nickname}`);
  await page.getByRole("button", { name: "返回" }).click();
}

/**
 * Starts on the sharing screen and waits until it is showing again, so that switchTo can follow
 * once the owner has approved.
 */
async function askToJoin(guest: Page, code: string): Promise<void> {
  await guest.getByRole("button", { name: "输入厨房号" }).click();
  await guest.getByLabel("厨房号").fill(code);
  await guest.getByRole("button", { name: "确定" }).click();
  await expect(guest.getByText("申请已提交,请耐心等待")).toBeVisible();
  await expect(guest.getByRole("heading", { name: "共享厨房" })).toBeVisible();
}

/**
 * Needs the sharing screen open and the guest's request already sent. It stays on the member list,
 * from where the owner can remove the guest.
 */
async function approve(owner: Page, guestNickname: string): Promise<void> {
  await owner.getByRole("button", { name: "成员管理" }).click();
  await expect(owner.getByText(`${guestNickname}（申请加入）`)).toBeVisible();
  await owner.getByRole("button", { name: "审核" }).click();
  await owner.getByRole("dialog").getByRole("button", { name: "同意" }).click();
  await expect(owner.getByRole("dialog")).toHaveCount(0);
  // Must match exactly: a match in part would also accept the line 小明（申请加入） of a request still
  // waiting.
  await expect(owner.getByText(guestNickname, { exact: true })).toBeVisible();
  await expect(owner.getByRole("button", { name: "移除" })).toBeVisible();
}

/**
 * Starts and ends on the sharing screen; the kitchen is on offer only after the owner's approval.
 */
async function switchTo(guest: Page, kitchenName: string): Promise<void> {
  await rowValue(guest, "切换厨房").click();
  await guest.getByRole("radio", { name: kitchenName }).check();
  await guest.getByRole("button", { name: "保存" }).click();
  await expect(guest.getByText("切换成功")).toBeVisible();
  await expect(rowValue(guest, "切换厨房")).toHaveText(`切换厨房${kitchenName}`);
}

test("two people share a kitchen by its code, until the owner removes the guest", async ({
  browser,
  server,
}) => {
  // Three minutes, as two people sign in and go through many screens in turn.
  test.setTimeout(180_000);
  const owner = await person(browser, server, OWNER_PHONE);
  const guest = await person(browser, server, GUEST_PHONE);
  await fillKitchen(server, owner, "红烧排骨");
  await setNickname(owner.page, "妈妈");
  await setNickname(guest.page, "小明");

  // The owner copies the kitchen code to send it on.
  await openSharing(owner.page);
  await expect(rowValue(owner.page, "切换厨房")).toHaveText("切换厨房妈妈的厨房");
  // Cuts the label off the row's text, so 厨房号123 leaves 123. If there were no text, the check for
  // digits below would fail.
  const shownCode = ((await rowValue(owner.page, "厨房号").textContent()) ?? "").replace("厨房号", "");
  expect(shownCode).toMatch(/^\d+$/);
  await rowValue(owner.page, "厨房号").click();
  await expect(owner.page.getByText("复制成功,发送给小伙伴吧~")).toBeVisible();
  const code = await owner.page.evaluate(() => navigator.clipboard.readText());
  expect(code).toBe(shownCode);
  await owner.page.screenshot({ path: `${SHOTS}/share.png`, animations: "disabled" });

  // The guest asks to join with the code; an empty code is refused on the device.
  await openSharing(guest.page);
  await guest.page.getByRole("button", { name: "输入厨房号" }).click();
  await expect(guest.page.getByLabel("厨房号")).toBeFocused();
  await guest.page.getByRole("button", { name: "确定" }).click();
  await expect(guest.page.getByText("邀请码不能为空")).toBeVisible();
  await guest.page.getByLabel("厨房号").fill(code);
  await guest.page.screenshot({ path: `${SHOTS}/share_code.png`, animations: "disabled" });
  // Goes back first because askToJoin presses 输入厨房号 itself.
  await guest.page.getByRole("button", { name: "返回" }).click();
  await askToJoin(guest.page, code);

  // The owner approves the request.
  await owner.page.getByRole("button", { name: "成员管理" }).click();
  await expect(owner.page.getByRole("button", { name: "审核" })).toBeVisible();
  await owner.page.screenshot({ path: `${SHOTS}/share_member.png`, animations: "disabled" });
  // Back to the sharing screen, where approve opens the member list itself.
  await owner.page.getByRole("button", { name: "返回" }).click();
  await approve(owner.page, "小明");
  await owner.page.screenshot({ path: `${SHOTS}/share_member_approved.png`, animations: "disabled" });

  // The guest switches to the owner's kitchen and sees its recipes and plan.
  await rowValue(guest.page, "切换厨房").click();
  // Approval alone moves nobody: the guest's own kitchen is still the chosen one until they
  // switch.
  await expect(guest.page.getByRole("radio", { name: "小明的厨房" })).toBeChecked();
  await expect(guest.page.getByRole("radio", { name: "妈妈的厨房" })).not.toBeChecked();
  await guest.page.screenshot({ path: `${SHOTS}/share_switch.png`, animations: "disabled" });
  await guest.page.getByRole("button", { name: "返回" }).click();
  await switchTo(guest.page, "妈妈的厨房");
  // After the switch the row shows the code of the owner's kitchen, the same one the guest typed
  // in.
  await expect(rowValue(guest.page, "厨房号")).toHaveText(`厨房号${code}`);
  await openTab(guest.page, "食谱");
  // The name can occur more than once, also in parts that are hidden; the filter drops those and
  // first() leaves the single match a strict check needs.
  await expect(guest.page.getByText("红烧排骨").filter({ visible: true }).first()).toBeVisible();
  await openTab(guest.page, "饮食");
  await expect(guest.page.getByText("红烧排骨").filter({ visible: true }).first()).toBeVisible();

  // The owner removes the guest; the guest's next request falls back to their own kitchen.
  await owner.page.getByRole("button", { name: "移除" }).click();
  await expect(owner.page.getByRole("dialog")).toContainText("是否确认移除？");
  await owner.page.getByRole("dialog").getByRole("button", { name: "移除" }).click();
  await expect(owner.page.getByRole("dialog")).toHaveCount(0);
  await expect(owner.page.getByText("小明", { exact: true })).toHaveCount(0);

  // Leaves for the tabs and opens the screen anew, after which the guest learns of the removal.
  await openSharing(guest.page);
  await expect(guest.page.getByText("你已不是该厨房的成员")).toBeVisible();
  await expect(rowValue(guest.page, "切换厨房")).toHaveText("切换厨房小明的厨房");
  await openTab(guest.page, "食谱");
  await expect(guest.page.getByText("红烧排骨")).toHaveCount(0);
});

test("a guest leaves a shared kitchen and then deletes the account after confirming", async ({
  browser,
  server,
}) => {
  test.setTimeout(180_000);
  const owner = await person(browser, server, OWNER_PHONE);
  const guest = await person(browser, server, GUEST_PHONE);
  await setNickname(owner.page, "妈妈");
  await setNickname(guest.page, "小明");
  await openSharing(owner.page);
  const code = ((await rowValue(owner.page, "厨房号").textContent()) ?? "").replace("厨房号", "");
  await openSharing(guest.page);
  // Zeros in front of the code do no harm: with the code 123 the guest types 00123 and the request
  // still reaches the owner.
  await askToJoin(guest.page, `00${code}`);
  await approve(owner.page, "小明");
  await switchTo(guest.page, "妈妈的厨房");

  // Leaving asks first; cancelling and a tap outside leave everything as it was.
  await expect(guest.page.getByText("切换成功")).toHaveCount(0);
  await guest.page.getByRole("button", { name: "退出厨房" }).click();
  // A locator is looked up at each use, so this one serves every dialog the guest opens in this
  // test, the one for the account included.
  const dialog = guest.page.getByRole("dialog");
  await expect(dialog).toContainText("退出后不能继续查看共享厨房!");
  await guest.page.screenshot({ path: `${SHOTS}/share_quit_dialog.png`, animations: "disabled" });
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(dialog).toHaveCount(0);
  await guest.page.getByRole("button", { name: "退出厨房" }).click();
  // Clicked near its corner, since a click goes to the middle by default, where the dialog can be
  // in the way.
  await guest.page.getByRole("button", { name: "关闭" }).click({ position: { x: 10, y: 10 } });
  await expect(dialog).toHaveCount(0);
  await expect(rowValue(guest.page, "切换厨房")).toHaveText("切换厨房妈妈的厨房");

  await guest.page.getByRole("button", { name: "退出厨房" }).click();
  await dialog.getByRole("button", { name: "退出" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(rowValue(guest.page, "切换厨房")).toHaveText("切换厨房小明的厨房");
  // The owner opens the member list again to see who is left after the guest has gone.
  await owner.page.getByRole("button", { name: "返回" }).click();
  await owner.page.getByRole("button", { name: "成员管理" }).click();
  await expect(owner.page.getByText("妈妈（主人）")).toBeVisible();
  await expect(owner.page.getByText("小明", { exact: true })).toHaveCount(0);

  // Deleting the account asks first, then leaves only the sign-in screen.
  await openTab(guest.page, "我");
  await guest.page.getByRole("button", { name: "通用设置" }).click();
  await guest.page.getByRole("button", { name: "注销账号" }).click();
  await expect(dialog).toContainText("注销后账号及其厨房数据将被永久删除，无法恢复");
  await guest.page.screenshot({ path: `${SHOTS}/set_delete_dialog.png`, animations: "disabled" });
  // Going back while the question is open closes only the dialog; the settings screen stays.
  await guest.page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(guest.page.getByRole("heading", { name: "通用设置" })).toBeVisible();
  await guest.page.getByRole("button", { name: "注销账号" }).click();
  await dialog.getByRole("button", { name: "注销" }).click();
  await expect(guest.page).toHaveURL(/\/login$/);
  // Going back after the deletion must not bring a screen of the deleted account into view.
  await guest.page.goBack();
  await expect(guest.page).toHaveURL(/\/login$/);
  const stored = await guest.page.evaluate(() => Object.keys(localStorage).sort());
  expect(stored).not.toContain("hobnook.user_profile");

  // The account is gone on the server too: its sign-in no longer opens anything.
  const after = await fetch(`${server.url}/api/user/info`, {
    headers: { platform: "android", token: guest.token },
  });
  // The request is written out with fetch because api insists on code 200, while here the old
  // token has to be refused with 401.
  expect(((await after.json()) as { code: number }).code).toBe(401);
});
