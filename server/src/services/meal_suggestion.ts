import { MEALS, type MealType, MOST_RECIPES_PER_MEAL } from "../../../shared/wire_values";
import type { ChangeBus } from "../changes/notice";
import type { Clock } from "../clock";
import type { KitchenRow } from "../db/kitchens";
import type { Store } from "../db/store";
import { Refusal } from "../refusal";
import { formatDay, type LocalCalendar, parseDay } from "./calendar";
import type { KitchenScope } from "./kitchens";

/** The days a recipe planned in them is not fresh: today and the six before it. */
export const RECENT_DAYS = 7;

export interface Today {
  day: string;
  /** The recipes planned in the recent days, each once. */
  recentRecipeIds: number[];
  meals: readonly { type: MealType; name: string }[];
}

/** What "what shall we cook today" draws from, and the one recipe it plans. */
export class MealSuggestion {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly calendar: LocalCalendar,
    private readonly changes: ChangeBus,
  ) {}

  async today(kitchen: KitchenRow): Promise<Today> {
    const today = this.calendar.dayNumberAt(this.clock.now());
    const entries = await this.store.dietEntries.between(
      kitchen.id,
      formatDay(today - (RECENT_DAYS - 1)),
      formatDay(today),
    );
    return {
      day: formatDay(today),
      recentRecipeIds: [...new Set(entries.map((entry) => entry.recipe_id))],
      meals: MEALS,
    };
  }

  /** Adds the recipe at the end of the meal; a meal that holds it already stays as it is. */
  async plan(scope: KitchenScope, dayText: string, meal: MealType, recipeId: number): Promise<void> {
    const { kitchen } = scope;
    const dayNumber = parseDay(dayText);
    if (dayNumber === undefined) throw new Refusal("badInput", "日期格式错误");
    const day = formatDay(dayNumber);
    const added = await scope.write(async (tx) => {
      if (!(await tx.recipes.byId(kitchen.id, recipeId))) throw new Refusal("notFound", "食谱已被删除");
      const entries = await tx.dietEntries.ofMeal(kitchen.id, day, meal);
      if (entries.some((entry) => entry.recipe_id === recipeId)) return false;
      if (entries.length >= MOST_RECIPES_PER_MEAL) throw new Refusal("tooMany", "这一餐的食谱已满");
      const place = Math.max(-1, ...entries.map((entry) => entry.position)) + 1;
      await tx.dietEntries.put(kitchen.id, day, meal, recipeId, place);
      return true;
    });
    if (added) this.changes.publish([{ kitchen: kitchen.id, change: { what: "plan", date: day } }]);
  }
}
