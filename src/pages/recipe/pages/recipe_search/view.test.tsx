/*
 * Drives the recipe search through the running app, against a test server and a fake device.
 * openSearch starts on the home and opens the search above it, indexBuilt brings the pinyin index
 * about, and shownNames reads the grid's buttons in the order shown. The index has to be there
 * before anything is typed, so each test calls indexBuilt once the search is open.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it } from "vitest";
import { UserStore } from "@/common/store/user";
import type { FakePlatform } from "@/platform/testing";
import { routerConfig } from "@/route";
import { answer, setUpAppServer } from "@/testing/app_server";
import { startApp, startStates } from "@/testing/app_testing";
import { recipeJson } from "@/testing/kitchen_answers";
import { reply } from "@/testing/test_server";
import { HttpAgent } from "@/utils/http_util/http_agent";
import { loadReadings } from "@/utils/pinyin_readings";
import { OFFLINE_NOTE } from "@/widgets/offline_note";

const bed = setUpAppServer();
// The reading library is fetched once for the file, as a phone fetches it once per run of the app.
beforeAll(() => loadReadings());

/**
 * The order matters: 红烧肉饭 stands before 红烧肉, so a result with 红烧肉 first proves ranking and not
 * just list order.
 */
const KITCHEN = [
  recipeJson(1, "回锅肉"),
  recipeJson(2, "重庆小面"),
  recipeJson(3, "红烧肉饭"),
  recipeJson(4, "红烧肉"),
  recipeJson(5, "番茄炒蛋"),
];

/** The app on the recipe home, its list answered and kept, and the search opened above it. */
async function openSearch(): Promise<FakePlatform> {
  bed.server.received = [];
  // The info path answers with 红烧肉 whatever id is asked for, so a test that opens a recipe can
  // check the address but not the detail's content.
  bed.server.reply = reply.byPath({
    "/api/recipe/list": answer.ok({ list: KITCHEN }),
    "/api/recipe/class/list": answer.ok({ list: [] }),
    "/api/recipe/info": answer.ok(KITCHEN[3]),
  });
  const device = await startApp(startStates.signedIn, "/recipe");
  HttpAgent.instance.init({ baseUrl: bed.server.url });
  await UserStore.to.setToken("token-1");
  await UserStore.to.setKitchenId(3);
  // A recipe's button on the home shows that its list was answered. The offline test needs that
  // list loaded before the network goes.
  await screen.findByRole("button", { name: "番茄炒蛋" });
  await userEvent.setup().click(screen.getByRole("button", { name: "搜索" }));
  await screen.findByRole("searchbox", { name: "搜索食谱" });
  return device;
}

/** The search shows its list, has its readings, and the device goes idle: the index is built then. */
async function indexBuilt(device: FakePlatform, count = KITCHEN.length): Promise<void> {
  // shownNames throws while the list is not drawn, and waitFor then tries again. Idle comes last,
  // since the index needs both the list and the readings.
  await waitFor(() => expect(shownNames()).toHaveLength(count));
  await loadReadings();
  act(() => device.idleTasks.idle());
}

function shownNames(): string[] {
  return within(screen.getByRole("list", { name: "食谱" }))
    .getAllByRole("button")
    .map((cell) => cell.textContent ?? "");
}

describe("the recipe search", () => {
  it("shows the kitchen's recipes, finds them by pinyin best first, and opens the one tapped", async () => {
    const device = await openSearch();
    await indexBuilt(device);
    expect(shownNames()).toEqual(KITCHEN.map((recipe) => recipe.recipe_name));
    const user = userEvent.setup();
    await user.type(screen.getByRole("searchbox"), "HSR");
    // HSR gives the initials of hong shao rou, in capitals. 红烧肉 matches from end to end and comes
    // before 红烧肉饭, which has a syllable left over.
    expect(shownNames()).toEqual(["红烧肉", "红烧肉饭"]);

    await user.clear(screen.getByRole("searchbox"));
    await user.type(screen.getByRole("searchbox"), "zuqiu");
    expect(await screen.findByText("没有找到相关食谱")).toBeVisible();

    await user.clear(screen.getByRole("searchbox"));
    expect(shownNames()).toHaveLength(KITCHEN.length);
    // 重 can be read zhong or chong; cq finds the dish by the reading it has in 重庆.
    await user.type(screen.getByRole("searchbox"), "cq");
    await user.click(screen.getByRole("button", { name: "重庆小面" }));
    await waitFor(() => expect(device.history.location()).toBe("/recipe/detail?recipe_id=2"));
  });

  it("filters nothing while an input method is composing, and filters by what it gave once done", async () => {
    const device = await openSearch();
    await indexBuilt(device);
    const field = screen.getByRole("searchbox");
    fireEvent.compositionStart(field);
    for (const typed of ["f", "fa", "fan"]) fireEvent.input(field, { target: { value: typed } });
    // fan is how 番 is read, but 回锅肉 has no such syllable. All five names still showing means that
    // none of the three inputs was used as a query.
    expect(shownNames()).toHaveLength(KITCHEN.length);
    fireEvent.input(field, { target: { value: "番茄" } });
    fireEvent.compositionEnd(field);
    expect(shownNames()).toEqual(["番茄炒蛋"]);
  });

  it("searches the list the home kept when there is no network", async () => {
    const device = await openSearch();
    // Closes the search opened while online, so that the next opening is the one that meets no
    // network.
    act(() => void routerConfig.pop());
    await screen.findByRole("button", { name: "搜索" });
    device.connectivity.kinds = ["none"];
    await userEvent.setup().click(screen.getByRole("button", { name: "搜索" }));
    expect(await screen.findByText(OFFLINE_NOTE)).toBeVisible();
    await indexBuilt(device);
    await userEvent.setup().type(screen.getByRole("searchbox"), "hgr");
    expect(shownNames()).toEqual(["回锅肉"]);
  });
});
