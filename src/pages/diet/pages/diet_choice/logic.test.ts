// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "@/framework/registry";
import type { DietDailyPlanM } from "@/models/diet_daily_info_m";
import { HeldReplies, jsonBody, queryOf, weekEnvelope } from "@/testing/diet_replies";
import {
  earlierAnswersHandled,
  type ReceivedRequest,
  reply,
  setUpRequestBed,
  signIn,
} from "@/testing/test_server";
import { loadReadings } from "@/utils/pinyin_readings";
import { DietLogic } from "../../logic";
import { DietChoiceLogic } from "./logic";

const bed = setUpRequestBed();

function recipe(id: number, name: string) {
  return {
    recipe_id: id,
    recipe_name: name,
    recipe_remark: "",
    recipe_course_url: "",
    recipe_cover_url: "",
    recipe_class_info: { recipe_class_id: 0, recipe_class_name: "" },
  };
}

const OFFERED = [recipe(1, "红烧肉"), recipe(2, "番茄炒蛋"), recipe(3, "清蒸鱼")];

/**
 * Entry ids follow the position, so lunchWith(2, 2) plans recipe 2 twice, as entries 100 and 101.
 */
function lunchWith(...recipeIds: number[]): DietDailyPlanM {
  return {
    dietDaily: "2024-05-08",
    dailyType: "lunch",
    dailyTypeName: "午餐",
    dailyDataList: recipeIds.map((recipeId, index) => ({
      dietDailyId: 100 + index,
      recipeId,
      recipeName: `菜${recipeId}`,
      recipeCoverUrl: "",
    })),
  };
}

/** Answers the recipe list and every save; anything else is a week of the calendar. */
function answerAll(request: ReceivedRequest) {
  if (request.url.startsWith("/api/recipe/list")) return { code: 200, data: { list: OFFERED }, msg: "" };
  if (request.url.startsWith("/api/diet/daily/save")) {
    return { code: 200, data: { deleted_recipe_ids: [] }, msg: "" };
  }
  return weekEnvelope({ day: "2024-05-08" });
}

function saves(): unknown[] {
  return bed.server.received.filter((r) => r.url === "/api/diet/daily/save").map(jsonBody);
}

beforeEach(async () => {
  await signIn("t-1");
  bed.server.reply = (request, res) => reply.json(answerAll(request))(request, res);
});

/**
 * Belongs to the choice opened last: each openChoice replaces it, and its pop releases that
 * controller only.
 */
let nav: { pop: ReturnType<typeof vi.fn<() => void>> };

/**
 * The choice as the screen opens it, for one meal's plan. Closing it releases its controller, as the
 * router does.
 */
function openChoice(plan: DietDailyPlanM): DietChoiceLogic {
  const logic = registry.open(new DietChoiceLogic(plan));
  nav = { pop: vi.fn(() => registry.release(logic)) };
  return logic;
}

describe("opening the choice", () => {
  it("lists every recipe of the kitchen and has the planned ones ticked before the list arrives", async () => {
    const held = new HeldReplies();
    bed.server.reply = held.reply;
    const logic = openChoice(lunchWith(2));
    // The ticks come from the plan handed to the controller, so they are there while the list is
    // still empty.
    expect(logic.isChosen(2)).toBe(true);
    expect(logic.recipeList).toEqual([]);
    const [list] = await held.arrived(1);
    // Class -1 stands for all classes, so the choice is not narrowed to one of them.
    expect(list?.request.url).toBe("/api/recipe/list?recipe_class_id=-1");
    list?.answer({ code: 200, data: { list: OFFERED }, msg: "" });
    await vi.waitFor(() =>
      expect(logic.recipeList.map((r) => r.recipeName)).toEqual(["红烧肉", "番茄炒蛋", "清蒸鱼"]),
    );
    expect(OFFERED.map((r) => logic.isChosen(r.recipe_id))).toEqual([false, true, false]);
  });

  it("drops a list that answers after the screen has closed, failure and all", async () => {
    const held = new HeldReplies();
    bed.server.reply = held.reply;
    const logic = openChoice(lunchWith(2));
    const [list] = await held.arrived(1);
    registry.release(logic);
    list?.answer({ code: 500, data: null, msg: "服务繁忙" });
    // Without waiting for the answer to be handled, the checks below would pass simply because
    // nothing had happened yet.
    await earlierAnswersHandled();
    expect(bed.fakes.toaster.messages).toEqual([]);
    expect(logic.recipeList).toEqual([]);
  });

  it("offline with nothing kept, says so in its note beside the one toast", async () => {
    // Set before the choice opens, because opening it already sends the list request.
    bed.fakes.connectivity.kinds = ["none"];
    const logic = openChoice(lunchWith(2));
    await vi.waitFor(() => expect(logic.offline).toBe(true));
    expect(logic.recipeList).toEqual([]);
    expect(bed.fakes.toaster.messages).toEqual(["请检查网络网络是否正常"]);
  });
});

describe("searching the choice", () => {
  it("keeps a tick whose row the search has filtered out, and saves it with the others", async () => {
    const logic = openChoice(lunchWith(2));
    await vi.waitFor(() => expect(logic.found.shown).toHaveLength(3));
    // The queries below are typed in pinyin, so the readings have to be loaded, and the idle work
    // run, before the first search.
    await loadReadings();
    bed.fakes.idleTasks.idle();
    const shownNames = () => logic.found.shown.map((r) => r.recipeName);

    // The initials of qing zheng yu find 清蒸鱼; further down, "hongs" matches the start of hong shao
    // rou.
    logic.found.setQuery("qzy");
    expect(shownNames()).toEqual(["清蒸鱼"]);
    logic.onChanged(3, true);
    logic.found.setQuery("hongs");
    expect(shownNames()).toEqual(["红烧肉"]);
    logic.onChanged(1, true);
    await logic.onSave(nav);
    // The planned recipe comes first and the new ticks follow in the order they were made. Recipe
    // 3 is sent although its row was hidden when 1 was ticked.
    expect(saves()).toEqual([
      { diet_daily: "2024-05-08", diet_daily_type: "lunch", recipe_ids: [2, 3, 1], base_recipe_ids: [2] },
    ]);
  });
});

describe("saving the choice", () => {
  // Each row gives the planned recipes, the ticks made, and the ids that must be sent.
  it.each<[string, number[], (logic: DietChoiceLogic) => void, number[]]>([
    ["nothing ticked", [], () => {}, []],
    ["a planned recipe another member has deleted since", [9, 1], () => {}, [1]],
    ["a recipe planned twice", [2, 2], () => {}, [2]],
    ["a planned recipe unticked", [1, 2], (l) => l.onChanged(1, false), [2]],
    ["a tick without a value", [1], (l) => l.onChanged(3), [1]],
    [
      "ticked, unticked and ticked again",
      [2],
      (l) => {
        // Recipe 3 keeps the place of its first tick: after 3 and 1 are ticked, taking 3 away and
        // back gives 2, 3, 1 and not 2, 1, 3.
        l.onChanged(3, true);
        l.onChanged(1, true);
        l.onChanged(3, false);
        l.onChanged(3, true);
      },
      [2, 3, 1],
    ],
    [
      "a planned recipe unticked and ticked again keeps its first place",
      [1, 2],
      (l) => {
        // Recipe 1 returns to the front although 3 was ticked while it was out, so a planned
        // recipe's place outlives its tick.
        l.onChanged(1, false);
        l.onChanged(3, true);
        l.onChanged(1, true);
      },
      [1, 2, 3],
    ],
  ])("%s", async (_case, planned, ticks, sent) => {
    const plan = lunchWith(...planned);
    const logic = openChoice(plan);
    // The list has to be there before saving: recipe 9 is recognised as deleted by its absence
    // from the three offered.
    await vi.waitFor(() => expect(logic.recipeList).toHaveLength(3));
    ticks(logic);
    await logic.onSave(nav);
    // What the screen opened with goes along, so that another member's save meanwhile stays.
    expect(saves()).toEqual([
      { diet_daily: "2024-05-08", diet_daily_type: "lunch", recipe_ids: sent, base_recipe_ids: planned },
    ]);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it("tells once that a ticked recipe was just deleted by another member, and closes", async () => {
    const logic = openChoice(lunchWith(1));
    await vi.waitFor(() => expect(logic.recipeList).toHaveLength(3));
    logic.onChanged(3, true);
    // Changed only after the list has loaded, since from here on every request gets this answer.
    // The save itself succeeds, so the screen closes in spite of the deleted recipe.
    bed.server.reply = reply.json({ code: 200, data: { deleted_recipe_ids: [3] }, msg: "ok" });
    await logic.onSave(nav);
    expect(bed.fakes.toaster.messages).toEqual(["有1道菜刚被其他成员删除,未加入这一餐"]);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it("has the calendar read its day again after every save, also one that ends after the screen was left", async () => {
    // The calendar's own first load is the first of the three counted at the end.
    const calendar = registry.put(new DietLogic());
    await vi.waitFor(() => expect(calendar.dietDaily).toBe("2024-05-08"));
    const plan = lunchWith(1);
    const logic = openChoice(plan);
    await logic.onSave(nav);
    expect(saves()).toHaveLength(1);
    expect(nav.pop).toHaveBeenCalledTimes(1);

    // Left by the back control while the save runs: the plan changed, so the calendar reads it again.
    const reopened = openChoice(plan);
    // Not awaited, so that the controller is released while its save is still under way.
    const saving = reopened.onSave(nav);
    registry.release(reopened);
    await saving;
    await vi.waitFor(() => {
      const loads = bed.server.received.filter((r) => r.url.startsWith("/api/diet/daily/info"));
      // The week it shows, the server's today, asked again once per save.
      expect(loads.map((r) => queryOf(r).get("diet_daily"))).toEqual(["", "", ""]);
    });
  });

  it("stays open with its ticks when the save fails, and saves when no calendar is registered", async () => {
    const plan = lunchWith(1);
    const logic = openChoice(plan);
    // The list request sent on opening may meet this failing answer too, which is why the toast is
    // looked for below and not counted.
    bed.server.reply = reply.json({ code: 500, data: null, msg: "保存失败" });
    await expect(logic.onSave(nav)).rejects.toThrow();
    expect(nav.pop).not.toHaveBeenCalled();
    // The failed save leaves the choice as it was, so the same controller can save again once the
    // server answers.
    expect(logic.chosenIds()).toEqual([1]);
    expect(bed.fakes.toaster.messages).toContain("保存失败");

    bed.server.reply = (request, res) => reply.json(answerAll(request))(request, res);
    await logic.onSave(nav);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    // With no calendar registered there is nothing to refresh, and the save must not ask for a
    // week.
    expect(bed.server.received.some((r) => r.url.startsWith("/api/diet/daily/info"))).toBe(false);
  });
});
