/*
 * Drives the class list, the add/rename form and the class picker without rendering, and checks
 * the requests sent, the toasts shown and the values popped. `classScreen` loads a list and then
 * empties the request log, so a test sees only the requests it caused. The form and the picker are
 * built directly, not through the registry; a save reaches the list controller through the kitchen
 * data they share, not through a call between them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { registry } from "@/framework/registry";
import { classJson, eventually, HeldReplies, okReply } from "@/testing/kitchen_answers";
import { reply, setUpRequestBed, signIn } from "@/testing/test_server";
import { RecipeClassLogic } from "./logic";
import { RecipeClassSaveLogic } from "./pages/recipe_class_save/logic";
import { RecipeClassSwitchLogic } from "./pages/recipe_class_switch/logic";

const bed = setUpRequestBed();

beforeEach(async () => {
  await signIn("t-1");
});

const BREAKFAST = classJson(4, "早餐");
const SOUP = classJson(5, "汤羹");
const BREAKFAST_M = { recipeClassId: 4, recipeClassName: "早餐" };

/**
 * Each pop is recorded with its result, and a pop without one still adds an `undefined` entry, so
 * the length counts closings while the entries show what was handed back.
 */
function popCounter() {
  const nav = { pops: [] as unknown[], pop: (result?: unknown) => void nav.pops.push(result) };
  return nav;
}

/**
 * The wait also asks for one received request, because an empty `list` would match the
 * controller's initial empty list before any answer.
 */
async function classScreen(list: unknown[]): Promise<RecipeClassLogic> {
  bed.server.reply = okReply({ list });
  const logic = registry.put(new RecipeClassLogic());
  await eventually(() => logic.classList.length === list.length && bed.server.received.length === 1);
  bed.server.received = [];
  return logic;
}

describe("class management", () => {
  // The guards compare the row's position with 0 and with length - 1. A single class is at 0 and 1
  // - 1 = 0, so it is at both ends and neither arrow may send anything.
  it.each([
    {
      case: "up on the first row",
      rows: [BREAKFAST, SOUP],
      row: 0,
      sortOpt: 1 as const,
      toast: "已经到达顶部",
    },
    {
      case: "down on the last row",
      rows: [BREAKFAST, SOUP],
      row: 1,
      sortOpt: 2 as const,
      toast: "已经到达底部",
    },
    { case: "up on a single class", rows: [BREAKFAST], row: 0, sortOpt: 1 as const, toast: "已经到达顶部" },
    { case: "down on a single class", rows: [BREAKFAST], row: 0, sortOpt: 2 as const, toast: "已经到达底部" },
  ])("only says so for $case", async ({ rows, row, sortOpt, toast }) => {
    const logic = await classScreen(rows);
    // The entry must be the very object held in `classList`: `onSort` finds its position with
    // `indexOf`, and an equal copy would give -1 and miss the guard for the top.
    await logic.onSort(logic.classList[row] as never, sortOpt);
    expect(bed.fakes.toaster.messages).toEqual([toast]);
    expect(bed.server.received).toEqual([]);
  });

  it("moves a class as the server answers", async () => {
    const logic = await classScreen([BREAKFAST, SOUP]);
    const held = new HeldReplies();
    bed.server.reply = held.reply;
    const soup = logic.classList[1] as never;
    const move = logic.onSort(soup, 1);
    // Once the request is held at the server, the order must still be the old one: the move is not
    // shown ahead of the answer.
    await eventually(() => held.count === 1);
    expect(logic.classList.map((entry) => entry.recipeClassName)).toEqual(["早餐", "汤羹"]);
    held.release(okReply({ list: [SOUP, BREAKFAST] }));
    await move;
    // One request in total: the answer to the move is itself the new list, so the list is not read
    // again.
    expect(bed.server.received).toHaveLength(1);
    expect(JSON.parse(bed.server.received[0]?.body.toString() ?? "")).toEqual({
      recipe_class_id: 5,
      sort_opt: 1,
    });
    expect(logic.classList.map((entry) => entry.recipeClassName)).toEqual(["汤羹", "早餐"]);
  });

  // The typed text must arrive unchanged in the request, the toast and the list. Two spaces pass
  // because `toSave` refuses only the empty string and does not trim.
  it.each([
    {
      case: "a new name",
      classInfo: undefined,
      typed: "甜点",
      path: "/api/recipe/class/add",
      toast: "[甜点]新增成功",
    },
    {
      case: "a rename",
      classInfo: BREAKFAST_M,
      typed: "早点",
      path: "/api/recipe/class/upName",
      toast: "已成功修改为[早点]",
    },
    {
      case: "a name of spaces",
      classInfo: undefined,
      typed: "  ",
      path: "/api/recipe/class/add",
      toast: "[  ]新增成功",
    },
  ])("saves $case, shows the server's list beneath and closes", async ({ classInfo, typed, path, toast }) => {
    const list = await classScreen([BREAKFAST]);
    // The answer holds a single class with id 4 in each case, so an add that appended to the old
    // list, instead of replacing it, would show two rows and fail.
    bed.server.reply = okReply({ list: [classJson(4, typed)] });
    const save = new RecipeClassSaveLogic(classInfo);
    save.setNameText(typed);
    const nav = popCounter();
    await save.toSave(nav);
    // This also holds for the rename, which reports the classes as changed: its own answer has
    // already supplied the list, so no second request follows.
    expect(bed.server.received.map((request) => request.url)).toEqual([path]);
    expect(JSON.parse(bed.server.received[0]?.body.toString() ?? "").recipe_class_name).toBe(typed);
    expect(bed.fakes.toaster.messages).toEqual([toast]);
    expect(list.classList).toEqual([{ recipeClassId: 4, recipeClassName: typed }]);
    expect(nav.pops).toHaveLength(1);
  });

  it("starts a rename with the current name, refuses a cleared field, and stays open when the server refuses", async () => {
    const save = new RecipeClassSaveLogic(BREAKFAST_M);
    expect(save.nameText).toBe("早餐");
    save.setNameText("");
    const nav = popCounter();
    await save.toSave(nav);
    expect(bed.fakes.toaster.messages).toEqual(["分类名称不能为空"]);
    // The empty name is caught before the write starts, so neither a request nor a pop happens.
    expect(bed.server.received).toEqual([]);

    // Six characters, sent all the same: the form leaves the length to the server.
    save.setNameText("很长的分类名");
    bed.server.reply = reply.json({ code: 400, data: null, msg: "分类名称最长为4个字符" });
    // `toSave` does not catch the refusal, so its success toast and its pop are skipped, and the
    // typed name stays in the field for another try.
    await expect(save.toSave(nav)).rejects.toThrow();
    expect(bed.fakes.toaster.messages).toEqual(["分类名称不能为空", "分类名称最长为4个字符"]);
    expect(nav.pops).toEqual([]);
    expect(save.nameText).toBe("很长的分类名");
  });
});

describe("the class picker", () => {
  // The class with id 0 and an empty name is still an object, hence truthy, so `saveSelect`
  // returns it like any other; only `undefined` counts as nothing chosen.
  it.each([
    { case: "nothing chosen", given: undefined, tapped: undefined, result: undefined },
    { case: "the editor's class kept", given: BREAKFAST_M, tapped: undefined, result: BREAKFAST_M },
    {
      case: "a class not in the list",
      given: { recipeClassId: 0, recipeClassName: "" },
      tapped: undefined,
      result: { recipeClassId: 0, recipeClassName: "" },
    },
    {
      case: "another row tapped",
      given: BREAKFAST_M,
      tapped: 1,
      result: { recipeClassId: 5, recipeClassName: "汤羹" },
    },
  ])("returns on 保存 with $case", async ({ given, tapped, result }) => {
    bed.server.reply = okReply({ list: [BREAKFAST, SOUP] });
    const picker = new RecipeClassSwitchLogic(given);
    // The picker is not put in the registry here, so the test starts its load by hand.
    picker.onInit();
    await eventually(() => picker.classList.length === 2);
    // Row 1 is the class with id 5, which replaces the given class 4 as the choice; without a tap
    // the given one stays.
    if (tapped !== undefined) picker.onSelect(picker.classList[tapped] as never);
    const nav = popCounter();
    picker.saveSelect(nav);
    // With nothing chosen the picker toasts and does not pop, so the screen stays open.
    expect(nav.pops).toEqual(result ? [result] : []);
    expect(bed.fakes.toaster.messages).toEqual(result ? [] : ["请选择分类"]);
  });
});
