import type { WeekStep } from "@shared/wire_values";
import { DietDailyInfoM } from "@/models/diet_daily_info_m";
import { DietSaveM } from "@/models/diet_save_m";
import { DietSuggestionM, DietWeekCopyM } from "@/models/diet_suggestion_m";
import { HttpUtil } from "@/utils/http_util";
import { LIST_ANSWER_BYTES } from "@/utils/http_util/http_config";
import { toastInfo } from "@/utils/toast_util";

export const DietAPI = {
  /**
   * The week around `day`; the server moves by `weekOpt` and picks the day it shows. `signal`: the
   * asking screen's lifetime.
   */
  async getDailyInfo(day: string, weekOpt?: WeekStep, signal?: AbortSignal): Promise<DietDailyInfoM> {
    return HttpUtil.get(
      "/api/diet/daily/info",
      { diet_daily: day, diet_week_opt: weekOpt ?? "" },
      { read: DietDailyInfoM.fromJson, maxBytes: LIST_ANSWER_BYTES, signal },
    );
  },

  /**
   * Saves the recipes ticked for one meal of one day. With `baseRecipeIds`, the meal's recipes the
   * screen started from, only this member's ticks and unticks are applied to the meal as it is now,
   * so that another member's save meanwhile stays; without, the ticked set is the whole meal. Ticked
   * recipes another member has just deleted are left out, and the user is told so once.
   * `forKitchen`: the kitchen the screen was opened for (see `RequestOptions`).
   */
  async save(
    dailyType: string,
    day: string,
    recipeIds: readonly number[],
    { baseRecipeIds, forKitchen }: { baseRecipeIds?: readonly number[]; forKitchen?: number } = {},
  ): Promise<DietSaveM> {
    const saved = await HttpUtil.post(
      "/api/diet/daily/save",
      {
        diet_daily: day,
        diet_daily_type: dailyType,
        recipe_ids: recipeIds,
        ...(baseRecipeIds === undefined ? {} : { base_recipe_ids: baseRecipeIds }),
      },
      { read: DietSaveM.fromJson, forKitchen },
    );
    const gone = saved.deletedRecipeIds.length;
    if (gone > 0) toastInfo(`有${gone}道菜刚被其他成员删除,未加入这一餐`);
    return saved;
  },

  async del(dietDailyId: number): Promise<void> {
    await HttpUtil.post("/api/diet/daily/del", { diet_daily_id: dietDailyId });
  },

  /** How many recipes copying last week into the week of `day` would add now. */
  async copyWeekCount(day: string): Promise<DietWeekCopyM> {
    return HttpUtil.get("/api/diet/copyWeek", { diet_daily: day }, { read: DietWeekCopyM.fromJson });
  },

  /** Copies last week's meals into the week of `day`, keeping what it holds; answers how many were added. */
  async copyWeek(day: string): Promise<DietWeekCopyM> {
    return HttpUtil.post("/api/diet/copyWeek", { diet_daily: day }, { read: DietWeekCopyM.fromJson });
  },

  /** Today, its meals and the recipes planned in the last seven days. */
  async suggestion(signal?: AbortSignal): Promise<DietSuggestionM> {
    return HttpUtil.get("/api/diet/suggestion", undefined, {
      read: DietSuggestionM.fromJson,
      maxBytes: LIST_ANSWER_BYTES,
      signal,
    });
  },

  /** Adds one recipe at the end of a meal; a meal that holds it already stays as it is. */
  async addToMeal(dailyType: string, day: string, recipeId: number): Promise<void> {
    await HttpUtil.post("/api/diet/daily/add", {
      diet_daily: day,
      diet_daily_type: dailyType,
      recipe_id: recipeId,
    });
  },
};
