import { MEALS, type MealType, type WeekStep } from "../../../shared/wire_values";
import type { ChangeBus } from "../changes/notice";
import type { Clock } from "../clock";
import type { DietEntryRow } from "../db/diet_entries";
import type { KitchenRow } from "../db/kitchens";
import type { Store } from "../db/store";
import { Refusal } from "../refusal";
import {
  formatDay,
  isDayInRange,
  type LocalCalendar,
  mondayOf,
  parseDay,
  WEEKDAY_TITLES,
  yearMonthTitle,
} from "./calendar";
import type { KitchenScope } from "./kitchens";

export const MEAL_TYPES = MEALS.map((meal) => meal.type) as [MealType, ...MealType[]];

export interface WeekDay {
  date: string;
  title: string;
  selected: boolean;
  coverFile: string;
}

export interface DailyInfo {
  day: string;
  yearMonth: string;
  week: WeekDay[];
  meals: { type: MealType; name: string; entries: DietEntryRow[] }[];
}

const BAD_DAY = "日期格式错误";

/** The weekly diet plan of a kitchen: weeks run Monday to Sunday, "today" is the service's local day. */
export class Diet {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly calendar: LocalCalendar,
    private readonly changes: ChangeBus,
  ) {}

  /** The week around a day ("" = today), after an optional step of a week back, forward or to today. */
  async dailyInfo(kitchen: KitchenRow, dayText: string, step: WeekStep): Promise<DailyInfo> {
    const today = this.calendar.dayNumberAt(this.clock.now());
    const base = dayText === "" ? today : this.parseDay(dayText);
    const shown = { "": base, pre: base - 7, next: base + 7, current: today }[step];
    if (!isDayInRange(shown)) throw new Refusal("badInput", "日期超出范围");

    const monday = mondayOf(shown);
    const entries = await this.store.dietEntries.between(
      kitchen.id,
      formatDay(monday),
      formatDay(monday + 6),
    );
    const mealOrder = (entry: DietEntryRow) => MEAL_TYPES.indexOf(entry.meal as MealType);
    const week = WEEKDAY_TITLES.map((title, offset): WeekDay => {
      const date = formatDay(monday + offset);
      const pictured = entries
        .filter((entry) => entry.day === date && entry.cover_file !== "")
        .sort((a, b) => mealOrder(a) - mealOrder(b))[0];
      return { date, title, selected: monday + offset === shown, coverFile: pictured?.cover_file ?? "" };
    });
    const shownText = formatDay(shown);
    return {
      day: shownText,
      yearMonth: yearMonthTitle(shown),
      week,
      meals: MEALS.map((meal) => ({
        ...meal,
        entries: entries.filter((entry) => entry.day === shownText && entry.meal === meal.type),
      })),
    };
  }

  /**
   * Makes the meal hold exactly these recipes, in this order; entries of recipes that stay keep their
   * ids. An id that is no recipe of this kitchen (one another member has just deleted, or one of
   * another kitchen) is left out: the rest of the choice is still saved, and nothing of another
   * kitchen is ever stored.
   */
  async save(
    scope: KitchenScope,
    dayText: string,
    meal: MealType,
    recipeIds: readonly number[],
  ): Promise<void> {
    const { kitchen } = scope;
    const day = formatDay(this.parseDay(dayText));
    const unique = [...new Set(recipeIds)];
    await scope.write(async (tx) => {
      const wanted: number[] = [];
      for (const id of unique) if (await tx.recipes.byId(kitchen.id, id)) wanted.push(id);
      const kept = new Map<number, number>();
      for (const entry of await tx.dietEntries.ofMeal(kitchen.id, day, meal)) {
        if (wanted.includes(entry.recipe_id)) kept.set(entry.recipe_id, entry.id);
        else await tx.dietEntries.removeOfKitchen(kitchen.id, entry.id);
      }
      for (const [position, recipeId] of wanted.entries()) {
        const entryId = kept.get(recipeId);
        if (entryId === undefined) await tx.dietEntries.insert(kitchen.id, day, meal, recipeId, position);
        else await tx.dietEntries.setPosition(entryId, position);
      }
    });
    this.changes.publish([{ kitchen: kitchen.id, change: { what: "plan", date: day } }]);
  }

  /**
   * Removes the entry when this kitchen holds it. One already gone (another member removed it) is
   * what was asked for, so it succeeds too; an entry of another kitchen is never touched.
   */
  async remove(scope: KitchenScope, entryId: number): Promise<void> {
    const { kitchen } = scope;
    const date = await scope.write((tx) => tx.dietEntries.removeOfKitchen(kitchen.id, entryId));
    if (date !== undefined) this.changes.publish([{ kitchen: kitchen.id, change: { what: "plan", date } }]);
  }

  private parseDay(text: string): number {
    const day = parseDay(text);
    if (day === undefined) throw new Refusal("badInput", BAD_DAY);
    return day;
  }
}
