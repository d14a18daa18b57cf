/*
 * Runs the whole app against a test server and checks what the recipe detail shows, which requests
 * it causes and where the router ends up. `openDetail` signs in, opens the detail above the recipe
 * home and empties the request log, so the paths asserted later come from the test's own steps.
 * Most cases then tap through the delete dialog, the tutorial link or the editor.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { UserStore } from "@/common/store/user";
import { routerConfig } from "@/route";
import { answer, askedPaths, setUpAppServer } from "@/testing/app_server";
import { startApp, startStates } from "@/testing/app_testing";
import { classJson, recipeJson } from "@/testing/kitchen_answers";
import { type Reply, reply } from "@/testing/test_server";
import { HttpAgent } from "@/utils/http_util/http_agent";

const bed = setUpAppServer();

const SOUP = {
  ...recipeJson(12, "番茄蛋汤", classJson(5, "汤羹")),
  recipe_remark: "蛋液最后淋入",
  recipe_course_url: "https://video.example.com/soup",
};

const SHOWN_DAY = {
  diet_daily: "2026-12-23",
  diet_daily_ym: "2026年12月",
  diet_week: [],
  diet_plan_list: [],
};

/** The recipe home (after the tab `firstTab`), then the detail of `recipe` opened above it. */
async function openDetail(recipe: unknown, replies: Record<string, Reply> = {}, firstTab = "/recipe") {
  // `replies` is spread last, so a test can replace one of the standard answers or add a path.
  bed.server.received = [];
  bed.server.reply = reply.byPath({
    "/api/recipe/list": answer.ok({ list: [recipe] }),
    "/api/recipe/class/list": answer.ok({ list: [classJson(5, "汤羹")] }),
    "/api/recipe/info": answer.ok(recipe),
    ...replies,
  });
  const device = await startApp(startStates.signedIn, firstTab);
  HttpAgent.instance.init({ baseUrl: bed.server.url });
  await UserStore.to.setToken("token-1");
  // Starting on another tab gets that screen opened and its month heading shown before the home is
  // visited, so it is already in use when the recipe changes.
  if (firstTab !== "/recipe") {
    await screen.findByRole("heading", { name: "2026年12月" });
    act(() => routerConfig.go("/recipe"));
  }
  // `void` keeps the push's promise from being returned to `act`, which would otherwise wait for
  // it; the controllers await the same kind of promise until the pushed screen closes.
  act(() => void routerConfig.push("/recipe/detail?recipe_id=12"));
  await screen.findByRole("heading", { name: (recipe as { recipe_name: string }).recipe_name });
  bed.server.received = [];
  return device;
}

describe("the recipe detail", () => {
  it.each([
    { ending: "取消", tap: "取消", deleted: false },
    { ending: "a tap outside", tap: "关闭", deleted: false },
    { ending: "删除", tap: "删除", deleted: true },
  ])("closes with the dialog after $ending", async ({ tap, deleted }) => {
    await openDetail(SOUP, { "/api/recipe/del": answer.ok() });
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "删除" }));
    const dialog = await screen.findByRole("dialog", { name: "是否确认删除？" });
    expect(dialog).toHaveTextContent("如果删除，则该食谱同步从饮食日历中删除，请谨慎操作");
    // While the dialog is open, "删除" can name both the detail's button and the dialog's; the last
    // match is the dialog's.
    await user.click(screen.getAllByRole("button", { name: tap }).at(-1) as HTMLElement);

    // `onDel` pops once the question has ended, whatever the choice, so all three endings lead
    // back to the home.
    await waitFor(() => expect(routerConfig.location).toBe("/recipe"));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The home's recipes are read again; the detail, closing, is not.
    const expected = deleted ? ["/api/recipe/del", "/api/recipe/list"] : [];
    // The recipe's own path is absent after a delete because the detail stops its read before the
    // change is announced. Sorting makes the comparison independent of the order of arrival.
    await waitFor(() => expect(askedPaths(bed.server).sort()).toEqual(expected));
  });

  it("has the diet calendar, once opened, read the week it shows again after a delete", async () => {
    await openDetail(
      SOUP,
      { "/api/recipe/del": answer.ok(), "/api/diet/daily/info": answer.ok(SHOWN_DAY) },
      "/diet",
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "删除" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "删除" }));
    // Waiting for the path first matters: `indexOf` gives -1 for a path not asked yet, and the
    // order check below would fail too early.
    await waitFor(() => expect(askedPaths(bed.server)).toContain("/api/diet/daily/info"));
    // The week has to be read after the delete, since an earlier answer could still hold the
    // deleted recipe.
    expect(askedPaths(bed.server).indexOf("/api/diet/daily/info")).toBeGreaterThan(
      askedPaths(bed.server).indexOf("/api/recipe/del"),
    );
  });

  it("keeps the dialog open when the delete fails, and 取消 then closes it and the detail", async () => {
    const device = await openDetail(SOUP, { "/api/recipe/del": answer.refused(404, "食谱不存在") });
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "删除" }));
    const dialog = await screen.findByRole("dialog");
    await user.click(screen.getAllByRole("button", { name: "删除" }).at(-1) as HTMLElement);
    await waitFor(() => expect(device.toaster.messages).toContain("食谱不存在"));
    // The same dialog element is still there, so the user can try again or cancel.
    expect(dialog).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "取消" }));
    await waitFor(() => expect(routerConfig.location).toBe("/recipe"));
    // A refused delete announces no change: the home's list is not read again, and the single
    // request is the failed one.
    expect(askedPaths(bed.server)).toEqual(["/api/recipe/del"]);
  });

  // The empty link and the refused scheme have different toasts, and neither reaches the launcher;
  // the https link is handed over exactly as stored.
  it.each([
    { link: "", toast: "未设置教程链接,无法打开", opened: [] },
    { link: "javascript:alert(1)", toast: "当前无法打开,请稍后再试", opened: [] },
    { link: "https://video.example.com/soup", toast: undefined, opened: ["https://video.example.com/soup"] },
  ])("opens the tutorial link $link only when it is a web link", async ({ link, toast, opened }) => {
    const device = await openDetail({ ...SOUP, recipe_course_url: link });
    await userEvent.setup().click(screen.getByRole("button", { name: "打开教程" }));
    // On an empty list of toasts `at(-1)` is `undefined`, which is how the web link's row expects
    // no message.
    await waitFor(() => expect(device.toaster.messages.at(-1)).toBe(toast));
    expect(device.urlLauncher.opened).toEqual(opened);
  });

  it("loads the recipe again when the editor is left, even without a save", async () => {
    await openDetail(SOUP);
    await userEvent.setup().click(screen.getByRole("button", { name: "编辑" }));
    await screen.findByRole("heading", { name: "修改食谱" });
    // Popping without a save is enough: `goEdit` waits for the editor's push to end and then
    // reloads, without looking at a result.
    act(() => routerConfig.pop());
    await waitFor(() => expect(askedPaths(bed.server)).toEqual(["/api/recipe/info"]));
  });

  it("shows neither remark nor its divider when there is none, and 暂无分类 for class 0", async () => {
    await openDetail(recipeJson(12, "白粥"));
    expect(screen.getByText("暂无分类")).toBeVisible();
    // Three separators belong to a recipe without a remark; a divider left behind for the missing
    // remark would make four.
    expect(screen.getAllByRole("separator")).toHaveLength(3);
  });
});
