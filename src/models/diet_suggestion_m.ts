/*
 * Turns the server's snake_case records behind a meal suggestion, and the count of a week copy,
 * into checked camelCase records and back. DietSuggestionM reads its meals through DietMealM,
 * while DietWeekCopyM stands alone. A missing or wrongly typed field throws RecordReadError, so a
 * caller gets a whole record or none.
 */
import { MEALS } from "@shared/wire_values";
import {
  asObject,
  type RecordCodec,
  RecordReadError,
  readList,
  readNumber,
  readString,
  readText,
} from "./json_reader";

/** One meal a day offers. */
export interface DietMealM {
  dailyType: string;
  dailyTypeName: string;
}

export const DietMealM: RecordCodec<DietMealM> = {
  fromJson(value) {
    const json = asObject(value, "DietMealM");
    return { dailyType: readString(json, "daily_type"), dailyTypeName: readText(json, "daily_type_name") };
  },
  toJson: (m) => ({ daily_type: m.dailyType, daily_type_name: m.dailyTypeName }),
};

/** What a suggestion for today is drawn from: today, its meals, and the recipes planned lately. */
export interface DietSuggestionM {
  dietDaily: string;
  recentRecipeIds: number[];
  mealList: DietMealM[];
}

export const DietSuggestionM: RecordCodec<DietSuggestionM> = {
  fromJson(value) {
    const json = asObject(value, "DietSuggestionM");
    const ids = json.recent_recipe_ids;
    // An empty list passes, as do zero and negative whole numbers. One element such as 1.5, "7" or
    // null fails the whole suggestion.
    if (!Array.isArray(ids) || !ids.every((id) => Number.isSafeInteger(id)))
      throw new RecordReadError('"recent_recipe_ids" is not a list of ids');
    return {
      dietDaily: readText(json, "diet_daily"),
      recentRecipeIds: ids as number[],
      mealList: readList(json, "meal_list", DietMealM.fromJson, {
        // Of two meals with the same type the first is kept, so the list never outgrows MEALS.
        idOf: (meal) => meal.dailyType,
        most: MEALS.length,
      }),
    };
  },
  toJson: (m) => ({
    diet_daily: m.dietDaily,
    recent_recipe_ids: [...m.recentRecipeIds],
    meal_list: m.mealList.map(DietMealM.toJson),
  }),
};

/** How many recipes a copy of last week adds, or added. */
export interface DietWeekCopyM {
  recipeCount: number;
}

export const DietWeekCopyM: RecordCodec<DietWeekCopyM> = {
  fromJson(value) {
    return { recipeCount: readNumber(asObject(value, "DietWeekCopyM"), "recipe_count") };
  },
  toJson: (m) => ({ recipe_count: m.recipeCount }),
};
