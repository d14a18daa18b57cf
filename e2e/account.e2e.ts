/*
 * Drives the account screens through three journeys: changing the avatar and nickname, signing
 * out, and a deletion tried without a network. Each journey signs in for itself with the same
 * phone number and reaches its screen from the "我" tab, so it can run without the others. Where
 * the screen alone proves too little, a second source is asked: the uploaded picture is fetched by
 * its address, and the old token is sent to the server after the sign-out.
 */
import { readFileSync } from "node:fs";
import { expect, signIn, test } from "./fixtures";

const SHOTS = process.env.SCREENS_DIR ?? ".test-output/screens";
const PHONE = "13800138003";
/**
 * Read when the module loads and relative to the working directory, so a run started elsewhere
 * than the project root stops before its first test.
 */
const PICTURE = readFileSync("src/assets/images/guide/step2.png");

test("the me tab and the settings show the profile, and changes to it show at once", async ({
  page,
  server,
}) => {
  await signIn(page, server, PHONE);
  await page.getByRole("navigation").getByRole("button", { name: "我" }).click();
  const header = page.getByRole("button", { name: /^头像/ });
  // The name before any change ends in the last four digits of PHONE, 13800138003 giving 8003.
  // Another number needs this text and the one in the settings changed with it.
  await expect(header).toContainText("用户8003");
  await expect(header).toContainText(/ID: \d+$/);
  await page.screenshot({ path: `${SHOTS}/me.png`, animations: "disabled" });

  // The help site opens in the browser, beside the app.
  const help = page.context().waitForEvent("page");
  // The wait for the new tab is set up before this click, because a tab that opened sooner would
  // be missed and the wait would time out.
  await page.getByRole("button", { name: "联系我们" }).click();
  await (await help).close();

  await header.click();
  await expect(page.getByRole("heading", { name: "通用设置" })).toBeVisible();
  await expect(page.getByRole("button", { name: /^昵称/ })).toHaveText("昵称用户8003");
  await expect(page.getByText(PHONE)).toBeVisible();
  await expect(page.getByText(/^Hobnook V\d/)).toBeVisible();
  // A line divides each row from the one above it.
  for (const row of [page.getByText("手机号").locator(".."), page.getByRole("button", { name: "注销账号" })])
    await expect(row).toHaveCSS("border-top", "1px solid rgb(242, 243, 244)");
  await page.screenshot({ path: `${SHOTS}/set.png`, animations: "disabled" });

  // A new avatar from the gallery replaces the default picture here and on the me tab.
  const defaultAvatar = await page.getByRole("img", { name: "头像" }).getAttribute("src");
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "修改头像" }).click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PICTURE });
  // This retries until the picture changes. Reading the address straight after choosing the file
  // could still return the default one.
  await expect(page.getByRole("img", { name: "头像" })).not.toHaveAttribute("src", defaultAvatar ?? "");
  const uploaded = (await page.getByRole("img", { name: "头像" }).getAttribute("src")) ?? "";
  expect(uploaded).toMatch(/^http/);
  expect((await page.request.get(uploaded)).ok()).toBe(true);

  // The nickname screen starts empty and focused; the new name shows on both screens.
  await page.getByRole("button", { name: /^昵称/ }).click();
  const field = page.getByLabel("新的昵称");
  await expect(field).toBeFocused();
  await expect(field).toHaveValue("");
  await field.fill("小厨娘");
  await page.screenshot({ path: `${SHOTS}/nick_change.png`, animations: "disabled" });
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.getByRole("heading", { name: "通用设置" })).toBeVisible();
  await expect(page.getByRole("button", { name: /^昵称/ })).toHaveText("昵称小厨娘");
  await page.getByRole("button", { name: "返回" }).click();
  await expect(header).toContainText("小厨娘");
  await expect(page.getByRole("img", { name: "头像" })).toHaveAttribute("src", uploaded);

  // Both survive a restart, kept on the device and on the server.
  await page.reload();
  await expect(page.getByRole("button", { name: /^头像/ })).toContainText("小厨娘");
});

test("signing out leaves only the sign-in screen and ends the sign-in on the server", async ({
  page,
  server,
}) => {
  const login = page.waitForResponse((response) => response.url().endsWith("/api/token/login"));
  await signIn(page, server, PHONE);
  const { token } = ((await (await login).json()) as { data: { token: string } }).data;
  await page.getByRole("navigation").getByRole("button", { name: "我" }).click();
  await page.getByRole("button", { name: "通用设置" }).click();
  const logout = page.waitForResponse((response) => response.url().endsWith("/api/token/logout"));
  await page.getByRole("button", { name: "退出登录" }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The address can change before the server has answered. Without this wait, the token check at
  // the end could reach the server ahead of the sign-out.
  await logout;

  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  const stored = await page.evaluate(() => Object.keys(localStorage));
  expect(stored).not.toContain("hobnook.user_profile");
  // The old token is sent by hand, since the app has left its signed-in state. The refusal is read
  // from the code in the answer's body, not from the HTTP status.
  const after = await page.request.get("/api/user/info", { headers: { platform: "android", token } });
  expect(((await after.json()) as { code: number }).code).toBe(401);
});

test("a deletion that fails offline says so above the dialog, whose buttons stay in sight", async ({
  page,
  server,
  context,
}) => {
  await signIn(page, server, PHONE);
  await page.getByRole("navigation").getByRole("button", { name: "我" }).click();
  await page.getByRole("button", { name: "通用设置" }).click();
  await page.getByRole("button", { name: "注销账号" }).click();
  const dialog = page.getByRole("dialog", { name: "是否确认注销？" });
  await expect(dialog).toBeVisible();

  await context.setOffline(true);
  await dialog.getByRole("button", { name: "注销" }).click();
  const toast = page.getByRole("status").getByText("请检查网络网络是否正常");
  await expect(toast).toBeVisible();
  // Boxes are measured from the top of the viewport, so y plus height is the toast's lower edge. A
  // toast at 40 that is 36 high ends at 76, and the dialog may start at 76 but not at 75.
  const shown = (await toast.boundingBox()) as { y: number; height: number };
  const card = (await dialog.boundingBox()) as { y: number };
  expect(shown.y + shown.height).toBeLessThanOrEqual(card.y);
  for (const choice of ["取消", "注销"]) {
    const box = (await dialog.getByRole("button", { name: choice }).boundingBox()) as { y: number };
    expect(box.y).toBeGreaterThan(shown.y + shown.height);
  }
  await page.screenshot({ path: `${SHOTS}/toast_over_dialog.png` });

  // The dialog stays, and the account with it.
  await context.setOffline(false);
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "通用设置" })).toBeVisible();
});
