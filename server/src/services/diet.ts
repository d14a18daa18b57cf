import { MEALS, type MealType, type WeekStep } from "../../../shared/wire_values";
import type { ChangeBus } from "../changes/notice";
import type { Clock } from "../clock";
import type { DietEntryRow } from "../db/diet_entries";
import type { KitchenRow } from "../db/kitchens";
import type { Queries, Store } from "../db/store";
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
import { mealAfter } from "./meal_merge";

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

/** One member's save of a meal: the ticked recipes, and those the screen started from when it says. */
export interface MealChoice {
  recipeIds: readonly number[];
  baseRecipeIds?: readonly number[];
}

export interface MealSaved {
  /** Chosen recipes that are no longer in the kitchen, left out of the meal. */
  deletedRecipeIds: number[];
}

/** The weekly diet plan of a kitchen: weeks run Monday to Sunday, "today" is the service's local day. */
export class Diet {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly calendar: LocalCalendar,
    private readonly changes: ChangeBus,
  ) {}

  /** The week around a day ("" = today), after an optional step of a week back, forward or to today. */
  async dailyInfo(
    kitchen: Pick<KitchenRow, "id">,
    dayText: string,
    step: WeekStep,
    q: Queries = this.store,
  ): Promise<DailyInfo> {
    const today = this.calendar.dayNumberAt(this.clock.now());
    const base = dayText === "" ? today : this.parseDay(dayText);
    const shown = { "": base, pre: base - 7, next: base + 7, current: today }[step];
    if (!isDayInRange(shown)) throw new Refusal("badInput", "日期超出范围");

    const monday = mondayOf(shown);
    const entries = await q.dietEntries.between(kitchen.id, formatDay(monday), formatDay(monday + 6));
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
   * Saves one member's choice for the meal (`mealAfter`: with the screen's `base`, only this member's
   * additions and removals); entries of recipes that stay keep their ids. A chosen id that is no recipe
   * of this kitchen (one another member has just deleted, or one of another kitchen) is left out and
   * answered, so that the member is told: the rest of the choice is still saved, and nothing of
   * another kitchen is ever stored.
   */
  async save(scope: KitchenScope, dayText: string, meal: MealType, choice: MealChoice): Promise<MealSaved> {
    const { kitchen } = scope;
    const day = formatDay(this.parseDay(dayText));
    const saved = await scope.write(async (tx) => {
      const gone: number[] = [];
      for (const id of new Set(choice.recipeIds)) if (!(await tx.recipes.byId(kitchen.id, id))) gone.push(id);
      const entries = await tx.dietEntries.ofMeal(kitchen.id, day, meal);
      const after = mealAfter(
        entries.map((entry) => entry.recipe_id),
        choice.recipeIds.filter((id) => !gone.includes(id)),
        choice.baseRecipeIds,
      );
      // Only what differs is written: a save that finds the meal as it wants it (the same save sent twice
      // at once, by a double tap or by two members) reads and writes nothing, so it collides with nothing.
      let changed = false;
      for (const entry of entries) {
        if (after.includes(entry.recipe_id)) continue;
        await tx.dietEntries.removeOfKitchen(kitchen.id, entry.id);
        changed = true;
      }
      for (const [position, recipeId] of after.entries()) {
        if (entries.some((entry) => entry.recipe_id === recipeId && entry.position === position)) continue;
        await tx.dietEntries.put(kitchen.id, day, meal, recipeId, position);
        changed = true;
      }
      return { deletedRecipeIds: gone, changed };
    });
    if (saved.changed) this.changes.publish([{ kitchen: kitchen.id, change: { what: "plan", date: day } }]);
    return { deletedRecipeIds: saved.deletedRecipeIds };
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
