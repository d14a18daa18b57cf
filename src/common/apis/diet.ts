import type { WeekStep } from "@shared/wire_values";
import { DietDailyInfoM } from "@/models/diet_daily_info_m";
import { HttpUtil } from "@/utils/http_util";
import { LIST_ANSWER_BYTES } from "@/utils/http_util/http_config";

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

  /** Sets the whole set of recipes planned for one meal of one day. */
  async save(dailyType: string, day: string, recipeIds: readonly number[]): Promise<void> {
    await HttpUtil.post("/api/diet/daily/save", {
      diet_daily: day,
      diet_daily_type: dailyType,
      recipe_ids: recipeIds,
    });
  },

  async del(dietDailyId: number): Promise<void> {
    await HttpUtil.post("/api/diet/daily/del", { diet_daily_id: dietDailyId });
  },
};
