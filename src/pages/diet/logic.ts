import type { WeekStep } from "@shared/wire_values";
import { DietAPI } from "@/common/apis/diet";
import { DIET_CALENDAR, type DietCalendarScreen, HeldKitchen } from "@/common/store/kitchen_screens";
import { UserStore } from "@/common/store/user";
import { Controller } from "@/framework/controller";
import { registry } from "@/framework/registry";
import {
  type DietDailyDataM,
  DietDailyInfoM,
  type DietDailyPlanM,
  type DietDailyWeekDateM,
} from "@/models/diet_daily_info_m";
import { BackOnline } from "@/utils/back_online";
import { detach } from "@/utils/detach";
import { isOfflineAfter, loadKept } from "@/utils/kept_load";

/** A step of the week strip; the server decides which day it lands on. */
export type DietWeekOpt = Exclude<WeekStep, "">;

/**
 * The diet calendar: one week and the meals of its selected day, exactly as the server last named
 * them. The client does no date arithmetic.
 */
export class DietLogic extends Controller implements DietCalendarScreen {
  static readonly typeKey = DIET_CALENDAR;

  dietDaily = "";
  dietDailyYm = "";
  dietWeek: DietDailyWeekDateM[] = [];
  dietPlanList: DietDailyPlanM[] = [];
  /** The week shown is the kept one, since the network could not be reached. */
  offline = false;

  /** Numbers the loads, so that only the answer of the latest one is shown. */
  private latestLoad = 0;
  /** Plan entries deleted since an answer was last shown: an answer already on its way may hold them. */
  private readonly deletedEntries = new Set<number>();
  private readonly heldKitchen = new HeldKitchen();
  private readonly backOnline = new BackOnline(() => this.reloadWeek(), this.signal);

  override onInit(): void {
    detach(this.initData());
  }

  /**
   * Loads the week around `paramDietDaily` (default: the day shown) after the step `dietWeekOpt`.
   * When loads overlap, an answer that arrives after a later request was sent is dropped, so quick
   * taps never end on a day the user has already left.
   */
  async initData({
    dietWeekOpt,
    paramDietDaily,
  }: {
    dietWeekOpt?: DietWeekOpt;
    paramDietDaily?: string;
  } = {}) {
    const load = ++this.latestLoad;
    this.dropOtherKitchen();
    const day = paramDietDaily ?? this.dietDaily;
    const step = dietWeekOpt ?? "";
    await loadKept(
      `diet/${day}/${step}`,
      DietDailyInfoM,
      () => DietAPI.getDailyInfo(day, step, this.signal),
      (info, shown) => {
        if (load !== this.latestLoad) return;
        this.dietDaily = info.dietDaily;
        this.dietDailyYm = info.dietDailyYm;
        this.dietWeek = info.dietWeek;
        this.dietPlanList = info.dietPlanList.map((plan) => withoutEntries(plan, this.deletedEntries));
        this.offline = isOfflineAfter(shown, this.offline);
        this.backOnline.follow(this.offline);
        if (shown === "fresh") this.deletedEntries.clear();
        this.update();
      },
      this.signal,
    );
  }

  /** Another kitchen's plan goes at once, and the calendar starts again from the current week. */
  private dropOtherKitchen(): void {
    if (!this.heldKitchen.changedTo(registry.lookup(UserStore.typeKey)?.kitchenId)) return;
    this.dietDaily = "";
    this.dietDailyYm = "";
    this.dietWeek = [];
    this.dietPlanList = [];
    this.deletedEntries.clear();
    this.offline = false;
    this.update();
  }

  /** Loads the week and day shown again, after their data changed elsewhere. */
  reloadWeek(): Promise<void> {
    return this.initData();
  }

  /** Removes one planned recipe; the day is not reloaded, the card just goes. */
  async onDailyRecipeDel(dailyType: string, entry: DietDailyDataM): Promise<void> {
    await DietAPI.del(entry.dietDailyId);
    this.deletedEntries.add(entry.dietDailyId);
    const deleted = new Set([entry.dietDailyId]);
    this.dietPlanList = this.dietPlanList.map((plan) =>
      plan.dailyType === dailyType ? withoutEntries(plan, deleted) : plan,
    );
    this.update();
  }
}

function withoutEntries(plan: DietDailyPlanM, ids: ReadonlySet<number>): DietDailyPlanM {
  if (ids.size === 0) return plan;
  return { ...plan, dailyDataList: plan.dailyDataList.filter((data) => !ids.has(data.dietDailyId)) };
}
