// What the sharing journeys do as people do it: each person in a browser of their own, and the
// steps of sharing a kitchen between them.
import type { Browser, Locator, Page } from "@playwright/test";
import { expect, signIn, type TestServer } from "./fixtures";

export interface Person {
  page: Page;
  token: string;
}

/** Longer than the app's settle time, in which a screen just shown takes no finger's tap. */
const READING_MS = 500;

/** A finger's tap on `target`, once the screen it is on has been read, as a person does. */
export async function tapAfterReading(target: Locator): Promise<void> {
  await target.page().waitForTimeout(READING_MS);
  await target.tap();
}

export interface Phone {
  /** How long each request to the server is held back, as on a slow phone network. */
  delayMs?: number;
  /** The kitchen's change stream never gets through, as behind a proxy that holds it back. */
  noChangeStream?: boolean;
}

/**
 * Signs a person in, in a browser of their own that is a phone (375 × 812, touch), and keeps the
 * token the server handed out.
 */
export async function person(
  browser: Browser,
  server: TestServer,
  phone: string,
  { delayMs = 0, noChangeStream = false }: Phone = {},
): Promise<Person> {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    serviceWorkers: "block",
  });
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
  if (delayMs > 0) {
    await context.route("**/api/**", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      await route.continue();
    });
  }
  if (noChangeStream) await context.route("**/api/changes", (route) => route.abort());
  const page = await context.newPage();
  const login = page.waitForResponse((response) => response.url().endsWith("/api/token/login"));
  await signIn(page, server, phone);
  const answer = (await (await login).json()) as { data: { token: string } };
  return { page, token: answer.data.token };
}

/** A request of the person's own, in their own kitchen, as setup for what the screens then show. */
export async function api<T = unknown>(
  server: TestServer,
  who: Person,
  path: string,
  body?: FormData | object,
): Promise<T> {
  const headers: Record<string, string> = { platform: "android", token: who.token, "kitchen-id": "0" };
  let payload: BodyInit | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers["content-type"] = "application/json";
    payload = JSON.stringify(body);
  }
  const response = await fetch(server.url + path, { method: body ? "POST" : "GET", headers, body: payload });
  const envelope = (await response.json()) as { code: number; data: unknown; msg: string };
  expect(envelope.code, envelope.msg).toBe(200);
  return envelope.data as T;
}

/** The owner's kitchen holds one recipe, planned for today's lunch. */
export async function fillKitchen(server: TestServer, owner: Person, recipeName: string): Promise<void> {
  const form = new FormData();
  form.set("recipe_name", recipeName);
  form.set("recipe_remark", "少放糖");
  form.set("recipe_class_id", "0");
  form.set("recipe_course_url", "");
  await api(server, owner, "/api/recipe/save", form);
  const { list } = await api<{ list: { recipe_id: number }[] }>(
    server,
    owner,
    "/api/recipe/list?recipe_class_id=-1",
  );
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
export async function openTab(page: Page, label: "食谱" | "饮食" | "我"): Promise<void> {
  const back = page.getByRole("button", { name: "返回" });
  while (await back.isVisible()) await back.click();
  await page.getByRole("navigation").getByRole("button", { name: label }).click();
}

export async function openSharing(page: Page): Promise<void> {
  await openTab(page, "我");
  await page.getByRole("button", { name: "共享厨房" }).click();
  await expect(page.getByRole("heading", { name: "共享厨房" })).toBeVisible();
}

/** The end of a row of the sharing screen: the kitchen's code or name. */
export function rowValue(page: Page, row: "厨房号" | "切换厨房") {
  return page.getByRole("button", { name: new RegExp(`^${row}`) });
}

export async function setNickname(page: Page, nickname: string): Promise<void> {
  await openTab(page, "我");
  await page.getByRole("button", { name: "通用设置" }).click();
  await page.getByRole("button", { name: /^昵称/ }).click();
  await page.getByLabel("新的昵称").fill(nickname);
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.getByRole("button", { name: /^昵称/ })).toHaveText(`昵称${nickname}`);
  await page.getByRole("button", { name: "返回" }).click();
}

export async function askToJoin(guest: Page, code: string): Promise<void> {
  await guest.getByRole("button", { name: "输入厨房号" }).click();
  await guest.getByLabel("厨房号").fill(code);
  await guest.getByRole("button", { name: "确定" }).click();
  await expect(guest.getByText("申请已提交,请耐心等待")).toBeVisible();
  await expect(guest.getByRole("heading", { name: "共享厨房" })).toBeVisible();
}

export async function approve(owner: Page, guestNickname: string): Promise<void> {
  await owner.getByRole("button", { name: "成员管理" }).click();
  await expect(owner.getByText(`${guestNickname}（申请加入）`)).toBeVisible();
  await owner.getByRole("button", { name: "审核" }).click();
  await owner.getByRole("dialog").getByRole("button", { name: "同意" }).click();
  await expect(owner.getByRole("dialog")).toHaveCount(0);
  await expect(owner.getByText(guestNickname, { exact: true })).toBeVisible();
  await expect(owner.getByRole("button", { name: "移除" })).toBeVisible();
}

export async function switchTo(guest: Page, kitchenName: string): Promise<void> {
  await rowValue(guest, "切换厨房").click();
  await guest.getByRole("radio", { name: kitchenName }).check();
  await guest.getByRole("button", { name: "保存" }).click();
  await expect(guest.getByText("切换成功")).toBeVisible();
  await expect(rowValue(guest, "切换厨房")).toHaveText(`切换厨房${kitchenName}`);
}
