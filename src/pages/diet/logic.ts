import type { WeekStep } from "@shared/wire_values";
import { DietAPI } from "@/common/apis/diet";
import { DIET_CALENDAR } from "@/common/store/kitchen_screens";
import { kitchenData } from "@/data/kitchen_data";
import { dietWeekRead } from "@/data/reads";
import { Watched } from "@/data/watched";
import { Controller } from "@/framework/controller";
import type {
  DietDailyDataM,
  DietDailyInfoM,
  DietDailyPlanM,
  DietDailyWeekDateM,
} from "@/models/diet_daily_info_m";
import { detach } from "@/utils/detach";

/** A step of the week strip; the server decides which day it lands on. */
export type DietWeekOpt = Exclude<WeekStep, "">;

/** The server's today, in the week it picks: where a calendar starts, in every kitchen. */
const TODAY = { day: "", step: "" } as const;

/**
 * The diet calendar: one week and the meals of its selected day, exactly as the server last named
 * them. The client does no date arithmetic.
 */
export class DietLogic extends Controller {
  static readonly typeKey = DIET_CALENDAR;

  private readonly week = new Watched<{ day: string; step: WeekStep }, DietDailyInfoM>(
    this,
    dietWeekRead,
    { ...TODAY },
    { entered: () => ({ ...TODAY }) },
  );

  /** The day shown, as the server last named it. */
  get dietDaily(): string {
    return this.week.data?.dietDaily ?? "";
  }

  get dietDailyYm(): string {
    return this.week.data?.dietDailyYm ?? "";
  }

  get dietWeek(): DietDailyWeekDateM[] {
    return this.week.data?.dietWeek ?? [];
  }

  get dietPlanList(): DietDailyPlanM[] {
    return this.week.data?.dietPlanList ?? [];
  }

  /** The week shown is the kept one, since the network could not be reached. */
  get offline(): boolean {
    return this.week.offline;
  }

  override onInit(): void {
    detach(this.initData());
  }

  /**
   * Loads the week around `paramDietDaily` (default: the day shown) after the step `dietWeekOpt`.
   * When loads overlap, the week asked for last is the one shown, so quick taps never end on a day
   * the user has already left.
   */
  initData({ dietWeekOpt, paramDietDaily }: { dietWeekOpt?: DietWeekOpt; paramDietDaily?: string } = {}) {
    return this.week.load({ day: paramDietDaily ?? this.dietDaily, step: dietWeekOpt ?? "" });
  }

  /** Removes one planned recipe: the card goes at once, and the day is read again. */
  async onDailyRecipeDel(dailyType: string, entry: DietDailyDataM): Promise<void> {
    const day = this.dietDaily;
    await kitchenData().write(() => DietAPI.del(entry.dietDailyId), { changed: { what: "plan", date: day } });
    const info = this.week.data;
    if (!info) return;
    const dietPlanList = info.dietPlanList.map((plan) =>
      plan.dailyType === dailyType ? withoutEntry(plan, entry.dietDailyId) : plan,
    );
    this.week.set({ ...info, dietPlanList });
  }
}

function withoutEntry(plan: DietDailyPlanM, dietDailyId: number): DietDailyPlanM {
  return { ...plan, dailyDataList: plan.dailyDataList.filter((data) => data.dietDailyId !== dietDailyId) };
}
