/*
 * Checks the copy of last week's meals and the cooking suggestion through their endpoints. Plans
 * are saved for one week, the copy is asked for with a day of the next, and the weeks are read
 * back as a map from day and meal to recipe ids in order. One test also listens on the kitchen's
 * change stream while a copy runs. The suggestion tests need the service's clock to stand at
 * 2026-12-20, which they do not set themselves.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CHANGES_PATH } from "../../../shared/changes";
import { ChangeEvents } from "../../test/change_events";
import { type Client, expectOk, form, serviceWithUser } from "../../test/harness";

const t = serviceWithUser("13800000001");
const opened: ChangeEvents[] = [];
afterEach(async () => {
  // splice(0) empties the shared list as it hands over the streams, so the next test does not
  // close them again.
  await Promise.all(opened.splice(0).map((events) => events.close()));
});

async function addRecipe(who: Client, name: string): Promise<number> {
  const fields = { recipe_name: name, recipe_remark: "", recipe_class_id: "0", recipe_course_url: "" };
  await expectOk(who.post("/api/recipe/save", form(fields)));
  return (await expectOk(who.get("/api/recipe/list"))).list[0].recipe_id;
}

const plan = (who: Client, diet_daily: string, diet_daily_type: string, recipe_ids: number[]) =>
  expectOk(who.post("/api/diet/daily/save", { diet_daily, diet_daily_type, recipe_ids }));

/** The recipe ids of every meal of the week from `monday` that holds any, as "day meal". */
async function weekPlan(who: Client, monday: string): Promise<Record<string, number[]>> {
  const info = await expectOk(who.get("/api/diet/daily/info", { diet_daily: monday, diet_week_opt: "" }));
  const plans: Record<string, number[]> = {};
  for (const day of info.diet_week as { week_date: string }[]) {
    // One request a day, because an answer holds the meals of the shown day alone.
    const meals = (await expectOk(who.get("/api/diet/daily/info", { diet_daily: day.week_date })))
      .diet_plan_list as { daily_type: string; daily_data_list: { recipe_id: number }[] }[];
    // Empty meals are left out, so an empty map means a week without plans.
    for (const meal of meals)
      if (meal.daily_data_list.length > 0)
        plans[`${day.week_date} ${meal.daily_type}`] = meal.daily_data_list.map((entry) => entry.recipe_id);
  }
  return plans;
}

const copyCount = (who: Client, day: string) =>
  expectOk(who.get("/api/diet/copyWeek", { diet_daily: day })).then((data) => data.recipe_count);
const copy = (who: Client, day: string) =>
  expectOk(who.post("/api/diet/copyWeek", { diet_daily: day })).then((data) => data.recipe_count);

describe("copying last week", () => {
  it("adds last week's meals to the same weekdays, keeps what the week holds, and adds nothing twice", async () => {
    const [rice, eggs, soup, fish] = [
      await addRecipe(t.user, "米饭"),
      await addRecipe(t.user, "炒蛋"),
      await addRecipe(t.user, "汤"),
      await addRecipe(t.user, "鱼"),
    ];
    // Against last week, Monday's lunch lacks rice but already has eggs, and Sunday's dinner lacks
    // soup, so two entries are to be added. Thursday's breakfast has no counterpart and must stay
    // as it is.
    await plan(t.user, "2026-12-14", "lunch", [rice, eggs]);
    await plan(t.user, "2026-12-20", "dinner", [soup]);
    await plan(t.user, "2026-12-21", "lunch", [fish, eggs]);
    await plan(t.user, "2026-12-24", "breakfast", [rice]);

    // Any day of the week names it: Thursday's copy fills Monday to Sunday.
    expect(await copyCount(t.user, "2026-12-24")).toBe(2);
    expect(await copy(t.user, "2026-12-24")).toBe(2);
    // Rice goes behind what the meal already held.
    const copied = {
      "2026-12-21 lunch": [fish, eggs, rice],
      "2026-12-24 breakfast": [rice],
      "2026-12-27 dinner": [soup],
    };
    expect(await weekPlan(t.user, "2026-12-21")).toEqual(copied);
    expect(await weekPlan(t.user, "2026-12-14")).toEqual({
      "2026-12-14 lunch": [rice, eggs],
      "2026-12-20 dinner": [soup],
    });

    // What was copied now counts as held, so asking again, from either end of the week, finds
    // nothing to add.
    expect(await copyCount(t.user, "2026-12-21")).toBe(0);
    expect(await copy(t.user, "2026-12-27")).toBe(0);
    expect(await weekPlan(t.user, "2026-12-21")).toEqual(copied);
  });

  it("adds each recipe once when two members copy the same week at once", async () => {
    const [rice, soup] = [await addRecipe(t.user, "米饭"), await addRecipe(t.user, "汤")];
    await plan(t.user, "2026-12-14", "lunch", [rice, soup]);
    await plan(t.user, "2026-12-19", "dinner", [soup]);
    const other = await t.service.signIn("13800000002");
    const code = Number((await expectOk(t.user.get("/api/kitchen/info"))).kitchen_code);
    await expectOk(other.post("/api/kitchen/member/code", { kitchen_code: code }));
    await expectOk(t.user.post("/api/kitchen/member/opt", { opt: 1, opt_uid: other.uid }));
    const member = other.inKitchen(t.user.ownKitchenId);

    // The 21st and the 23rd name the same week. How the three entries are split between the two
    // answers depends on timing, so the sum is what can be checked.
    const told = await Promise.all([copy(t.user, "2026-12-21"), copy(member, "2026-12-23")]);
    // Each is told what it added itself: together, what the week gained.
    expect(told[0] + told[1]).toBe(3);
    expect(await weekPlan(member, "2026-12-21")).toEqual({
      "2026-12-21 lunch": [rice, soup],
      "2026-12-26 dinner": [soup],
    });
  });

  it("copies within the kitchen of the request only, and refuses a kitchen the user is not in", async () => {
    const rice = await addRecipe(t.user, "米饭");
    await plan(t.user, "2026-12-14", "lunch", [rice]);
    const other = await t.service.signIn("13800000002");
    const theirs = await addRecipe(other, "面条");
    await plan(other, "2026-12-15", "dinner", [theirs]);

    expect(await copy(t.user, "2026-12-21")).toBe(1);
    expect(await weekPlan(t.user, "2026-12-21")).toEqual({ "2026-12-21 lunch": [rice] });
    // The other kitchen has a plan on the 15th, but a copy asked for by one kitchen does not fill
    // another's week.
    expect(await weekPlan(other, "2026-12-21")).toEqual({});

    const before = await t.service.dump();
    // The first user's sign-in with the other kitchen's id. Both the copy and the count are
    // refused with 601, and the dump shows nothing was written.
    const intruder = t.user.inKitchen(other.ownKitchenId);
    expect(await intruder.post("/api/diet/copyWeek", { diet_daily: "2026-12-21" })).toMatchObject({
      code: 601,
    });
    expect(await intruder.get("/api/diet/copyWeek", { diet_daily: "2026-12-21" })).toMatchObject({
      code: 601,
    });
    expect(await t.service.dump()).toEqual(before);
  });

  // A number in the JSON body is not read as a day, even when its digits would form one.
  it.each([
    ["no day", {}],
    ["a day that is none", { diet_daily: "2026-02-30" }],
    ["a day as a number", { diet_daily: 20261221 }],
  ])("refuses %s", async (_case, body) => {
    expect(await t.user.post("/api/diet/copyWeek", body)).toMatchObject({ code: 400 });
  });

  it("tells the kitchen's streams of each day it changed, once", async () => {
    const [rice, soup] = [await addRecipe(t.user, "米饭"), await addRecipe(t.user, "汤")];
    await plan(t.user, "2026-12-14", "lunch", [rice]);
    await plan(t.user, "2026-12-14", "dinner", [soup]);
    await plan(t.user, "2026-12-16", "lunch", [soup]);
    await plan(t.user, "2026-12-23", "lunch", [soup]);
    const events = new ChangeEvents(await t.user.open(CHANGES_PATH));
    opened.push(events);
    // These two come before any plan event and must be taken off first, or they would be read in
    // its place.
    expect(await events.next()).toEqual({ what: "ready" });
    expect(await events.next()).toEqual({ what: "requests", pending: 0 });
    // Monday gains a lunch and a dinner but is told of once. Wednesday already holds soup, so
    // nothing is added there and no event is sent.
    await copy(t.user, "2026-12-21");
    expect(await events.next()).toEqual({ what: "plan", date: "2026-12-21" });
    // The next write's event comes next: the copy told of no other day.
    await plan(t.user, "2026-12-25", "lunch", [rice]);
    expect(await events.next()).toEqual({ what: "plan", date: "2026-12-25" });
  });
});

describe("what shall we cook today", () => {
  // The window runs from the 14th to the 20th, today included: the 12th is too old and the 21st is
  // still to come. The recipe planned on both the 14th and the 20th is listed once.
  it("answers today, its meals and the recipes planned in the seven days up to it", async () => {
    const [old, recent, today, later] = [
      await addRecipe(t.user, "八天前"),
      await addRecipe(t.user, "六天前"),
      await addRecipe(t.user, "今天"),
      await addRecipe(t.user, "明天"),
    ];
    await plan(t.user, "2026-12-12", "lunch", [old]);
    await plan(t.user, "2026-12-14", "dinner", [recent]);
    await plan(t.user, "2026-12-20", "breakfast", [today, recent]);
    await plan(t.user, "2026-12-21", "lunch", [later]);
    const answer = await expectOk(t.user.get("/api/diet/suggestion"));
    expect(answer).toEqual({
      diet_daily: "2026-12-20",
      recent_recipe_ids: expect.arrayContaining([recent, today]),
      meal_list: [
        { daily_type: "breakfast", daily_type_name: "早餐" },
        { daily_type: "lunch", daily_type_name: "午餐" },
        { daily_type: "dinner", daily_type_name: "晚餐" },
      ],
    });
    // arrayContaining lets extra ids pass, so it is the length that rules out the other two
    // recipes and repeats.
    expect(answer.recent_recipe_ids).toHaveLength(2);
  });

  it("adds the recipe chosen to the end of a meal once, and only a recipe of the kitchen", async () => {
    const [rice, soup] = [await addRecipe(t.user, "米饭"), await addRecipe(t.user, "汤")];
    await plan(t.user, "2026-12-20", "lunch", [rice]);
    const add = (who: Client, recipe_id: number) =>
      who.post("/api/diet/daily/add", { diet_daily: "2026-12-20", diet_daily_type: "lunch", recipe_id });
    await expectOk(add(t.user, soup));
    // Adding the same recipe again is answered as done and leaves the meal as it was.
    await expectOk(add(t.user, soup));
    // The 20th is a Sunday. weekPlan reads the whole week around the day it is given, so this also
    // shows that no other meal of that week changed.
    expect(await weekPlan(t.user, "2026-12-20")).toEqual({ "2026-12-20 lunch": [rice, soup] });

    const other = await t.service.signIn("13800000002");
    const theirs = await addRecipe(other, "面条");
    const before = await t.service.dump();
    // Saving a whole meal leaves such a recipe out and answers OK; adding a single one is refused
    // instead.
    expect(await add(t.user, theirs)).toMatchObject({ code: 404 });
    expect(await add(t.user.inKitchen(other.ownKitchenId), rice)).toMatchObject({ code: 601 });
    expect(await t.service.dump()).toEqual(before);
  });
});
