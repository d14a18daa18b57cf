// The data layer as the screens meet it: which reads a change brings up to date, what goes when the
// kitchen or the person changes, and writes whose answers come after their screen has gone.
import type { Change } from "@shared/changes";
import { describe, expect, it } from "vitest";
import { UserStore } from "@/common/store/user";
import { registry } from "@/framework/registry";
import { DietLogic } from "@/pages/diet/logic";
import { DietChoiceLogic } from "@/pages/diet/pages/diet_choice/logic";
import { RecipeLogic } from "@/pages/recipe/logic";
import { RecipeAddLogic } from "@/pages/recipe/pages/recipe_add/logic";
import { RecipeClassSaveLogic } from "@/pages/recipe/pages/recipe_class/pages/recipe_class_save/logic";
import { RecipeDetailLogic } from "@/pages/recipe/pages/recipe_detail/logic";
import { weekEnvelope } from "@/testing/diet_replies";
import {
  classJson,
  eventually,
  failReply,
  HeldReplies,
  okReply,
  recipeJson,
} from "@/testing/kitchen_answers";
import { earlierAnswersHandled, type Reply, reply, setUpRequestBed, signIn } from "@/testing/test_server";
import { kitchenData } from "./kitchen_data";

/**
 * Real page controllers run against a scripted server, and the checks look at two things: what the
 * controllers hold, and which requests the server received. A test signs in first, because the
 * layer gives no key to a read while nobody is signed in, so the screens would ask for nothing. It
 * then shows its screens, swaps `bed.server.reply` for what the next step needs, and acts.
 * `HeldReplies` keeps requests open until the test releases them, which fixes the order in which
 * answers, kitchen switches and closing screens meet.
 */
const bed = setUpRequestBed();

const SOUP = classJson(5, "汤羹");

/**
 * Recipe ids follow the position in `recipes`, so ["清蒸鱼", "红烧肉"] gives 清蒸鱼 id 1 and 红烧肉 id 2.
 * `more` is spread last, so an entry for a path already listed replaces the default reply.
 */
function kitchenReplies(recipes: string[], more: Record<string, Reply> = {}) {
  return reply.byPath({
    "/api/recipe/list": okReply({ list: recipes.map((name, index) => recipeJson(index + 1, name)) }),
    "/api/recipe/class/list": okReply({ list: [SOUP] }),
    "/api/recipe/info": okReply(recipeJson(1, recipes[0] ?? "")),
    "/api/diet/daily/info": reply.json(weekEnvelope({ day: "2024-05-08" })),
    ...more,
  });
}

const names = (home: RecipeLogic) => home.recipeList.map((recipe) => recipe.recipeName);
/**
 * The query string is cut off and the paths sorted, since reads started together may arrive in any
 * order. Duplicates stay in, so comparing with a full list also shows that no path was asked
 * twice.
 */
const askedPaths = () => bed.server.received.map((request) => request.url.split("?")[0]).sort();

/** The home, a recipe's detail and the calendar, all shown and answered. */
async function screensShown() {
  bed.server.reply = kitchenReplies(["红烧肉"]);
  const home = registry.put(new RecipeLogic());
  const detail = registry.open(new RecipeDetailLogic(1));
  const calendar = registry.put(new DietLogic());
  // Waits for all four reads behind the three screens. Two classes means the home's own 全部 tab
  // plus `SOUP`.
  await eventually(
    () =>
      names(home).length === 1 && home.classList.length === 2 && !!detail.recipe && calendar.dietDaily !== "",
  );
  // Cleared only once everything has answered, so a test's `askedPaths()` holds just the requests
  // its own steps caused.
  bed.server.received = [];
  return { home, detail, calendar };
}

describe("one read, many screens", () => {
  it("shows the meal choice the home's recipes at once, and one answer serves both", async () => {
    await signIn("t-1");
    const { home } = await screensShown();
    const lists = new HeldReplies();
    bed.server.reply = reply.byPath({ "/api/recipe/list": lists.reply });
    const plan = { dietDaily: "2024-05-08", dailyType: "lunch", dailyTypeName: "午餐", dailyDataList: [] };
    const choice = registry.open(new DietChoiceLogic(plan));
    // Nothing is awaited between opening the choice and this check, so the recipe can only come
    // from the data the layer already holds for the home.
    expect(choice.recipeList.map((recipe) => recipe.recipeName)).toEqual(["红烧肉"]);
    // Held data is stale at once (`staleTime` 0), so opening a second screen on the same read
    // still sends a request.
    await eventually(() => lists.count === 1);
    lists.release(okReply({ list: [recipeJson(2, "清蒸鱼"), recipeJson(1, "红烧肉")] }));
    await eventually(() => names(home).join() === "清蒸鱼,红烧肉");
    expect(choice.recipeList.map((recipe) => recipe.recipeName)).toEqual(["清蒸鱼", "红烧肉"]);
    expect(askedPaths()).toEqual(["/api/recipe/list"]);
  });
});

describe("a change", () => {
  // `read` is written in sorted order to match `askedPaths()`. It is the change's topics narrowed
  // to what the open screens watch: "members" makes two topics stale, but no screen here shows
  // either, so nothing is asked.
  it.each<{ change: Change; read: string[] }>([
    {
      change: { what: "recipes", recipe_id: 1 },
      read: ["/api/diet/daily/info", "/api/recipe/info", "/api/recipe/list"],
    },
    { change: { what: "classes" }, read: ["/api/recipe/class/list", "/api/recipe/info", "/api/recipe/list"] },
    { change: { what: "plan", date: "2024-05-08" }, read: ["/api/diet/daily/info"] },
    { change: { what: "members" }, read: [] },
    {
      change: { what: "ready" },
      read: ["/api/diet/daily/info", "/api/recipe/class/list", "/api/recipe/info", "/api/recipe/list"],
    },
  ])("$change.what reads again what the screens show of it: $read", async ({ change, read }) => {
    await signIn("t-1");
    await screensShown();
    await kitchenData().invalidateKitchen(change);
    await earlierAnswersHandled();
    expect(askedPaths()).toEqual(read);
  });

  it.each([
    { asked: "before the screens answered", at: (start: number) => start, read: [] },
    {
      asked: "after the screens answered",
      // The layer compares with a strict `<`, so an answer stamped in this same millisecond would
      // not count as older. With 1000 for both, 1000 < 1000 fails, while 1000 < 1001 holds.
      at: () => Date.now() + 1,
      read: ["/api/diet/daily/info", "/api/recipe/class/list", "/api/recipe/info", "/api/recipe/list"],
    },
  ])(
    "a stream's first ready, the stream asked for $asked, reads again only older answers: $read",
    async ({ at, read }) => {
      await signIn("t-1");
      // Taken before any screen asks, so no answer can be stamped earlier than `start` and the
      // first case finds nothing to read again.
      const start = Date.now();
      await screensShown();
      await kitchenData().invalidateKitchen({ what: "ready" }, undefined, at(start));
      await earlierAnswersHandled();
      expect(askedPaths()).toEqual(read);
    },
  );

  it("leaves a read on its way to a stream's first ready, as it answers with what the stream follows", async () => {
    await signIn("t-1");
    const { home } = await screensShown();
    const lists = new HeldReplies();
    bed.server.reply = reply.byPath({ "/api/recipe/list": lists.reply });
    const pull = home.initRecipeList();
    await eventually(() => lists.count === 1);
    // The held list request is still fetching, so the `older` predicate passes it over: it is
    // neither cancelled nor sent again, although the list's previous answer is older than the
    // moment given.
    await kitchenData().invalidateKitchen({ what: "ready" }, undefined, Date.now() + 1);
    lists.release(okReply({ list: [recipeJson(2, "清蒸鱼")] }));
    await pull;
    await earlierAnswersHandled();
    expect(names(home)).toEqual(["清蒸鱼"]);
    expect(askedPaths().filter((path) => path === "/api/recipe/list")).toHaveLength(1);
  });

  it("drops a read sent before it, whose answer would show what it replaced", async () => {
    await signIn("t-1");
    const { home } = await screensShown();
    const lists = new HeldReplies();
    bed.server.reply = reply.byPath({ "/api/recipe/list": lists.reply });
    const pull = home.initRecipeList();
    await eventually(() => lists.count === 1);
    // Not awaited here, because the promise also waits for the reads it starts again, and the
    // list's new request stays held until the release below.
    const changed = kitchenData().invalidateKitchen({ what: "recipes" });
    await eventually(() => lists.count === 2);
    // The second request is answered first and the one sent before the change afterwards. If the
    // older request were still listened to, its late answer would put 红烧肉 back.
    lists.release(okReply({ list: [recipeJson(2, "清蒸鱼")] }), 1);
    await changed;
    lists.release(okReply({ list: [recipeJson(1, "红烧肉")] }));
    await pull;
    await earlierAnswersHandled();
    expect(names(home)).toEqual(["清蒸鱼"]);
  });
});

describe("another kitchen, or nobody", () => {
  it.each([
    { case: "a switch of kitchen", leave: () => UserStore.to.setKitchenId(10) },
    {
      case: "a refused sign-in (401)",
      leave: async (home: RecipeLogic) => {
        // Takes the place of the held reply set by the test, so this case gets its refusal at
        // once. The read's failure is swallowed because only what the screens show afterwards
        // matters.
        bed.server.reply = failReply("登录已过期", 401);
        await home.initRecipeList().catch(() => undefined);
      },
    },
  ])("drops what every screen shows at once, on $case", async ({ leave }) => {
    await signIn("t-1");
    const { home, detail, calendar } = await screensShown();
    const held = new HeldReplies();
    // With the new kitchen's answers held back, empty screens after a switch must come from the
    // layer dropping the old data, not from new answers replacing it.
    bed.server.reply = held.reply;
    await leave(home);
    // Before any answer for whoever comes next.
    expect({
      recipes: home.recipeList,
      tabs: home.classList,
      recipe: detail.recipe,
      plans: calendar.dietPlanList,
    }).toEqual({
      recipes: [],
      tabs: [home.allClass],
      recipe: undefined,
      plans: [],
    });
  });

  it("starts the new kitchen's home on 全部 and its calendar on the server's today", async () => {
    const user = await signIn("t-1");
    const { home, calendar } = await screensShown();
    // Both screens are moved off their starting arguments first. Otherwise a controller that
    // merely kept its arguments across the switch would pass as well.
    await home.onChangeClass(5);
    await calendar.initData({ dietWeekOpt: "next" });
    bed.server.received = [];
    await user.setKitchenId(10);
    // The recipe detail is still open and may ask for its recipe in the new kitchen too; that
    // request is left out so that the count covers the home's two reads and the calendar's one.
    const asked = () =>
      bed.server.received.map((request) => request.url).filter((url) => !url.startsWith("/api/recipe/info"));
    await eventually(() => asked().length === 3);
    expect(home.currentClassId).toBe(-1);
    // Full URLs are compared here, unlike in `askedPaths()`, because the arguments are the point:
    // the class filter is back to -1 from 5, and the week step "next" is gone.
    expect(asked().sort()).toEqual([
      "/api/diet/daily/info?diet_daily=&diet_week_opt=",
      "/api/recipe/class/list",
      "/api/recipe/list?recipe_class_id=-1",
    ]);
  });

  it("never lets a write answered after the switch reach the new kitchen's screens", async () => {
    const user = await signIn("t-1");
    const { home } = await screensShown();
    const adds = new HeldReplies();
    bed.server.reply = reply.byPath({ "/api/recipe/class/add": adds.reply });
    const form = registry.open(new RecipeClassSaveLogic(undefined));
    form.setNameText("早餐");
    const saving = form.toSave({ pop: () => registry.release(form) });
    await eventually(() => adds.count === 1);
    // Set once the add request is already held, so it changes only what later requests get. The
    // new kitchen has no classes, which leaves 早餐 no way into the column except through the late
    // answer.
    bed.server.reply = kitchenReplies([], { "/api/recipe/class/list": okReply({ list: [] }) });
    await user.setKitchenId(10);
    await eventually(() => home.listLoaded);
    // `write` compares the kitchen it started in with the one shown now and returns the answer
    // without storing it. Without that comparison the list would land under the new kitchen's key,
    // as `answered` builds its key from the current scope.
    adds.release(okReply({ list: [classJson(8, "早餐")] }));
    await saving;
    await earlierAnswersHandled();
    expect(home.classList).toEqual([home.allClass]);
  });
});

describe("a write whose screen has gone", () => {
  it("still brings the home its new recipe when the editor was left before the save answered", async () => {
    await signIn("t-1");
    const { home } = await screensShown();
    const saves = new HeldReplies();
    bed.server.reply = kitchenReplies(["红烧肉"], { "/api/recipe/save": saves.reply });
    const editor = registry.open(new RecipeAddLogic());
    editor.setNameText("清蒸鱼");
    const saving = editor.onAdd({ push: async () => undefined, pop: () => undefined });
    await eventually(() => saves.count === 1);
    // Back, while 保存 is on its way.
    registry.release(editor);
    // The save's own answer carries no recipe, so the home can learn of 清蒸鱼 only by reading its
    // list again, and that list must be in place before the save is released.
    bed.server.reply = kitchenReplies(["清蒸鱼", "红烧肉"]);
    saves.release(okReply());
    await saving;
    await eventually(() => names(home).join() === "清蒸鱼,红烧肉");
  });

  it("shows a class added after its form was left in the home's column, from the answer itself", async () => {
    await signIn("t-1");
    const { home } = await screensShown();
    const adds = new HeldReplies();
    bed.server.reply = reply.byPath({ "/api/recipe/class/add": adds.reply });
    const form = registry.open(new RecipeClassSaveLogic(undefined));
    form.setNameText("早餐");
    const saving = form.toSave({ pop: () => undefined });
    await eventually(() => adds.count === 1);
    registry.release(form);
    // The answer is the whole class list, not just the new class, so it can replace the held data
    // as it is. The home puts 全部 in front, which makes three entries out of two.
    adds.release(okReply({ list: [SOUP, classJson(8, "早餐")] }));
    await saving;
    expect(home.classList.map((entry) => entry.recipeClassName)).toEqual(["全部", "汤羹", "早餐"]);
    // The add is the sole request: the column was filled without reading the class list again.
    expect(askedPaths()).toEqual(["/api/recipe/class/add"]);
  });
});
