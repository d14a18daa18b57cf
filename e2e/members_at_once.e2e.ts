// Two members of one kitchen, each in a browser of their own, changing the same things at once.
// Neither undoes the other: both meal choices are kept, a recipe another member just deleted is told,
// and an edit of a field another member changed meanwhile is refused with the form kept.
import type { Browser, Page } from "@playwright/test";
import { KitchenApi, watchCredentials } from "./diet_kitchen";
import { expect, signIn, type TestServer, test } from "./fixtures";

const SHOTS = process.env.SCREENS_DIR ?? ".test-output/screens";
const OWNER_PHONE = "13700137001";
const MEMBER_PHONE = "13700137002";
/** The owner's kitchen, named after the owner's first nickname. */
const KITCHEN_NAME = "用户7001的厨房";

/** Signs a person in, in a browser of their own, with the requests of their own app beside it. */
async function person(
  browser: Browser,
  server: TestServer,
  phone: string,
): Promise<{ page: Page; api: KitchenApi }> {
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  const credentials = watchCredentials(page);
  await signIn(page, server, phone);
  return { page, api: new KitchenApi(context.request, await credentials()) };
}

/** The member's app turns to the owner's kitchen, as the member does on 共享厨房. */
async function switchToOwnersKitchen(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "我" }).click();
  await page.getByRole("button", { name: "共享厨房" }).click();
  await page.getByRole("button", { name: /^切换厨房/ }).click();
  await page.getByRole("radio", { name: KITCHEN_NAME }).check();
  await page.getByRole("button", { name: "保存" }).click();
  await expect(page.getByText("切换成功")).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
}

const lunchOf = (page: Page) => page.getByRole("region", { name: "午餐", exact: true });

async function openLunchChoice(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "饮食" }).click();
  await lunchOf(page).getByRole("button", { name: "选择食谱" }).click();
  await expect(page.getByRole("heading", { name: "选择午餐" })).toBeVisible();
}

async function openEditor(page: Page, recipe: string): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "食谱" }).click();
  await page.getByRole("region", { name: "食谱列表" }).getByRole("button", { name: recipe }).click();
  await page.getByRole("button", { name: "编辑" }).click();
  await expect(page.getByRole("heading", { name: "修改食谱" })).toBeVisible();
}

test("two members plan one meal and edit one recipe at once, and both keep what they did", async ({
  browser,
  server,
}) => {
  test.setTimeout(180_000);
  const owner = await person(browser, server, OWNER_PHONE);
  const member = await person(browser, server, MEMBER_PHONE);
  for (const name of ["红烧肉", "番茄炒蛋", "清蒸鱼", "米饭"]) await owner.api.addRecipe(name);
  const ids = await owner.api.recipeIds();
  await owner.api.planToday("lunch", [ids.get("红烧肉") as number]);
  const { kitchen_code: code } = await owner.api.call<{ kitchen_code: string }>("/api/kitchen/info");
  await member.api.call("/api/kitchen/member/code", { kitchen_code: Number(code) });
  const { uid } = await member.api.call<{ uid: number }>("/api/user/info");
  await owner.api.call("/api/kitchen/member/opt", { opt: 1, opt_uid: uid });
  await switchToOwnersKitchen(member.page);
  // The owner's home, drawn before the recipes came, shows them without a tap.
  await expect(
    owner.page.getByRole("region", { name: "食谱列表" }).getByRole("button", { name: "米饭" }),
  ).toBeVisible();

  // Both open the same lunch, planned with 红烧肉. The member adds rice and saves first, then deletes
  // the fish the owner has ticked meanwhile.
  await openLunchChoice(owner.page);
  await openLunchChoice(member.page);
  await owner.page.getByRole("checkbox", { name: "番茄炒蛋" }).check();
  await owner.page.getByRole("checkbox", { name: "清蒸鱼" }).check();
  await member.page.getByRole("checkbox", { name: "米饭" }).check();
  await member.page.getByRole("button", { name: "保存" }).click();
  await expect(lunchOf(member.page).getByRole("listitem")).toHaveText(["红烧肉", "米饭"]);
  await member.page.getByRole("navigation").getByRole("button", { name: "食谱" }).click();
  await member.page.getByRole("region", { name: "食谱列表" }).getByRole("button", { name: "清蒸鱼" }).click();
  await member.page.getByRole("button", { name: "删除" }).click();
  await member.page.getByRole("dialog").getByRole("button", { name: "删除" }).click();
  await expect(member.page.getByRole("heading", { name: "食谱" })).toBeVisible();

  await owner.page.getByRole("button", { name: "保存" }).click();
  await expect(owner.page.getByRole("status")).toHaveText("有1道菜刚被其他成员删除,未加入这一餐");
  await expect(owner.page.getByRole("heading", { name: "饮食安排" })).toBeVisible();
  await expect(lunchOf(owner.page).getByRole("listitem")).toHaveText(["红烧肉", "米饭", "番茄炒蛋"]);
  await owner.page.screenshot({ path: `${SHOTS}/meal_saved_at_once.png` });

  // Both open the editor of one recipe. The member renames it first; the owner's rename is refused
  // with the form kept, and the owner's new remark alone is saved beside the member's name.
  await openEditor(owner.page, "番茄炒蛋");
  await openEditor(member.page, "番茄炒蛋");
  await member.page.getByLabel("食谱名称").fill("西红柿炒蛋");
  await member.page.getByRole("button", { name: "保存" }).click();
  await expect(member.page.getByRole("heading", { name: "西红柿炒蛋" })).toBeVisible();

  await owner.page.getByLabel("食谱名称").fill("番茄炒鸡蛋");
  await owner.page.getByRole("button", { name: "保存" }).click();
  await expect(owner.page.getByRole("status")).toHaveText("该食谱的名称已被其他成员修改,请返回查看后再改");
  await expect(owner.page.getByRole("heading", { name: "修改食谱" })).toBeVisible();
  await expect(owner.page.getByLabel("食谱名称")).toHaveValue("番茄炒鸡蛋");
  await owner.page.screenshot({ path: `${SHOTS}/edit_refused_at_once.png` });

  await owner.page.getByLabel("食谱名称").fill("番茄炒蛋");
  await owner.page.getByLabel(/备注/).fill("多放糖");
  await owner.page.getByRole("button", { name: "保存" }).click();
  await expect(owner.page.getByRole("heading", { name: "西红柿炒蛋" })).toBeVisible();
  await expect(owner.page.getByText("多放糖")).toBeVisible();
});
