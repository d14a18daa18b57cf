/*
 * Plays two people at once, an owner and a guest, each with a page and token of their own, against
 * one server. The kitchen code read from the owner's screen is what joins them: the guest asks
 * with it, the owner approves, and the guest then switches kitchens. The tests go on to the two
 * ways out, being removed and leaving, and end with the guest's account deleted. The steps depend
 * on the screen each person was left on, so their order matters.
 */
import { expect, test } from "./fixtures";
import {
  approve,
  askToJoin,
  fillKitchen,
  openSharing,
  openTab,
  person,
  rowValue,
  setNickname,
  switchTo,
} from "./sharing_steps";

const SHOTS = process.env.SCREENS_DIR ?? ".test-output/screens";
const OWNER_PHONE = "13800138001";
const GUEST_PHONE = "13800138002";

test("two people share a kitchen by its code, until the owner removes the guest", async ({
  browser,
  server,
}) => {
  // Three minutes, as two people sign in and take turns within one test.
  test.setTimeout(180_000);
  const owner = await person(browser, server, OWNER_PHONE);
  const guest = await person(browser, server, GUEST_PHONE);
  await fillKitchen(server, owner, "红烧排骨");
  // The nickname also names the kitchen: 妈妈 gives 妈妈的厨房, which later checks look for.
  await setNickname(owner.page, "妈妈");
  await setNickname(guest.page, "小明");

  // The owner copies the kitchen code to send it on.
  await openSharing(owner.page);
  await expect(rowValue(owner.page, "切换厨房")).toHaveText("切换厨房妈妈的厨房");
  // The row's text is its label and value run together, so 厨房号123 becomes 123. A row without text
  // becomes empty and fails the check for digits below.
  const shownCode = ((await rowValue(owner.page, "厨房号").textContent()) ?? "").replace("厨房号", "");
  expect(shownCode).toMatch(/^\d+$/);
  await rowValue(owner.page, "厨房号").click();
  await expect(owner.page.getByText("复制成功,发送给小伙伴吧~")).toBeVisible();
  // Read from the clipboard rather than the screen, so the code the guest uses is the one that was
  // really copied.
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
  // The code was filled in only for the picture. askToJoin starts from the sharing screen, so the
  // guest goes back there first.
  await guest.page.getByRole("button", { name: "返回" }).click();
  await askToJoin(guest.page, code);

  // The owner approves the request.
  await owner.page.getByRole("button", { name: "成员管理" }).click();
  await expect(owner.page.getByRole("button", { name: "审核" })).toBeVisible();
  await owner.page.screenshot({ path: `${SHOTS}/share_member.png`, animations: "disabled" });
  // approve also starts from the sharing screen, so the owner leaves member management before it.
  await owner.page.getByRole("button", { name: "返回" }).click();
  await approve(owner.page, "小明");
  await owner.page.screenshot({ path: `${SHOTS}/share_member_approved.png`, animations: "disabled" });

  // The guest switches to the owner's kitchen and sees its recipes and plan.
  await rowValue(guest.page, "切换厨房").click();
  await expect(guest.page.getByRole("radio", { name: "小明的厨房" })).toBeChecked();
  await expect(guest.page.getByRole("radio", { name: "妈妈的厨房" })).not.toBeChecked();
  await guest.page.screenshot({ path: `${SHOTS}/share_switch.png`, animations: "disabled" });
  await guest.page.getByRole("button", { name: "返回" }).click();
  await switchTo(guest.page, "妈妈的厨房");
  // The row now shows the code of the owner's kitchen, which proves that the switch took effect.
  await expect(rowValue(guest.page, "厨房号")).toHaveText(`厨房号${code}`);
  await openTab(guest.page, "食谱");
  // Screens underneath can hold the same text, so only visible matches count.
  await expect(guest.page.getByText("红烧排骨").filter({ visible: true }).first()).toBeVisible();
  await openTab(guest.page, "饮食");
  await expect(guest.page.getByText("红烧排骨").filter({ visible: true }).first()).toBeVisible();

  // The owner removes the guest.
  await owner.page.getByRole("button", { name: "移除" }).click();
  await expect(owner.page.getByRole("dialog")).toContainText("是否确认移除？");
  // The button on the list and the one in the dialog share a name; this one confirms.
  await owner.page.getByRole("dialog").getByRole("button", { name: "移除" }).click();
  await expect(owner.page.getByRole("dialog")).toHaveCount(0);
  await expect(owner.page.getByText("小明", { exact: true })).toHaveCount(0);

  // The guest is told at once, on the screen they are on, which turns to their own kitchen.
  await expect(guest.page.getByText("你已不是该厨房的成员")).toBeVisible();
  // Counts hidden matches too, so no screen of the guest may still hold the owner's dish.
  await expect(guest.page.getByText("红烧排骨")).toHaveCount(0);
  await openSharing(guest.page);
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
  // Leading zeros must not matter: a code of 123 is sent as 00123 and still reaches the same
  // kitchen.
  await askToJoin(guest.page, `00${code}`);
  await approve(owner.page, "小明");
  await switchTo(guest.page, "妈妈的厨房");

  // Leaving asks first; cancelling and a tap outside leave everything as it was.
  await expect(guest.page.getByText("切换成功")).toHaveCount(0);
  await guest.page.getByRole("button", { name: "退出厨房" }).click();
  // Looked up anew at each use, so it serves both the leaving and the account dialogs below.
  const dialog = guest.page.getByRole("dialog");
  await expect(dialog).toContainText("退出后不能继续查看共享厨房!");
  await guest.page.screenshot({ path: `${SHOTS}/share_quit_dialog.png`, animations: "disabled" });
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(dialog).toHaveCount(0);
  await guest.page.getByRole("button", { name: "退出厨房" }).click();
  // 关闭 is the area around the dialog. A click goes to the middle by default, where the dialog may
  // lie, so a point near the corner is given.
  await guest.page.getByRole("button", { name: "关闭" }).click({ position: { x: 10, y: 10 } });
  await expect(dialog).toHaveCount(0);
  await expect(rowValue(guest.page, "切换厨房")).toHaveText("切换厨房妈妈的厨房");

  await guest.page.getByRole("button", { name: "退出厨房" }).click();
  await dialog.getByRole("button", { name: "退出" }).click();
  await expect(dialog).toHaveCount(0);
  // After leaving, the guest is back in their own kitchen without choosing it.
  await expect(rowValue(guest.page, "切换厨房")).toHaveText("切换厨房小明的厨房");
  // approve left the owner in member management; going out and in again opens the list afresh.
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
  // Going back with the dialog open closes only the dialog and stays on the settings.
  await guest.page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(guest.page.getByRole("heading", { name: "通用设置" })).toBeVisible();
  await guest.page.getByRole("button", { name: "注销账号" }).click();
  await dialog.getByRole("button", { name: "注销" }).click();
  await expect(guest.page).toHaveURL(/\/login$/);
  // After the deletion, going back must not reach any screen of the old account.
  await guest.page.goBack();
  await expect(guest.page).toHaveURL(/\/login$/);
  const stored = await guest.page.evaluate(() => Object.keys(localStorage).sort());
  expect(stored).not.toContain("hobnook.user_profile");

  // The account is gone on the server too: its sign-in no longer opens anything.
  const after = await fetch(`${server.url}/api/user/info`, {
    headers: { platform: "android", token: guest.token },
  });
  // The refusal is read from the code in the answer's body, not from the HTTP status.
  expect(((await after.json()) as { code: number }).code).toBe(401);
});
