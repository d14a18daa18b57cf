/*
 * Checks how `RecipeLogic` keeps its tabs, its selection and its grid of recipes consistent while
 * requests overlap, fail or follow changes made elsewhere. The requests go to a test server whose
 * replies are either immediate or held back, so a test can decide the order of the answers. Some
 * tests subscribe to the controller and record each picture it would draw, which catches wrong
 * states that last for a single notification.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { classJson, eventually, HeldReplies, okReply, recipeJson } from "@/testing/kitchen_answers";
import { reply, setUpRequestBed, signIn } from "@/testing/test_server";
import { RecipeLogic } from "./logic";

const bed = setUpRequestBed();

beforeEach(async () => {
  await signIn("t-1");
});

const BREAKFAST = classJson(4, "早餐");
const SOUP = classJson(5, "汤");
const CAKE = classJson(6, "甜点");

/**
 * The prefix leaves out "/api/recipe/class/list", so tab requests are not counted here.
 */
function listRequests(): string[] {
  return bed.server.received
    .map((request) => request.url)
    .filter((url) => url.startsWith("/api/recipe/list"));
}

function tabNames(logic: RecipeLogic): string[] {
  return logic.classList.map((entry) => entry.recipeClassName);
}

/** A home whose first loads answered with these classes and no recipes. */
async function openedHome(classes: unknown[]): Promise<RecipeLogic> {
  bed.server.reply = reply.byPath({
    "/api/recipe/list": okReply({ list: [] }),
    "/api/recipe/class/list": okReply({ list: classes }),
  });
  const logic = new RecipeLogic();
  logic.onInit();
  // One more than the classes given, because the controller puts its own 全部 entry in front of
  // them.
  await eventually(() => logic.classList.length === classes.length + 1);
  return logic;
}

describe("the recipe home", () => {
  it("starts with only 全部 selected, then asks for tabs and all recipes at once", async () => {
    // Holding both replies shows that neither request waits for the other: if they ran in
    // sequence, the second count would never reach 1.
    const lists = new HeldReplies();
    const classes = new HeldReplies();
    bed.server.reply = reply.byPath({
      "/api/recipe/list": lists.reply,
      "/api/recipe/class/list": classes.reply,
    });
    const logic = new RecipeLogic();
    logic.onInit();
    expect(tabNames(logic)).toEqual(["全部"]);
    expect(logic.currentClassId).toBe(-1);
    // Both requests are on their way before either has been answered.
    await eventually(() => lists.count === 1 && classes.count === 1);
    expect(listRequests()).toEqual(["/api/recipe/list?recipe_class_id=-1"]);

    classes.release(okReply({ list: [BREAKFAST] }));
    lists.release(okReply({ list: [recipeJson(1, "红烧肉")] }));
    await eventually(() => logic.recipeList.length === 1 && logic.classList.length === 2);
    // `toBe` asks for the same object: the 全部 tab is the controller's own entry, not one from the
    // server.
    expect(logic.classList[0]).toBe(logic.allClass);
    expect(tabNames(logic)).toEqual(["全部", "早餐"]);
  });

  // 全部 has the id -1 and is not in the server's list, so the last case keeps its selection
  // although `after` does not mention it.
  it.each([
    { case: "the selected class is still there", selected: 5, after: [BREAKFAST, SOUP], shown: 5 },
    { case: "a class was added elsewhere", selected: 5, after: [CAKE, BREAKFAST, SOUP], shown: 5 },
    { case: "全部 was selected", selected: -1, after: [BREAKFAST], shown: -1 },
  ])(
    "reloading the tabs when $case keeps the grid and selects $shown",
    async ({ selected, after, shown }) => {
      const logic = await openedHome([BREAKFAST, SOUP]);
      await logic.onChangeClass(selected);
      const shownRecipes = logic.recipeList;
      bed.server.reply = reply.byPath({ "/api/recipe/class/list": okReply({ list: after }) });
      const requestsBefore = bed.server.received.length;

      await logic.initRecipeClassList();

      expect(logic.currentClassId).toBe(shown);
      expect(tabNames(logic)).toEqual(["全部", ...after.map((entry) => entry.recipe_class_name)]);
      // The identical array, not merely equal recipes: a tab reload that keeps the selection must
      // not touch the grid. The request count below confirms it, as one more request is the tab
      // list alone.
      expect(logic.recipeList).toBe(shownRecipes);
      expect(bed.server.received).toHaveLength(requestsBefore + 1);
    },
  );

  it("shows 全部 with all the recipes once the selected class is gone, never that class's under it", async () => {
    const soup = recipeJson(3, "番茄汤", SOUP);
    const all = [recipeJson(1, "红烧肉"), soup];
    const lists = new HeldReplies();
    // Class 5 is answered at once, while requests for any other class are held until the test
    // releases them.
    bed.server.reply = reply.byPath({
      "/api/recipe/list": (request, res) =>
        request.url.endsWith("=5") ? okReply({ list: [soup] })(request, res) : lists.reply(request, res),
      "/api/recipe/class/list": okReply({ list: [BREAKFAST, SOUP] }),
    });
    const logic = new RecipeLogic();
    logic.onInit();
    await eventually(() => lists.count === 1);
    lists.release(okReply({ list: all }));
    await eventually(() => logic.recipeList.length === 2 && logic.classList.length === 3);
    await logic.onChangeClass(5);
    expect(logic.recipeList).toEqual([expect.objectContaining({ recipeName: "番茄汤" })]);

    const drawn: string[] = [];
    // Notes the highlighted tab and the grid together at each notification. "-1:番茄汤" would mean 全部
    // is highlighted above the recipes of class 5, the mix this test rules out.
    logic.subscribe(() => drawn.push(`${logic.shownClassId}:${logic.recipeList.map((r) => r.recipeName)}`));
    bed.server.reply = reply.byPath({
      "/api/recipe/list": lists.reply,
      "/api/recipe/class/list": okReply({ list: [BREAKFAST] }),
    });
    // Class 5 is missing from this answer, so the selection falls back to -1 without a tap.
    await logic.initRecipeClassList();
    expect(logic.currentClassId).toBe(-1);
    // The recipes of 全部 held from before show at once, and the list is read again.
    expect(logic.recipeList.map((recipe) => recipe.recipeName)).toEqual(["红烧肉", "番茄汤"]);
    await eventually(() => lists.count === 1);
    lists.release(okReply({ list: [recipeJson(1, "红烧肉"), recipeJson(3, "番茄汤")] }));
    // The first answer gave 番茄汤 the class 5 and this one gives it none, so all ids being 0 shows
    // that the new list has replaced the one held from before.
    await eventually(
      () => drawn.length > 0 && logic.recipeList.every((r) => r.recipeClassInfo.recipeClassId === 0),
    );
    expect(drawn.filter((picture) => picture === "-1:番茄汤")).toEqual([]);
    expect(logic.shownClassId).toBe(-1);
  });

  it("sends nothing for a tap on the selected tab, and the tapped class's id for another", async () => {
    const logic = await openedHome([BREAKFAST, SOUP]);
    const before = listRequests().length;
    // 全部 is already selected and its grid is loaded, so there is nothing to ask for.
    await logic.onChangeClass(-1);
    expect(listRequests()).toHaveLength(before);

    const drawn: string[] = [];
    logic.subscribe(() => drawn.push(`${logic.shownClassId}:${logic.recipeList.map((r) => r.recipeName)}`));
    bed.server.reply = reply.byPath({
      "/api/recipe/list": okReply({ list: [recipeJson(2, "蛋饼", BREAKFAST)] }),
    });
    await logic.onChangeClass(4);
    expect(listRequests().at(-1)).toBe("/api/recipe/list?recipe_class_id=4");
    await eventually(() => drawn.at(-1) === "4:蛋饼");
    // The highlight moves together with the new grid, never onto the old one.
    expect(drawn.filter((picture) => picture.startsWith("4:") && picture !== "4:蛋饼")).toEqual([]);
    expect(logic.recipeList.map((recipe) => recipe.recipeName)).toEqual(["蛋饼"]);
  });

  it("shows the answer of the latest request when an older one arrives after it", async () => {
    const logic = await openedHome([BREAKFAST, SOUP]);
    const lists = new HeldReplies();
    bed.server.reply = reply.byPath({ "/api/recipe/list": lists.reply });
    // Not awaited, because both loads have to be in flight together. Waiting for each count in
    // turn fixes the order: class 4 is held first, class 5 second.
    const breakfast = logic.onChangeClass(4);
    await eventually(() => lists.count === 1);
    const soup = logic.onChangeClass(5);
    await eventually(() => lists.count === 2);

    // Index 1 is the later request, for class 5; its answer arrives first.
    lists.release(okReply({ list: [recipeJson(3, "番茄汤", SOUP)] }), 1);
    await soup;
    // The late answer for class 4 still lets its own call finish, but must not replace the grid of
    // class 5.
    lists.release(okReply({ list: [recipeJson(2, "蛋饼", BREAKFAST)] }));
    await breakfast;

    expect(logic.currentClassId).toBe(5);
    expect(logic.recipeList.map((recipe) => recipe.recipeName)).toEqual(["番茄汤"]);
  });

  // Both ways must ask for class 4: the pull because the failed tap is remembered as the choice,
  // the second tap because the grid does not belong to class 4 yet. A tap is skipped for a tab
  // that is selected and loaded, not for one whose load failed.
  it.each([
    { retry: "the next pull", again: (logic: RecipeLogic) => logic.initRecipeList() },
    { retry: "another tap on the tab", again: (logic: RecipeLogic) => logic.onChangeClass(4) },
  ])("keeps what it showed when a load fails, and $retry loads the tapped class", async ({ again }) => {
    const logic = await openedHome([BREAKFAST]);
    // No path has a reply now, so the load rejects.
    bed.server.reply = reply.byPath({});
    await expect(logic.onChangeClass(4)).rejects.toThrow();
    expect(logic.recipeList).toEqual([]);
    // `listClassId` tells which class the grid belongs to. It stays at -1 after the failure and
    // becomes 4 once the retry has brought that class's recipes.
    expect(logic.listClassId).toBe(-1);
    bed.server.reply = reply.byPath({
      "/api/recipe/list": okReply({ list: [recipeJson(2, "蛋饼", BREAKFAST)] }),
    });
    await again(logic);
    expect(listRequests().at(-1)).toBe("/api/recipe/list?recipe_class_id=4");
    expect(logic.recipeList).toHaveLength(1);
    expect(logic.listClassId).toBe(4);
  });

  it("reloads the selected class's recipes when the new-recipe editor closes, and the tabs after class management", async () => {
    const logic = await openedHome([BREAKFAST]);
    await logic.onChangeClass(4);
    // Drops the requests made while opening and choosing class 4, so that what follows counts the
    // reloads alone.
    bed.server.received = [];
    const pushed: string[] = [];
    // This `push` resolves at once, as if the opened screen had closed straight away; the reloads
    // come after that.
    const nav = { push: async (location: string) => void pushed.push(location) };

    await logic.goAdd(nav);
    await logic.goClass(nav);

    expect(pushed).toEqual(["/recipe/add", "/recipe/class"]);
    await eventually(() => bed.server.received.length === 2);
    // Sorted, so the check does not depend on which reload reaches the server first. The recipe
    // request carries 4, the selected class, not -1.
    expect(bed.server.received.map((request) => request.url).sort()).toEqual([
      "/api/recipe/class/list",
      "/api/recipe/list?recipe_class_id=4",
    ]);
  });
});
