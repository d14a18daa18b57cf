/*
 * Turns the server's diet calendar answer into nested records and back: a strip of days, and the
 * meals of one day with their planned recipes. Reading runs from the outer record inwards, so a
 * RecordReadError thrown at any depth fails the whole answer. Writing restores the server's key
 * names, which lets a written record be read again by the same codec.
 */
import { MEALS, MOST_RECIPES_PER_MEAL } from "@shared/wire_values";
import { asObject, type RecordCodec, readList, readNumber, readString, readText } from "./json_reader";

/** The days of the week strip. */
const WEEK_DAYS = 7;

/** One day of the week strip. */
export interface DietDailyWeekDateM {
  weekDate: string;
  weekDateTitle: string;
  /**
   * A number and not a boolean: 1 marks the selected day, and reading lets other finite numbers
   * through.
   */
  isSelect: number;
  weekDateCoverUrl: string;
}

/**
 * Type and codec share one name, since TypeScript keeps types and values apart; one import brings
 * both.
 */
export const DietDailyWeekDateM: RecordCodec<DietDailyWeekDateM> = {
  fromJson(value) {
    const json = asObject(value, "DietDailyWeekDateM");
    return {
      weekDate: readText(json, "week_date"),
      weekDateTitle: readText(json, "week_date_title"),
      isSelect: readNumber(json, "is_select"),
      weekDateCoverUrl: readString(json, "week_date_cover_url"),
    };
  },
  toJson: (m) => ({
    week_date: m.weekDate,
    week_date_title: m.weekDateTitle,
    is_select: m.isSelect,
    week_date_cover_url: m.weekDateCoverUrl,
  }),
};

/** One recipe planned for a meal. */
export interface DietDailyDataM {
  /**
   * Names the planned entry, not the recipe: one recipe planned for two meals has two of these.
   * Deleting sends this id.
   */
  dietDailyId: number;
  recipeId: number;
  recipeName: string;
  recipeCoverUrl: string;
}

export const DietDailyDataM: RecordCodec<DietDailyDataM> = {
  fromJson(value) {
    const json = asObject(value, "DietDailyDataM");
    return {
      dietDailyId: readNumber(json, "diet_daily_id"),
      recipeId: readNumber(json, "recipe_id"),
      recipeName: readText(json, "recipe_name"),
      recipeCoverUrl: readString(json, "recipe_cover_url"),
    };
  },
  toJson: (m) => ({
    diet_daily_id: m.dietDailyId,
    recipe_id: m.recipeId,
    recipe_name: m.recipeName,
    recipe_cover_url: m.recipeCoverUrl,
  }),
};

/** One meal of the shown day. */
export interface DietDailyPlanM {
  dietDaily: string;
  /**
   * The meal's key, such as "breakfast"; a deletion finds its meal by it.
   */
  dailyType: string;
  dailyTypeName: string;
  dailyDataList: DietDailyDataM[];
}

export const DietDailyPlanM: RecordCodec<DietDailyPlanM> = {
  fromJson(value) {
    const json = asObject(value, "DietDailyPlanM");
    return {
      dietDaily: readString(json, "diet_daily"),
      dailyType: readString(json, "daily_type"),
      dailyTypeName: readText(json, "daily_type_name"),
      dailyDataList: readList(json, "daily_data_list", DietDailyDataM.fromJson, {
        // Told apart by entry, so a recipe planned twice stays twice, while entries 1, 2, 1 become
        // 1, 2.
        idOf: (data) => data.dietDailyId,
        most: MOST_RECIPES_PER_MEAL,
      }),
    };
  },
  toJson: (m) => ({
    diet_daily: m.dietDaily,
    daily_type: m.dailyType,
    daily_type_name: m.dailyTypeName,
    daily_data_list: m.dailyDataList.map(DietDailyDataM.toJson),
  }),
};

/** The diet calendar around one day. */
export interface DietDailyInfoM {
  dietDaily: string;
  dietDailyYm: string;
  dietWeek: DietDailyWeekDateM[];
  dietPlanList: DietDailyPlanM[];
}

export const DietDailyInfoM: RecordCodec<DietDailyInfoM> = {
  fromJson(value) {
    const json = asObject(value, "DietDailyInfoM");
    return {
      dietDaily: readString(json, "diet_daily"),
      dietDailyYm: readText(json, "diet_daily_ym"),
      dietWeek: readList(json, "diet_week", DietDailyWeekDateM.fromJson, {
        idOf: (day) => day.weekDate,
        most: WEEK_DAYS,
      }),
      dietPlanList: readList(json, "diet_plan_list", DietDailyPlanM.fromJson, {
        // A second plan with the same type is dropped whole, its recipes included, not merged into
        // the first.
        idOf: (plan) => plan.dailyType,
        most: MEALS.length,
      }),
    };
  },
  toJson: (m) => ({
    diet_daily: m.dietDaily,
    diet_daily_ym: m.dietDailyYm,
    diet_week: m.dietWeek.map(DietDailyWeekDateM.toJson),
    diet_plan_list: m.dietPlanList.map(DietDailyPlanM.toJson),
  }),
};
