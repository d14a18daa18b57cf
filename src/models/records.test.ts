import { describe, expect, it } from "vitest";
import { DietDailyInfoM, DietDailyWeekDateM } from "./diet_daily_info_m";
import { RecordReadError } from "./json_reader";
import { KitchenListM } from "./kitchen_m";
import { RecipeListM, RecipeM } from "./recipe_m";
import { UserM } from "./user_m";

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
    const text = JSON.stringify(UserM.toJson(profile));
    expect(text).toBe(
      '{"uid":9,"phone":"13800000000","nickname":"用户0000","default_kitchen_id":4,"avatar_url":""}',
    );
    expect(UserM.fromJson(JSON.parse(text))).toEqual(profile);
  });

  it("writes nested records and lists back as they were read", () => {
    expect(RecipeListM.toJson(RecipeListM.fromJson({ list: [recipe] }))).toEqual({ list: [recipe] });
  });
});
