/*
 * Checks the record codecs against plain objects shaped like the server's answers, without any
 * network. One part covers what reading refuses and what it lets through, another that writing
 * restores the server's form. The last part covers the limits on lists and texts, with inputs far
 * larger than a screen could draw.
 */
import { MOST_RECIPES_PER_MEAL } from "@shared/wire_values";
import { describe, expect, it } from "vitest";
import { DietDailyInfoM, DietDailyWeekDateM } from "./diet_daily_info_m";
import { LONGEST_SHOWN, RecordReadError } from "./json_reader";
import { KitchenListM } from "./kitchen_m";
import { MemberOptListM } from "./member_opt_m";
import { RecipeClassListM } from "./recipe_class_m";
import { RecipeListM, RecipeM } from "./recipe_m";
import { UserM } from "./user_m";

/**
 * A recipe that reads without error; the cases below spread it and spoil one key each. Its empty
 * strings count as present, unlike undefined or null.
 */
const recipe = {
  recipe_id: 3,
  recipe_name: "番茄炒蛋",
  recipe_remark: "",
  recipe_course_url: "",
  recipe_cover_url: "http://x/c.jpg",
  recipe_class_info: { recipe_class_id: 0, recipe_class_name: "" },
};

describe("wire records", () => {
  it.each([
    ["a missing key", () => RecipeM.fromJson({ ...recipe, recipe_name: undefined })],
    [
      "a null value",
      () => UserM.fromJson({ uid: 1, phone: null, nickname: "", default_kitchen_id: 1, avatar_url: "" }),
    ],
    ["a number sent as text", () => RecipeM.fromJson({ ...recipe, recipe_id: "3" })],
    ["text sent as a number", () => RecipeM.fromJson({ ...recipe, recipe_name: 5 })],
    [
      "a null nested record",
      () => RecipeListM.fromJson({ list: [recipe, { ...recipe, recipe_class_info: null }] }),
    ],
    ["a list that is an object", () => KitchenListM.fromJson({ list: {} })],
    ["a list element that is not an object", () => KitchenListM.fromJson({ list: [1] })],
    ["a record that is a list", () => UserM.fromJson([])],
  ])("refuses %s", (_, read) => {
    // The error class matters: a TypeError from reaching into a null record would fail this test,
    // although it is thrown too.
    expect(read).toThrow(RecordReadError);
  });

  it("reads numbers by value, ignores unknown keys and accepts empty lists", () => {
    const day = DietDailyWeekDateM.fromJson({
      week_date: "2026-12-21",
      week_date_title: "周一",
      is_select: 1.0,
      week_date_cover_url: "",
      extra: true,
    });
    // JavaScript has one number type, so 1.0 and 1 are the same value and comparing the flag with
    // 1 works for both.
    expect(day.isSelect === 1).toBe(true);
    expect(day).not.toHaveProperty("extra");
    expect(KitchenListM.fromJson({ list: [] }).list).toEqual([]);
    const info = DietDailyInfoM.fromJson({
      diet_daily: "",
      diet_daily_ym: "",
      diet_week: [],
      diet_plan_list: [],
    });
    expect(info.dietWeek).toEqual([]);
  });

  it("writes a profile compactly with its five keys in order and reads it back equal", () => {
    const profile: UserM = {
      uid: 9,
      phone: "13800000000",
      nickname: "用户0000",
      defaultKitchenId: 4,
      avatarUrl: "",
    };
    // JSON.stringify writes keys in the order toJson lists them, so reordering them there changes
    // this text.
    const text = JSON.stringify(UserM.toJson(profile));
    expect(text).toBe(
      '{"uid":9,"phone":"13800000000","nickname":"用户0000","default_kitchen_id":4,"avatar_url":""}',
    );
    expect(UserM.fromJson(JSON.parse(text))).toEqual(profile);
  });

  it("writes nested records and lists back as they were read", () => {
    // Holds because the texts here are short; a text past its limit would come back cut.
    expect(RecipeListM.toJson(RecipeListM.fromJson({ list: [recipe] }))).toEqual({ list: [recipe] });
  });

  describe("what the screens draw stays bounded", () => {
    // The same number serves as entry id and recipe id, which makes the kept entries easy to name
    // in the checks.
    const entry = (id: number) => ({
      diet_daily_id: id,
      recipe_id: id,
      recipe_name: `菜${id}`,
      recipe_cover_url: "",
    });
    // Entry 1 comes twice on purpose, so each reading of this meal should leave entries 1 and 2.
    const breakfast = {
      diet_daily: "2026-12-21",
      daily_type: "breakfast",
      daily_type_name: "早餐",
      daily_data_list: [entry(1), entry(2), entry(1)],
    };
    const day = (date: string) => ({
      week_date: date,
      week_date_title: "周一",
      is_select: 0,
      week_date_cover_url: "",
    });
    // Builds a valid calendar answer and reads it; `changes` replaces whole top-level keys, so a
    // given list takes the place of the default one.
    const info = (changes: object) =>
      DietDailyInfoM.fromJson({
        diet_daily: "2026-12-21",
        diet_daily_ym: "2026年12月",
        diet_week: [day("2026-12-21")],
        diet_plan_list: [breakfast],
        ...changes,
      });

    it("keeps the first of each id in a list, in the server's order", () => {
      // All 10,000 meals share the type "breakfast", so one remains, and its own list is cleared
      // of repeats as well.
      const repeated = info({ diet_plan_list: Array.from({ length: 10_000 }, () => breakfast) });
      expect(repeated.dietPlanList).toHaveLength(1);
      expect(repeated.dietPlanList[0]?.dailyDataList.map((data) => data.dietDailyId)).toEqual([1, 2]);
      expect(info({ diet_week: [day("2026-12-21"), day("2026-12-22"), day("2026-12-21")] }).dietWeek).toEqual(
        [day("2026-12-21"), day("2026-12-22")].map(DietDailyWeekDateM.fromJson),
      );
      // Each list holds the same id two or three times with nothing else in it, so one element
      // must remain. For the classes, 4 and 4.0 are one id although the names differ.
      const lists: Array<[string, unknown[]]> = [
        ["recipes", RecipeListM.fromJson({ list: [recipe, { ...recipe, recipe_name: "又一个" }] }).list],
        [
          "classes",
          RecipeClassListM.fromJson({
            list: [
              { recipe_class_id: 4, recipe_class_name: "汤" },
              { recipe_class_id: 4.0, recipe_class_name: "汤2" },
            ],
          }).list,
        ],
        [
          "kitchens",
          KitchenListM.fromJson({
            list: Array.from({ length: 3 }, () => ({
              kitchen_id: 7,
              kitchen_name: "家",
              kitchen_code: "123",
              kitchen_uid: 1,
            })),
          }).list,
        ],
        [
          "members",
          MemberOptListM.fromJson({
            list: [1, 1].map((uid) => ({ uid, member_status: 5, title: "小厨", is_edit: 1 })),
          }).list,
        ],
      ];
      // The second argument of expect names the list in the failure message, since the loop runs
      // them all in one test.
      for (const [what, list] of lists) expect(list, what).toHaveLength(1);
    });

    it("shows at most the recipes a meal can hold, and a week of days", () => {
      const crowded = info({
        diet_week: Array.from({ length: 30 }, (_, index) => day(`2026-12-${index + 1}`)),
        diet_plan_list: [
          { ...breakfast, daily_data_list: Array.from({ length: 5_000 }, (_, index) => entry(index + 1)) },
        ],
      });
      const cards = crowded.dietPlanList[0]?.dailyDataList ?? [];
      expect(cards).toHaveLength(MOST_RECIPES_PER_MEAL);
      // Ids count up from 1, so the last one kept equals the limit only if the first entries were
      // kept, in order.
      expect(cards.at(-1)?.dietDailyId).toBe(MOST_RECIPES_PER_MEAL);
      expect(crowded.dietWeek).toHaveLength(7);
    });

    it("still refuses a list with an element that does not read, past the bound too", () => {
      // The last element lacks its recipe keys. It also repeats id 9 and lies past the limit, so
      // it would be dropped anyway, yet reading comes before both checks and fails the list.
      const late = [...Array.from({ length: 300 }, (_, index) => entry(index + 1)), { diet_daily_id: 9 }];
      expect(() => info({ diet_plan_list: [{ ...breakfast, daily_data_list: late }] })).toThrow(
        RecordReadError,
      );
    });

    it("cuts drawn texts far longer than the server keeps, and leaves addresses whole", () => {
      const long = "长".repeat(200_000);
      // The mark is added after the kept characters, so a cut text is one character longer than
      // its limit.
      const cut = (longest: number) => `${"长".repeat(longest)}…`;
      const read = RecipeM.fromJson({
        ...recipe,
        recipe_name: long,
        recipe_remark: long,
        recipe_course_url: `http://x/${long}`,
      });
      expect([read.recipeName, read.recipeRemark]).toEqual([
        cut(LONGEST_SHOWN.label),
        cut(LONGEST_SHOWN.remark),
      ]);
      expect(read.recipeCourseUrl).toHaveLength(200_009);
      const month = info({ diet_daily_ym: long, diet_plan_list: [{ ...breakfast, daily_type_name: long }] });
      expect([month.dietDailyYm, month.dietPlanList[0]?.dailyTypeName]).toEqual([
        cut(LONGEST_SHOWN.label),
        cut(LONGEST_SHOWN.label),
      ]);
      // Five characters four times make 20, though each emoji takes two UTF-16 units, which gives
      // a length of 24. A name of this size must come back unchanged.
      const name = "番茄炒蛋😀".repeat(4);
      expect(RecipeM.fromJson({ ...recipe, recipe_name: name }).recipeName).toBe(name);
    });
  });
});
