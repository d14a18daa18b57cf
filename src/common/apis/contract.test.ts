// @vitest-environment node
// The client's endpoint operations against the real server on a fresh database, through the real
// request layer over loopback HTTP: every operation of the catalogue, in the order a household would
// use them, each answer read through its record's reader and written back unchanged.
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { JPEG_BYTES, startService, type TestService } from "@/../server/test/harness";
import { storeRequestSession } from "@/common/store/request_session";
import { UserStore } from "@/common/store/user";
import { registry } from "@/framework/registry";
import { DietDailyInfoM } from "@/models/diet_daily_info_m";
import { DietSuggestionM, DietWeekCopyM } from "@/models/diet_suggestion_m";
import type { RecordCodec } from "@/models/json_reader";
import { KitchenListM, KitchenM } from "@/models/kitchen_m";
import { LoginM } from "@/models/login_m";
import { MemberOptListM } from "@/models/member_opt_m";
import { RecipeClassListM } from "@/models/recipe_class_m";
import { RecipeListM, RecipeM } from "@/models/recipe_m";
import { UserM } from "@/models/user_m";
import { type FakePlatform, installFakePlatform } from "@/platform/testing";
import { usePageUploads } from "@/testing/page_uploads";
import { HttpUtil } from "@/utils/http_util";
import { HttpAgent } from "@/utils/http_util/http_agent";
import { SpUtil } from "@/utils/sp_util";
import { DietAPI } from "./diet";
import { GatherAPI } from "./gather";
import { KitchenAPI } from "./kitchen";
import { RecipeAPI } from "./recipe";
import { UserAPI } from "./user";

/**
 * The strings matter only as keys: `beforeAll` registers JPEG bytes under both paths in the fake
 * image compressor, and the upload steps pass the same constants.
 */
const AVATAR_PATH = "/storage/emulated/0/DCIM/Camera/IMG_0001.jpg";
const COVER_PATH = "/storage/emulated/0/DCIM/Camera/IMG_0002.jpg";

/**
 * "owner" and "member" are also property names of `Household`, which lets `actAs` look an account
 * up with `h[who]`; "nobody" has no account and means signed out.
 */
type Who = "nobody" | "owner" | "member";

/**
 * Starts out blank and is filled in place: `signIn` sets the token and both kitchen ids, later
 * steps set `uid`, and joining the owner's kitchen changes the member's `kitchenId` but not
 * `ownKitchenId`.
 */
interface Account {
  phone: string;
  token: string;
  uid: number;
  ownKitchenId: number;
  /** The kitchen the account works in. */
  kitchenId: number;
}

/** What the steps learn from the server and hand to the steps after them. */
interface Household {
  owner: Account;
  member: Account;
  kitchenCode: string;
  /**
   * In order of creation, which renaming and sorting do not change here: index 0 stays the class
   * added as 早餐 and later renamed 早点, index 1 stays 午餐.
   */
  classIds: number[];
  recipeId: number;
  day: string;
  mealType: string;
  /**
   * The planned entry's own id, not the recipe's; `DietAPI.del` takes this one.
   */
  entryId: number;
}

/**
 * One test. Steps run in array order and lean on what earlier ones left in the household and on
 * the server, so moving or removing one can break those after it.
 */
interface Step {
  /**
   * Serves as the test's title and as the proof of coverage: the catalogue test searches this text
   * for names such as `DietAPI.save`, so the operation must be spelled exactly; words around it
   * are free.
   */
  op: string;
  who: Who;
  /**
   * The resolved value is looked at only when the step has a `codec`; a rejection fails the step.
   */
  run: (h: Household) => Promise<unknown>;
  /** The reader of the operation's answer; the record it gave must write back to what reads the same. */
  codec?: RecordCodec<unknown>;
  /** The toasts the step shows: none, unless the step is about a refusal. */
  toasts?: string[];
}

function account(phone: string): Account {
  return { phone, token: "", uid: 0, ownKitchenId: 0, kitchenId: 0 };
}

let service: TestService;
let fakes: FakePlatform;

/**
 * Needs a code already sent to this phone, since it reads the last one from the test service's SMS
 * record. It only fills the account: requests carry the new token once `actAs` has put it in the
 * store.
 */
async function signIn(who: Account): Promise<LoginM> {
  const answer = await UserAPI.login(who.phone, service.sms.lastCode(who.phone));
  who.token = answer.token;
  who.ownKitchenId = answer.defaultKitchenId;
  who.kitchenId = answer.defaultKitchenId;
  return answer;
}

const steps: Step[] = [
  { op: "GatherAPI.codeSend", who: "nobody", run: (h) => GatherAPI.codeSend(h.owner.phone) },
  { op: "UserAPI.login", who: "nobody", codec: LoginM, run: (h) => signIn(h.owner) },
  {
    op: "UserAPI.info",
    who: "owner",
    codec: UserM,
    run: async (h) => {
      const profile = await UserAPI.info();
      expect([profile.phone, profile.defaultKitchenId]).toEqual([h.owner.phone, h.owner.ownKitchenId]);
      // The login step fills no uid, so the owner's comes from the profile.
      h.owner.uid = profile.uid;
      return profile;
    },
  },
  {
    op: "UserAPI.upNickname",
    who: "owner",
    run: async () => {
      await UserAPI.upNickname("大厨");
      expect((await UserAPI.info()).nickname).toBe("大厨");
    },
  },
  {
    op: "UserAPI.upAvatar",
    who: "owner",
    run: async () => {
      const url = await UserAPI.upAvatar(AVATAR_PATH);
      expect((await UserAPI.info()).avatarUrl).toBe(url);
      // A plain `fetch` sends none of the session's headers, so the picture's address has to
      // answer without them.
      const picture = await fetch(url ?? "");
      expect([picture.status, picture.headers.get("content-type")]).toEqual([200, "image/jpeg"]);
    },
  },
  {
    op: "KitchenAPI.info",
    who: "owner",
    codec: KitchenM,
    run: async (h) => {
      const kitchen = await KitchenAPI.info();
      expect(kitchen.kitchenId).toBe(h.owner.ownKitchenId);
      h.kitchenCode = kitchen.kitchenCode;
      return kitchen;
    },
  },
  {
    op: "RecipeAPI.classAdd",
    who: "owner",
    codec: RecipeClassListM,
    run: async (h) => {
      await RecipeAPI.classAdd("早餐");
      const classes = await RecipeAPI.classAdd("午餐");
      expect(classes.list.map((c) => c.recipeClassName)).toEqual(["早餐", "午餐"]);
      // Kept before the rename and sort steps; they address the classes by these ids, not by
      // position.
      h.classIds = classes.list.map((c) => c.recipeClassId);
      return classes;
    },
  },
  {
    op: "RecipeAPI.classUp",
    who: "owner",
    codec: RecipeClassListM,
    run: async (h) => {
      const classes = await RecipeAPI.classUp(h.classIds[0] ?? 0, "早点");
      expect(classes.list.map((c) => c.recipeClassName)).toEqual(["早点", "午餐"]);
      return classes;
    },
  },
  {
    op: "RecipeAPI.classSort",
    who: "owner",
    codec: RecipeClassListM,
    run: async (h) => {
      // 1 moves a class up one place: 午餐 goes from second to first, and 早点 drops to second.
      const classes = await RecipeAPI.classSort(h.classIds[1] ?? 0, 1);
      expect(classes.list.map((c) => c.recipeClassName)).toEqual(["午餐", "早点"]);
      return classes;
    },
  },
  {
    op: "RecipeAPI.classGetList",
    who: "owner",
    codec: RecipeClassListM,
    run: async () => {
      const classes = await RecipeAPI.classGetList();
      expect(classes.list.map((c) => c.recipeClassName)).toEqual(["午餐", "早点"]);
      return classes;
    },
  },
  {
    op: "RecipeAPI.save (a new recipe with a cover)",
    who: "owner",
    run: async (h) => {
      // The first class is 午餐 since the sort step, which is the class name the next step expects
      // on the recipe.
      const [lunch] = (await RecipeAPI.classGetList()).list;
      await RecipeAPI.save("红烧肉", "少糖", COVER_PATH, lunch, "https://v.example/1");
      // `save` returns nothing, so the id is taken from the list; index 0 is enough because this
      // is the kitchen's only recipe.
      h.recipeId = (await RecipeAPI.getList()).list[0]?.recipeId ?? 0;
    },
  },
  {
    op: "RecipeAPI.getList",
    who: "owner",
    codec: RecipeListM,
    run: async (h) => {
      const all = await RecipeAPI.getList();
      expect(all.list.map((r) => [r.recipeName, r.recipeClassInfo.recipeClassName])).toEqual([
        ["红烧肉", "午餐"],
      ]);
      const cover = await fetch(all.list[0]?.recipeCoverUrl ?? "");
      expect(cover.status).toBe(200);
      // `classIds[0]` is 早点 while the recipe sits in 午餐, so nothing matches.
      expect((await RecipeAPI.getList({ classId: h.classIds[0] })).list).toEqual([]);
      // 0 asks for recipes without a class and must not be taken as "no filter": `getList` falls
      // back to all classes only when `classId` is undefined. The recipe still has its class here,
      // hence the empty list.
      expect((await RecipeAPI.getList({ classId: 0 })).list).toEqual([]);
      return all;
    },
  },
  {
    op: "RecipeAPI.save (an edit without class or new cover)",
    who: "owner",
    run: async (h) => {
      const before = await RecipeAPI.info(h.recipeId);
      // Without `startedFrom` no starting values are sent. The undefined class goes out as
      // `NO_CLASS` and reads back as 0, while the empty cover path sends no file and leaves the
      // stored cover in place.
      await RecipeAPI.save("红烧肉", "多放糖", "", undefined, "", { recipeId: h.recipeId });
      const after = await RecipeAPI.info(h.recipeId);
      expect([after.recipeRemark, after.recipeClassInfo.recipeClassId]).toEqual(["多放糖", 0]);
      expect(after.recipeCoverUrl).toBe(before.recipeCoverUrl);
    },
  },
  {
    op: "RecipeAPI.save (an edit from what its form opened with, and a later one from the same)",
    who: "owner",
    toasts: ["该食谱的备注已被其他成员修改,请返回查看后再改"],
    run: async (h) => {
      const opened = await RecipeAPI.info(h.recipeId);
      const { recipeName, recipeClassInfo, recipeCourseUrl } = opened;
      // Both calls send the same `opened` record as their starting point. The first changes the
      // remark, so for the second the stored remark no longer matches what its form began with,
      // and it is refused with 409.
      const edit = (remark: string) =>
        RecipeAPI.save(recipeName, remark, "", recipeClassInfo, recipeCourseUrl, {
          recipeId: h.recipeId,
          startedFrom: opened,
        });
      await edit("先改的备注");
      await expect(edit("后改的备注")).rejects.toMatchObject({ code: 409 });
      expect((await RecipeAPI.info(h.recipeId)).recipeRemark).toBe("先改的备注");
    },
  },
  {
    op: "RecipeAPI.info",
    who: "owner",
    codec: RecipeM,
    run: async (h) => {
      const recipe = await RecipeAPI.info(h.recipeId);
      expect(recipe.recipeId).toBe(h.recipeId);
      return recipe;
    },
  },
  {
    op: "DietAPI.getDailyInfo",
    who: "owner",
    codec: DietDailyInfoM,
    run: async (h) => {
      // An empty day leaves the choice to the server; the suggestion step later checks that it
      // names the same day as today.
      const today = await DietAPI.getDailyInfo("");
      expect(today.dietWeek).toHaveLength(7);
      // Exactly one of the seven days is selected, and it is the day being shown.
      expect(today.dietWeek.filter((d) => d.isSelect === 1).map((d) => d.weekDate)).toEqual([
        today.dietDaily,
      ]);
      const next = await DietAPI.getDailyInfo(today.dietDaily, "next");
      // This compares strings, which agrees with calendar order only while dates are written year
      // first with padded parts.
      expect(next.dietDaily > today.dietDaily).toBe(true);
      expect((await DietAPI.getDailyInfo(next.dietDaily, "pre")).dietDaily).toBe(today.dietDaily);
      // From a day in next week, "current" leads back to today, not to the day passed in.
      expect((await DietAPI.getDailyInfo(next.dietDaily, "current")).dietDaily).toBe(today.dietDaily);
      h.day = today.dietDaily;
      h.mealType = today.dietPlanList[0]?.dailyType ?? "";
      return today;
    },
  },
  {
    op: "DietAPI.save",
    who: "owner",
    codec: DietDailyInfoM,
    run: async (h) => {
      // The empty `baseRecipeIds` says the meal was empty when the screen opened, so the one
      // recipe counts as a fresh tick to add.
      expect(await DietAPI.save(h.mealType, h.day, [h.recipeId], { baseRecipeIds: [] })).toEqual({
        deletedRecipeIds: [],
      });
      const day = await DietAPI.getDailyInfo(h.day);
      const meal = day.dietPlanList.find((plan) => plan.dailyType === h.mealType);
      expect(meal?.dailyDataList.map((entry) => entry.recipeName)).toEqual(["红烧肉"]);
      h.entryId = meal?.dailyDataList[0]?.dietDailyId ?? 0;
      return day;
    },
  },
  {
    op: "DietAPI.addToMeal",
    who: "owner",
    run: async (h) => {
      // The meal already holds this recipe from the save step, so neither call may add a second
      // entry.
      await DietAPI.addToMeal(h.mealType, h.day, h.recipeId);
      await DietAPI.addToMeal(h.mealType, h.day, h.recipeId);
      const day = await DietAPI.getDailyInfo(h.day);
      const meal = day.dietPlanList.find((plan) => plan.dailyType === h.mealType);
      expect(meal?.dailyDataList.map((entry) => entry.recipeId)).toEqual([h.recipeId]);
    },
  },
  {
    op: "DietAPI.suggestion",
    who: "owner",
    codec: DietSuggestionM,
    run: async (h) => {
      const today = await DietAPI.suggestion();
      expect(today.dietDaily).toBe(h.day);
      expect(today.recentRecipeIds).toEqual([h.recipeId]);
      expect(today.mealList.map((meal) => meal.dailyType)).toContain(h.mealType);
      return today;
    },
  },
  {
    op: "DietAPI.copyWeekCount and DietAPI.copyWeek, into next week",
    who: "owner",
    codec: DietWeekCopyM,
    run: async (h) => {
      const next = (await DietAPI.getDailyInfo(h.day, "next")).dietDaily;
      // Counted before copying, because the answer is what a copy would add now: one recipe. The
      // first copy adds it, and the second finds it there and adds 0.
      expect(await DietAPI.copyWeekCount(next)).toEqual({ recipeCount: 1 });
      const copied = await DietAPI.copyWeek(next);
      expect(copied).toEqual({ recipeCount: 1 });
      expect(await DietAPI.copyWeek(next)).toEqual({ recipeCount: 0 });
      const meal = (await DietAPI.getDailyInfo(next)).dietPlanList.find(
        (plan) => plan.dailyType === h.mealType,
      );
      expect(meal?.dailyDataList.map((entry) => entry.recipeId)).toEqual([h.recipeId]);
      return copied;
    },
  },
  {
    op: "DietAPI.del",
    who: "owner",
    run: async (h) => {
      await DietAPI.del(h.entryId);
      const day = await DietAPI.getDailyInfo(h.day);
      // Looks at this day alone; the copy made in next week is not checked.
      expect(day.dietPlanList.flatMap((plan) => plan.dailyDataList)).toEqual([]);
    },
  },
  {
    op: "KitchenAPI.memberCode",
    who: "member",
    run: async (h) => {
      await GatherAPI.codeSend(h.member.phone);
      // The member's account is still blank when the step begins, so the `actAs` before it had no
      // token to set. Signing in fills the account, and the second `actAs` makes the following
      // requests the member's.
      await signIn(h.member);
      await actAs(h, "member");
      // Held as the device holds it, so that a later code 601 has a default kitchen to return to.
      await UserStore.to.getProfile();
      h.member.uid = UserStore.to.uid;
      // The code is kept as the string the server gave, but the operation sends a JSON number.
      await KitchenAPI.memberCode(Number.parseInt(h.kitchenCode, 10));
    },
  },
  {
    op: "KitchenAPI.getMemberOptList",
    who: "owner",
    codec: MemberOptListM,
    run: async (h) => {
      const rows = await KitchenAPI.getMemberOptList();
      // The join request shows as status 1 until the owner decides; after the approval in the next
      // step the same row reads 5.
      expect(rows.list.find((row) => row.uid === h.member.uid)).toMatchObject({ memberStatus: 1, isEdit: 1 });
      return rows;
    },
  },
  {
    op: "KitchenAPI.memberOpt",
    who: "owner",
    run: async (h) => {
      await KitchenAPI.memberOpt(1, h.member.uid);
      const rows = await KitchenAPI.getMemberOptList();
      expect(rows.list.find((row) => row.uid === h.member.uid)?.memberStatus).toBe(5);
    },
  },
  {
    op: "KitchenAPI.getList",
    who: "member",
    codec: KitchenListM,
    run: async (h) => {
      const kitchens = await KitchenAPI.getList();
      expect(kitchens.list.map((k) => k.kitchenId)).toEqual([h.member.ownKitchenId, h.owner.ownKitchenId]);
      // `actAs` copies the kitchen id when called, so it has to run again for the recipe list to
      // come from the owner's kitchen. The value also stays for the code 601 step, which needs the
      // member still pointing there after removal.
      h.member.kitchenId = h.owner.ownKitchenId;
      await actAs(h, "member");
      expect((await RecipeAPI.getList()).list.map((r) => r.recipeName)).toEqual(["红烧肉"]);
      return kitchens;
    },
  },
  {
    op: "KitchenAPI.memberRemove",
    who: "owner",
    run: async (h) => {
      await KitchenAPI.memberRemove(h.member.uid);
      const rows = await KitchenAPI.getMemberOptList();
      expect(rows.list.map((row) => row.uid)).not.toContain(h.member.uid);
    },
  },
  {
    op: "code 601: a member removed from the kitchen is sent back to their own",
    who: "member",
    toasts: ["你已不是该厨房的成员"],
    run: async (h) => {
      await expect(RecipeAPI.getList()).rejects.toMatchObject({ code: 601 });
      // Polled because the store may return to the member's own kitchen only after the request has
      // been rejected.
      await expect.poll(() => UserStore.to.kitchenId).toBe(h.member.ownKitchenId);
    },
  },
  {
    op: "RecipeAPI.del",
    who: "owner",
    run: async (h) => {
      await RecipeAPI.del(h.recipeId);
      expect((await RecipeAPI.getList()).list).toEqual([]);
    },
  },
  {
    op: "RecipeAPI.classDel",
    who: "owner",
    codec: RecipeClassListM,
    run: async (h) => {
      // Deletes 早点, the first class created, so 午餐 is the one left.
      const classes = await RecipeAPI.classDel(h.classIds[0] ?? 0);
      expect(classes.list.map((c) => c.recipeClassName)).toEqual(["午餐"]);
      return classes;
    },
  },
  {
    op: "UserAPI.logout, then code 401 signs the device out",
    who: "member",
    toasts: ["Token失效,请重新登录"],
    run: async () => {
      await UserAPI.logout();
      await expect(UserAPI.info()).rejects.toMatchObject({ code: 401 });
      await expect.poll(() => UserStore.to.token).toBe("");
    },
  },
  {
    op: "UserAPI.delAccount",
    who: "owner",
    toasts: ["Token失效,请重新登录"],
    run: async () => {
      // Has to stay the last step: the owner's token is refused afterwards, so no later step could
      // act as the owner.
      await UserAPI.delAccount();
      await expect(KitchenAPI.info()).rejects.toMatchObject({ code: 401 });
    },
  },
];

/**
 * Puts the account's token and working kitchen into the user store, from which the request layer
 * takes its session. It runs before each step, undoing whatever identity the previous one left.
 */
async function actAs(h: Household, who: Who): Promise<void> {
  const user = UserStore.to;
  if (who === "nobody") {
    await user.onLogout();
    return;
  }
  await user.setToken(h[who].token);
  user.setCacheKitchenId(h[who].kitchenId);
}

describe("the endpoint catalogue against the real server", () => {
  // One object shared by all steps, so a step run alone by a name filter finds only these blank
  // values.
  const household: Household = {
    owner: account("13800000001"),
    member: account("13800000002"),
    kitchenCode: "",
    classIds: [],
    recipeId: 0,
    day: "",
    mealType: "",
    entryId: 0,
  };
  let listening: ReturnType<typeof serve>;

  usePageUploads();
  beforeAll(async () => {
    service = await startService();
    const port = await new Promise<number>((resolve) => {
      // Port 0 lets the system pick a free port, which is known only once the callback reports it;
      // the client's base URL is built from that.
      listening = serve({ fetch: service.app.fetch, port: 0, hostname: "127.0.0.1" }, (info: AddressInfo) =>
        resolve(info.port),
      );
    });
    fakes = installFakePlatform();
    fakes.imageCompressor.images.set(AVATAR_PATH, new Uint8Array(JPEG_BYTES));
    fakes.imageCompressor.images.set(COVER_PATH, new Uint8Array(JPEG_BYTES));
    await SpUtil.init();
    HttpUtil.init(storeRequestSession);
    HttpAgent.instance.init({ baseUrl: `http://127.0.0.1:${port}` });
    await registry.put(new UserStore()).restored;
  });

  afterAll(async () => {
    // The listener closes first, so that no request reaches the service after it has been closed.
    await new Promise((resolve) => listening.close(resolve));
    service.close();
  });

  it("covers every operation of the catalogue", () => {
    const modules = { UserAPI, GatherAPI, KitchenAPI, RecipeAPI, DietAPI };
    const catalogue = Object.entries(modules).flatMap(([name, api]) =>
      Object.keys(api).map((op) => `${name}.${op}`),
    );
    // A title may name several operations, and one naming none, such as the code 601 step, adds
    // nothing. Matches take the whole word, so `DietAPI.copyWeekCount` does not also count as
    // `DietAPI.copyWeek`.
    const covered = new Set(steps.flatMap((step) => step.op.match(/\w+API\.\w+/g) ?? []));
    expect(catalogue.filter((op) => !covered.has(op))).toEqual([]);
  });

  it.each(steps)("$op", async (step) => {
    // Emptied in place before the identity changes, so each step answers only for its own toasts.
    fakes.toaster.messages.length = 0;
    await actAs(household, step.who);
    const record = await step.run(household);
    // Compares the record with its own rewritten form, not with the raw answer, so a field the
    // reader ignores would go unnoticed here.
    if (step.codec) expect(step.codec.fromJson(step.codec.toJson(record))).toEqual(record);
    // Also checked for steps that list no toasts: an unexpected message fails them.
    expect(fakes.toaster.messages).toEqual(step.toasts ?? []);
  });
});
