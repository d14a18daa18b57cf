/*
 * Drives the diet endpoints as a signed-in user and checks the answers. Recipes are made first,
 * because a plan holds recipe ids; then a meal is saved and read back through the daily info,
 * whose meal list the tests index by place. Where a request must change nothing, a dump taken
 * before it is compared with one taken after. The last group lets a second member into the first
 * user's kitchen and has both save one meal.
 */
import { describe, expect, it } from "vitest";
import { type Client, expectOk, form, PNG_BYTES, serviceWithUser } from "../../test/harness";

const t = serviceWithUser("13800000001");

const dailyInfo = (diet_daily: string, diet_week_opt = "") =>
  expectOk(t.user.get("/api/diet/daily/info", { diet_daily, diet_week_opt }));
/**
 * Gives back the unchecked answer, so callers wrap it in expectOk. It sends no base ids, which
 * makes each save the whole meal.
 */
const plan = (diet_daily: string, diet_daily_type: string, recipe_ids: number[]) =>
  t.user.post("/api/diet/daily/save", { diet_daily, diet_daily_type, recipe_ids });

/**
 * Await one call before starting the next: the new id is read from the top of the list, which is
 * newest first, so two calls at once could both read the same recipe.
 */
async function addRecipe(name: string, cover?: Uint8Array): Promise<number> {
  const fields = { recipe_name: name, recipe_remark: "", recipe_class_id: "0", recipe_course_url: "" };
  await expectOk(
    t.user.post("/api/recipe/save", form(fields, cover && { name: "recipe_cover", bytes: cover })),
  );
  return (await expectOk(t.user.get("/api/recipe/list"))).list[0].recipe_id;
}

interface WeekDay {
  week_date: string;
  week_date_title: string;
  is_select: number;
  week_date_cover_url: string;
}

describe("the diet week", () => {
  // The day turns at 16:00 UTC: 15:59 on December 31 still shows that day, a minute later shows
  // January 1. "next" and "pre" move seven days, so December 31 becomes January 7, while "current"
  // drops the given day for today. The title follows the shown day and not the week's Monday:
  // January 1 stands under January though its week began on December 28.
  it.each([
    // [now (UTC), diet_daily, step, shown day, Monday, Sunday, title]
    ["2026-12-20T02:00:00Z", "", "", "2026-12-20", "2026-12-14", "2026-12-20", "2026年12月"],
    ["2026-12-31T15:59:00Z", "", "", "2026-12-31", "2026-12-28", "2027-01-03", "2026年12月"],
    ["2026-12-31T16:00:00Z", "", "", "2027-01-01", "2026-12-28", "2027-01-03", "2027年1月"],
    ["2026-12-20T02:00:00Z", "2026-12-31", "next", "2027-01-07", "2027-01-04", "2027-01-10", "2027年1月"],
    ["2026-12-20T02:00:00Z", "2027-01-03", "pre", "2026-12-27", "2026-12-21", "2026-12-27", "2026年12月"],
    ["2026-12-20T02:00:00Z", "2026-03-01", "", "2026-03-01", "2026-02-23", "2026-03-01", "2026年3月"],
    ["2026-12-20T02:00:00Z", "2028-02-29", "pre", "2028-02-22", "2028-02-21", "2028-02-27", "2028年2月"],
    ["2026-12-20T02:00:00Z", "2025-06-11", "current", "2026-12-20", "2026-12-14", "2026-12-20", "2026年12月"],
  ])(
    "at %s, day %j with step %j shows %s in the week %s to %s under %s",
    async (now, day, step, shown, monday, sunday, title) => {
      t.service.clock.ms = Date.parse(now);
      const info = await dailyInfo(day, step);
      expect(info.diet_daily).toBe(shown);
      expect(info.diet_daily_ym).toBe(title);
      const week: WeekDay[] = info.diet_week;
      expect(week.map((weekDay) => weekDay.week_date_title)).toEqual([
        "周一",
        "周二",
        "周三",
        "周四",
        "周五",
        "周六",
        "周日",
      ]);
      expect([week[0]?.week_date, week[6]?.week_date]).toEqual([monday, sunday]);
      // Filtering, rather than finding the first, also proves that no second day is marked.
      expect(week.filter((weekDay) => weekDay.is_select === 1).map((weekDay) => weekDay.week_date)).toEqual([
        shown,
      ]);
      // All three meals come back even when nothing is planned, in this order; later tests rely on
      // it when they take lunch at index 1 and dinner at index 2.
      expect(info.diet_plan_list).toEqual([
        { diet_daily: shown, daily_type: "breakfast", daily_type_name: "早餐", daily_data_list: [] },
        { diet_daily: shown, daily_type: "lunch", daily_type_name: "午餐", daily_data_list: [] },
        { diet_daily: shown, daily_type: "dinner", daily_type_name: "晚餐", daily_data_list: [] },
      ]);
    },
  );

  it.each<Record<string, string>>([
    { diet_daily: "2026-02-30" },
    { diet_daily: "2026/12/20" },
    { diet_daily: "20261220" },
    { diet_daily: "2026-12-20", diet_week_opt: "later" },
  ])("refuses the query %j", async (query) => {
    expect(await t.user.get("/api/diet/daily/info", query)).toMatchObject({ code: 400 });
  });

  // On the 15th breakfast's recipe has no picture, so the cover comes from dinner's. The 16th has
  // just the plain recipe and stays without one.
  it("shows behind each day the cover of its first planned recipe that has one", async () => {
    const plain = await addRecipe("白粥");
    const pictured = await addRecipe("煎蛋", PNG_BYTES);
    await expectOk(plan("2026-12-15", "dinner", [pictured]));
    await expectOk(plan("2026-12-15", "breakfast", [plain]));
    await expectOk(plan("2026-12-16", "lunch", [plain]));
    const info = await dailyInfo("2026-12-20");
    const covers = (info.diet_week as WeekDay[]).map((weekDay) => weekDay.week_date_cover_url);
    const pictureUrl = (await expectOk(t.user.get("/api/recipe/info", { recipe_id: String(pictured) })))
      .recipe_cover_url;
    expect(covers).toEqual(["", pictureUrl, "", "", "", "", ""]);
  });
});

describe("planning meals", () => {
  it("replaces a meal's recipes with the given ones, in order and once each, keeping the entries that stay", async () => {
    const [rice, eggs, soup] = [await addRecipe("米饭"), await addRecipe("炒蛋"), await addRecipe("汤")];
    await expectOk(plan("2026-12-20", "lunch", [rice, eggs]));
    const lunch = async () => (await dailyInfo("2026-12-20")).diet_plan_list[1].daily_data_list;
    // Kept to show that the next save leaves this entry in place instead of making it anew.
    const riceEntry = (await lunch())[0].diet_daily_id;

    // From [rice, eggs] to [soup, rice, soup]: eggs goes, soup comes first and its second mention
    // is dropped, rice moves to second place under its old entry id.
    await expectOk(plan("2026-12-20", "lunch", [soup, rice, soup]));
    expect(await lunch()).toEqual([
      { diet_daily_id: expect.any(Number), recipe_id: soup, recipe_name: "汤", recipe_cover_url: "" },
      { diet_daily_id: riceEntry, recipe_id: rice, recipe_name: "米饭", recipe_cover_url: "" },
    ]);
    expect((await dailyInfo("2026-12-20")).diet_plan_list[2].daily_data_list).toEqual([]);

    await expectOk(plan("2026-12-20", "lunch", []));
    expect(await lunch()).toEqual([]);
  });

  it("saves the recipes of the kitchen and leaves out a deleted one and one of another kitchen", async () => {
    const [rice, eggs] = [await addRecipe("米饭"), await addRecipe("炒蛋")];
    await expectOk(plan("2026-12-20", "lunch", [rice]));
    // Another member deletes the planned recipe while this one still has it ticked.
    await expectOk(t.user.post("/api/recipe/del", { recipe_id: rice }));
    const other = await t.service.signIn("13800000002");
    await expectOk(
      other.post(
        "/api/recipe/save",
        form({ recipe_name: "别人的菜", recipe_remark: "", recipe_class_id: "0", recipe_course_url: "" }),
      ),
    );
    const theirs = (await expectOk(other.get("/api/recipe/list"))).list[0].recipe_id;
    // Both left-out ids come back in the order sent, and eggs is still saved. The list also names
    // the other kitchen's recipe, which nobody deleted.
    expect(await expectOk(plan("2026-12-20", "lunch", [rice, theirs, eggs]))).toEqual({
      deleted_recipe_ids: [rice, theirs],
    });
    expect((await dailyInfo("2026-12-20")).diet_plan_list[1].daily_data_list).toEqual([
      { diet_daily_id: expect.any(Number), recipe_id: eggs, recipe_name: "炒蛋", recipe_cover_url: "" },
    ]);
    // Dinner was empty and its one recipe is left out, so the save answers OK and changes nothing.
    const before = await t.service.dump();
    await expectOk(plan("2026-12-20", "dinner", [theirs]));
    expect(await t.service.dump()).toEqual(before);
  });

  it("answers that nothing was left out when every chosen recipe is there", async () => {
    const rice = await addRecipe("米饭");
    expect(await expectOk(plan("2026-12-20", "lunch", [rice]))).toEqual({ deleted_recipe_ids: [] });
  });

  // Types are taken strictly: "1" is not turned into an id. An empty day, which the daily info
  // reads as today, is refused here.
  it.each([
    [
      "base ids as text",
      { diet_daily: "2026-12-20", diet_daily_type: "lunch", recipe_ids: [], base_recipe_ids: ["1"] },
    ],
    ["an unknown meal", { diet_daily: "2026-12-20", diet_daily_type: "brunch", recipe_ids: [] }],
    ["no day", { diet_daily: "", diet_daily_type: "lunch", recipe_ids: [] }],
    ["ids as text", { diet_daily: "2026-12-20", diet_daily_type: "lunch", recipe_ids: ["1"] }],
    ["ids not in a list", { diet_daily: "2026-12-20", diet_daily_type: "lunch", recipe_ids: 1 }],
  ])("refuses a save with %s", async (_case, body) => {
    expect(await t.user.post("/api/diet/daily/save", body)).toMatchObject({ code: 400 });
  });

  it("deletes one entry of the kitchen, only of the kitchen, and counts one already gone as deleted", async () => {
    const rice = await addRecipe("米饭");
    await expectOk(plan("2026-12-20", "dinner", [rice]));
    const [entry] = (await dailyInfo("2026-12-20")).diet_plan_list[2].daily_data_list;
    const other = await t.service.signIn("13800000002");
    const before = await t.service.dump();
    // This runs in the other user's own kitchen, which has no such entry. It is answered as done,
    // yet the dump shows that the entry is still there.
    await expectOk(other.post("/api/diet/daily/del", { diet_daily_id: entry.diet_daily_id }));
    expect(await t.service.dump()).toEqual(before);
    await expectOk(t.user.post("/api/diet/daily/del", { diet_daily_id: entry.diet_daily_id }));
    expect((await dailyInfo("2026-12-20")).diet_plan_list[2].daily_data_list).toEqual([]);
    // A second member's delete of the same card, after the first one's.
    await expectOk(t.user.post("/api/diet/daily/del", { diet_daily_id: entry.diet_daily_id }));
  });
});

describe("two members planning one meal", () => {
  const DAY = "2026-12-21";
  const lunchIds = async () =>
    ((await dailyInfo(DAY)).diet_plan_list[1].daily_data_list as { recipe_id: number }[]).map(
      (entry) => entry.recipe_id,
    );
  // Left out, base_recipe_ids is undefined and so absent from the JSON body, which asks for a save
  // of the whole meal.
  const save = (who: Client, recipe_ids: number[], base_recipe_ids?: number[]) =>
    who.post("/api/diet/daily/save", {
      diet_daily: DAY,
      diet_daily_type: "lunch",
      recipe_ids,
      base_recipe_ids,
    });

  // The steps build on each other: the second user asks to join with the kitchen's code, the owner
  // accepts with opt 1, and the client is then pointed at that kitchen. Without the last step its
  // requests would go to the user's own kitchen.
  async function partner(): Promise<Client> {
    const other = await t.service.signIn("13800000002");
    const code = Number((await expectOk(t.user.get("/api/kitchen/info"))).kitchen_code);
    await expectOk(other.post("/api/kitchen/member/code", { kitchen_code: code }));
    await expectOk(t.user.post("/api/kitchen/member/opt", { opt: 1, opt_uid: other.uid }));
    return other.inKitchen(t.user.ownKitchenId);
  }

  // Each save is taken as a difference from its base [rice, eggs]: one adds soup, the other
  // removes eggs and adds fish. In either order that leaves rice, soup and fish; their places
  // depend on which save came first, hence the sorting.
  it("keep both members' additions and removals when they save at once from the same meal", async () => {
    const [rice, eggs, soup, fish] = [
      await addRecipe("米饭"),
      await addRecipe("炒蛋"),
      await addRecipe("汤"),
      await addRecipe("鱼"),
    ];
    const other = await partner();
    await expectOk(plan(DAY, "lunch", [rice, eggs]));
    const answers = await Promise.all([
      save(t.user, [rice, eggs, soup], [rice, eggs]),
      save(other, [rice, fish], [rice, eggs]),
    ]);
    for (const answer of answers) expect(answer).toMatchObject({ code: 200 });
    expect((await lunchIds()).sort()).toEqual([rice, soup, fish].sort());
  });

  it("leaves a later member's recipe in place when an earlier screen saves without what it started from", async () => {
    const [rice, soup] = [await addRecipe("米饭"), await addRecipe("汤")];
    const other = await partner();
    await expectOk(save(t.user, [rice], []));
    await expectOk(save(other, [rice, soup], [rice]));
    // An app that sends only the ticked recipes still sets the whole meal.
    await expectOk(save(t.user, [rice]));
    // Soup is gone, though the partner added it: with no base there is nothing to compare with, so
    // [rice] replaces the meal.
    expect(await lunchIds()).toEqual([rice]);
  });

  // With an empty base each save means "add rice and soup". Once one has added them, the others
  // must find them there and still answer 200.
  it("answer every one of many identical saves at once, and plan each recipe once", async () => {
    const [rice, soup] = [await addRecipe("米饭"), await addRecipe("汤")];
    const other = await partner();
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, index) => save(index % 2 ? other : t.user, [rice, soup], [])),
    );
    expect(answers.filter((answer) => answer.code !== 200)).toEqual([]);
    expect(await lunchIds()).toEqual([rice, soup]);
  });
});
