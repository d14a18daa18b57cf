// What a person sees when something between the phone and the server answers in its place: a captive
// Wi-Fi portal's page, or a sign-in answer the app cannot keep.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const PHONE = "13800138000";

/** The sign-in screen of an installation past its first start, with a code asked for and typed in. */
async function readyToSignIn(page: Page, smsCode: (phone: string) => Promise<string>): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("hobnook.device_first_open1", "false"));
  await page.goto("/login");
  await page.getByLabel("手机号").fill(PHONE);
  await page.getByRole("button", { name: "发送验证码" }).click();
  await page.getByLabel("验证码").fill(await smsCode(PHONE));
  await page.getByLabel("同意隐私协议和服务条款").check();
}

async function expectStillOnSignIn(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel("手机号")).toHaveValue(PHONE);
  await expect(page.getByLabel("同意隐私协议和服务条款")).toBeChecked();
}

test("a web page answered in place of the sign-in is told as a malformed answer", async ({
  page,
  server,
}) => {
  await readyToSignIn(page, server.smsCode);
  await page.route("**/api/token/login", (route) =>
    route.fulfill({
      status: 200,
      contentType: "text/html",
      body: "<html><body>请先登录 Wi-Fi</body></html>",
    }),
  );
  await page.getByRole("button", { name: "登录" }).click();
  await expect(page.getByRole("status")).toHaveText("响应数据格式错误");
  await page.screenshot({ path: ".test-output/screens/login_html_answer.png" });
  await expectStillOnSignIn(page);
});

test("a sign-in token that cannot travel as a header is refused, and signing in again works", async ({
  page,
  server,
}) => {
  await readyToSignIn(page, server.smsCode);
  await page.route("**/api/token/login", (route) =>
    route.fulfill({ status: 200, json: { code: 200, data: { token: "令牌", default_kitchen_id: 3 } } }),
  );
  await page.getByRole("button", { name: "登录" }).click();
  await expect(page.getByRole("status")).toHaveText("响应数据格式错误");
  await expectStillOnSignIn(page);

  // Nothing was kept, so the real answer signs the person in.
  await page.unroute("**/api/token/login");
  await page.getByRole("button", { name: "登录" }).click();
  await expect(page).toHaveURL(/\/recipe$/);
  await expect(page.getByRole("navigation").getByText("食谱")).toBeVisible();
});
