/*
 * Runs the recipe home in the whole app against a test server and checks its tabs, grid and empty
 * text. The cases cover failed loads, a change of kitchen and a list answer that is still on its
 * way. `openHome` signs in without choosing a kitchen; each test sets the kitchen itself, and that
 * starts the loads it looks at.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { UserStore } from "@/common/store/user";
import { answer, askedPaths, setUpAppServer } from "@/testing/app_server";
import { startApp, startStates } from "@/testing/app_testing";
import { classJson, eventually, HeldReplies, okReply, recipeJson } from "@/testing/kitchen_answers";
import { type Reply, reply } from "@/testing/test_server";
import { HttpAgent } from "@/utils/http_util/http_agent";

const bed = setUpAppServer();

async function openHome(replies: Record<string, Reply>) {
  bed.server.received = [];
  bed.server.reply = reply.byPath(replies);
  const device = await startApp(startStates.signedIn, "/recipe");
  HttpAgent.instance.init({ baseUrl: bed.server.url });
  await UserStore.to.setToken("token-1");
  return device;
}

function tabs() {
  return within(screen.getByRole("navigation", { name: "食谱分类" })).getAllByRole("button");
}

/**
 * Undefined when no tab is marked, since `aria-current` is left off the tabs that are not
 * selected.
 */
function selectedTab() {
  return tabs().find((tab) => tab.getAttribute("aria-current") === "true")?.textContent;
}

describe("the recipe home", () => {
  it("shows only 全部, selected, and 暂无数据 when the first loads fail", async () => {
    const device = await openHome({});
    await UserStore.to.setKitchenId(3);
    // Compared as sets, because neither the order of the two loads nor a repeated one matters
    // here.
    await waitFor(() =>
      expect(new Set(askedPaths(bed.server))).toEqual(
        new Set(["/api/recipe/list", "/api/recipe/class/list"]),
      ),
    );
    await waitFor(() => expect(device.toaster.messages.length).toBeGreaterThan(0));
    // "全部" is there although no class list ever arrived, so it does not come from the server.
    expect(tabs().map((tab) => tab.textContent)).toEqual(["全部"]);
    expect(selectedTab()).toBe("全部");
    expect(screen.getByText("暂无数据")).toBeVisible();
  });

  it("selects 全部 and reloads tabs and grid when the kitchen changes", async () => {
    await openHome({
      "/api/recipe/list": answer.ok({ list: [recipeJson(1, "蛋饼", classJson(4, "早餐"))] }),
      "/api/recipe/class/list": answer.ok({ list: [classJson(4, "早餐")] }),
    });
    await UserStore.to.setKitchenId(3);
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "早餐" }));
    await waitFor(() => expect(selectedTab()).toBe("早餐"));
    // Forgets the first kitchen's requests, so that the list checked at the end holds those of the
    // switch alone.
    bed.server.received = [];

    bed.server.reply = reply.byPath({
      "/api/recipe/list": answer.ok({ list: [recipeJson(9, "凉面")] }),
      "/api/recipe/class/list": answer.ok({ list: [classJson(8, "面食")] }),
    });
    await UserStore.to.setKitchenId(9);
    await screen.findByRole("button", { name: "凉面" });
    expect(tabs().map((tab) => tab.textContent)).toEqual(["全部", "面食"]);
    expect(selectedTab()).toBe("全部");
    // Sorted because the two loads may arrive in either order. As an array it also fixes the
    // number: one request each. The id -1 shows that the list is asked for all classes, although
    // class 4 was selected before the switch.
    expect(bed.server.received.map((request) => request.url).sort()).toEqual([
      "/api/recipe/class/list",
      "/api/recipe/list?recipe_class_id=-1",
    ]);
  });

  it("says 暂无数据 only once the first list answer has come", async () => {
    // Holds back the list answers, so that the screen can be looked at while the first load is
    // still open.
    const lists = new HeldReplies();
    await openHome({
      "/api/recipe/list": lists.reply,
      "/api/recipe/class/list": answer.ok({ list: [] }),
    });
    await eventually(() => lists.count > 0);
    expect(screen.queryByText("暂无数据")).toBeNull();
    // More than one list request may be waiting, so answers are released until none is left.
    while (lists.count > 0) lists.release(okReply({ list: [] }));
    expect(await screen.findByText("暂无数据")).toBeVisible();
  });

  it("shows none of the last kitchen's tabs or recipes in another kitchen, even when its loads fail", async () => {
    const device = await openHome({
      "/api/recipe/list": answer.ok({ list: [recipeJson(1, "蛋饼", classJson(4, "早餐"))] }),
      "/api/recipe/class/list": answer.ok({ list: [classJson(4, "早餐")] }),
    });
    await UserStore.to.setKitchenId(3);
    await screen.findByRole("button", { name: "蛋饼" });
    // From here on no path has an answer, so the next kitchen's loads fail.
    bed.server.reply = reply.byPath({});

    await UserStore.to.setKitchenId(9);
    // Checked before waiting for the failure: the old recipes must go with the change of kitchen,
    // not with the next answer.
    expect(screen.queryByRole("button", { name: "蛋饼" })).toBeNull();
    expect(tabs().map((tab) => tab.textContent)).toEqual(["全部"]);
    await waitFor(() => expect(device.toaster.messages.length).toBeGreaterThan(0));
    expect(screen.getByText("暂无数据")).toBeVisible();
    // Checked again after the failure, which must not bring the old recipes back.
    expect(screen.queryByRole("button", { name: "蛋饼" })).toBeNull();
  });
});
