/*
 * Checks what screens show from answers kept on the device: at once while a request runs, offline,
 * after a change of kitchen, and after the session or membership ends. The usual path is to sign
 * in, open a screen until its answers are kept, drop what memory holds with `restarted`, then open
 * a new controller and see what it shows before or without an answer. HeldReplies keeps a request
 * unanswered, so that what is on the screen in the meantime can only have come from the device.
 */
import { describe, expect, it } from "vitest";
import { storeRequestSession } from "@/common/store/request_session";
import { DietLogic } from "@/pages/diet/logic";
import { RecipeLogic } from "@/pages/recipe/logic";
import { RecipeDetailLogic } from "@/pages/recipe/pages/recipe_detail/logic";
import { weekEnvelope } from "@/testing/diet_replies";
import { eventually, failReply, HeldReplies, okReply, recipeJson } from "@/testing/kitchen_answers";
import { PROFILE, reply, setUpRequestBed, signIn } from "@/testing/test_server";
import { forgetKitchenData } from "./kitchen_data";

const bed = setUpRequestBed();

const OFFLINE_TOAST = "请检查网络网络是否正常";

/**
 * Ids follow the position in the list, from 1, so the first recipe of the list and the one the
 * detail answer gives are the same recipe.
 */
const kitchenReplies = (recipes: string[]) =>
  reply.byPath({
    "/api/recipe/list": okReply({ list: recipes.map((name, index) => recipeJson(index + 1, name)) }),
    "/api/recipe/class/list": okReply({ list: [] }),
    "/api/recipe/info": okReply(recipeJson(1, recipes[0] ?? "")),
    "/api/diet/daily/info": (request, res) => reply.json(weekEnvelope({ day: "2024-05-08" }))(request, res),
  });

const names = (logic: RecipeLogic) => logic.recipeList.map((recipe) => recipe.recipeName);

/** A recipe home opened and answered, so that its answers are kept. */
async function homeSeen(recipes: string[]): Promise<RecipeLogic> {
  bed.server.reply = kitchenReplies(recipes);
  const logic = new RecipeLogic();
  logic.onInit();
  await eventually(() => names(logic).join() === recipes.join());
  // The screen may show an answer before it is written to the device. Without this wait a test
  // could drop the memory, or end the session, with nothing kept yet.
  await eventually(() => bed.fakes.keptStore.keys().some((key) => key.startsWith("answer/")));
  return logic;
}

/** A screen's controller as this test drives it, and whether it shows the kept 红烧肉. */
interface Opened {
  /**
   * The part the three controllers share, which lets one test body drive them all.
   */
  logic: { onInit(): void; initData(): Promise<void>; offline: boolean };
  shows(): boolean;
}

const OPENED: Array<{ screen: string; open: () => Opened }> = [
  {
    screen: "recipe home",
    open: () => {
      const logic = new RecipeLogic();
      return { logic, shows: () => names(logic).join() === "红烧肉" };
    },
  },
  {
    screen: "recipe detail",
    open: () => {
      // Id 1 is the one the detail reply is built with.
      const logic = new RecipeDetailLogic(1);
      return { logic, shows: () => logic.recipe?.recipeName === "红烧肉" };
    },
  },
  {
    screen: "diet calendar",
    open: () => {
      const logic = new DietLogic();
      // Needs both the day and all seven days of the week, so a calendar only partly filled does
      // not pass.
      return { logic, shows: () => logic.dietDaily === "2024-05-08" && logic.dietWeek.length === 7 };
    },
  },
];

/** The app started again: nothing held in memory, only what the device kept. */
const restarted = forgetKitchenData;

describe("a read through the kept kitchen", () => {
  it("shows the kept recipes at once while the request runs, then the answer in their place", async () => {
    await signIn("t-1");
    await homeSeen(["红烧肉"]);
    restarted();

    const lists = new HeldReplies();
    bed.server.reply = reply.byPath({
      "/api/recipe/list": lists.reply,
      "/api/recipe/class/list": okReply({ list: [] }),
    });
    const next = new RecipeLogic();
    next.onInit();
    // One request counted and not yet released shows that the recipes on the screen are the kept
    // ones.
    await eventually(() => lists.count === 1 && names(next).join() === "红烧肉");
    // Kept data shown while its request is still running is not marked offline; the mark comes
    // once the request has failed.
    expect(next.offline).toBe(false);
    // A recipe with another id and name, so the check below tells replacing the list from adding
    // to it.
    lists.release(okReply({ list: [recipeJson(2, "清蒸鱼")] }));
    await eventually(() => names(next).join() === "清蒸鱼");
  });

  it.each(OPENED)(
    "offline, the $screen shows what it kept, marked, beside the toast; back online, it loads again by itself",
    async ({ open }) => {
      await signIn("t-1");
      bed.server.reply = kitchenReplies(["红烧肉"]);
      const seen = open();
      seen.logic.onInit();
      // One key may be the store's `index`, so more than one means that an answer has been kept.
      await eventually(() => seen.shows() && bed.fakes.keptStore.keys().length > 1);
      restarted();

      bed.fakes.connectivity.kinds = ["none"];
      const offline = open();
      // The load still rejects although the kept data is shown: callers learn of the failure as
      // they would with nothing kept.
      await expect(offline.logic.initData()).rejects.toThrow(OFFLINE_TOAST);
      expect(offline.shows()).toBe(true);
      expect(offline.logic.offline).toBe(true);
      // One toast per request, as without anything kept.
      expect(new Set(bed.fakes.toaster.messages)).toEqual(new Set([OFFLINE_TOAST]));

      // Nothing below calls initData again, so a higher count afterwards comes from the
      // controller's own reload on the connection's return.
      const asked = bed.server.received.length;
      bed.fakes.connectivity.comeOnline();
      await eventually(() => !offline.logic.offline);
      expect(bed.server.received.length).toBeGreaterThan(asked);
    },
  );

  it("offline with nothing kept, a screen stays as it is today", async () => {
    await signIn("t-1");
    bed.fakes.connectivity.kinds = ["none"];
    const logic = new RecipeLogic();
    await expect(logic.initRecipeList()).rejects.toThrow(OFFLINE_TOAST);
    // `loaded` is true even though the read failed, while `offline` stays false because there is
    // no kept data to mark.
    expect({ recipes: logic.recipeList, offline: logic.offline, loaded: logic.listLoaded }).toEqual({
      recipes: [],
      offline: false,
      loaded: true,
    });
  });

  it("keeps an answer for the kitchen it was asked in, never another's", async () => {
    const user = await signIn("t-1", 9);
    await homeSeen(["红烧肉"]);
    // The recipes were kept under kitchen 9. From here on reads belong to kitchen 10, which has
    // nothing kept.
    user.setCacheKitchenId(10);
    const other = new RecipeLogic();
    bed.server.reply = reply.byPath({ "/api/recipe/list": new HeldReplies().reply });
    // Never answered: the test ends with the request in flight.
    other.initRecipeList().catch(() => undefined);
    await eventually(() => bed.server.received.length > 0);
    expect(other.recipeList).toEqual([]);
  });
});

describe("what is kept goes", () => {
  it.each([
    { case: "at sign-out", end: () => storeRequestSession.onUnauthorised() },
    {
      case: "on a 401 answer",
      end: async () => {
        bed.server.reply = failReply("登录已过期", 401);
        // The refusal itself is what clears the store; the rejected read is of no interest here
        // and is swallowed.
        await new RecipeLogic().initRecipeList().catch(() => undefined);
        await eventually(() => bed.fakes.keptStore.keys().length <= 1);
      },
    },
  ])("$case, so the next user of the device sees nothing of it", async ({ end }) => {
    const user = await signIn("t-1");
    await homeSeen(["红烧肉"]);
    await end();
    // Holds for an empty store too, so it does not matter whether the index itself is removed.
    await eventually(() => bed.fakes.keptStore.keys().every((key) => key === "index"));

    await user.setToken("t-2");
    // Another uid as well as another token: kept answers are filed by user, so this is a different
    // person on the same device.
    await user.saveProfile({ ...PROFILE, uid: 6 });
    const lists = new HeldReplies();
    bed.server.reply = reply.byPath({ "/api/recipe/list": lists.reply });
    const home = new RecipeLogic();
    home.initRecipeList().catch(() => undefined);
    // With the request out and its reply held, any recipe in the list would have to be one left on
    // the device.
    await eventually(() => lists.count === 1);
    expect(home.recipeList).toEqual([]);
  });

  it("for a kitchen the user is no longer a member of (601), that kitchen's only", async () => {
    const user = await signIn("t-1", 9);
    await homeSeen(["红烧肉"]);
    user.setCacheKitchenId(PROFILE.defaultKitchenId);
    await homeSeen(["清蒸鱼"]);
    // Both kitchens now have kept answers. Going back to 9 makes the 601 below fall on that one,
    // with the other there to show what must survive.
    user.setCacheKitchenId(9);

    bed.server.reply = failReply("不是该厨房成员", 601);
    await new RecipeLogic().initRecipeList().catch(() => undefined);
    // Keys run `answer/`, user, kitchen. The closing slash keeps kitchen 9 from matching one such
    // as 90.
    await eventually(() => !bed.fakes.keptStore.keys().some((key) => key.startsWith("answer/5/9/")));
    expect(user.kitchenId).toBe(PROFILE.defaultKitchenId);
    expect(
      bed.fakes.keptStore.keys().some((key) => key.startsWith(`answer/5/${PROFILE.defaultKitchenId}/`)),
    ).toBe(true);
  });
});
