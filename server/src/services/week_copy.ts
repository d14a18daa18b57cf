import { MOST_RECIPES_PER_MEAL } from "../../../shared/wire_values";
import type { ChangeBus } from "../changes/notice";
import type { DietEntryRow } from "../db/diet_entries";
import type { KitchenRow } from "../db/kitchens";
import type { Queries, Store } from "../db/store";
import { Refusal } from "../refusal";
import { formatDay, mondayOf, parseDay } from "./calendar";
import type { KitchenScope } from "./kitchens";

/** One recipe the copy plans: for a meal of a day of the shown week, after what that meal holds. */
interface Addition {
  day: string;
  meal: string;
  recipeId: number;
}

/**
 * The previous week's meals copied into a week: each recipe goes to the same meal of the same weekday
 * unless that meal holds it already, so what the week holds stays and a second copy adds nothing.
 */
export class WeekCopy {
  constructor(
    private readonly store: Store,
    private readonly changes: ChangeBus,
  ) {}

  /** How many recipes a copy into the week of `dayText` would add now. */
  async count(kitchen: KitchenRow, dayText: string): Promise<number> {
    return (await additions(this.store.dietEntries, kitchen.id, weekOf(dayText))).length;
  }

  /**
   * Copies in one transaction; answers how many recipes it added itself, so that two copies at once
   * are told together what the week gained.
   */
  async copy(scope: KitchenScope, dayText: string): Promise<number> {
    const { kitchen } = scope;
    const monday = weekOf(dayText);
    const added = await scope.write(async (tx) => {
      const planned = await additions(tx.dietEntries, kitchen.id, monday);
      const done: Addition[] = [];
      const lastPlace = new Map<string, number>();
      for (const addition of planned) {
        const { day, meal, recipeId } = addition;
        const key = `${day}/${meal}`;
        let place = lastPlace.get(key);
        if (place === undefined) {
          const entries = await tx.dietEntries.ofMeal(kitchen.id, day, meal);
          place = Math.max(-1, ...entries.map((entry) => entry.position));
        }
        place += 1;
        lastPlace.set(key, place);
        if (await tx.dietEntries.addMissing(kitchen.id, day, meal, recipeId, place)) done.push(addition);
      }
      return done;
    });
    const days = [...new Set(added.map((addition) => addition.day))];
    this.changes.publish(days.map((date) => ({ kitchen: kitchen.id, change: { what: "plan", date } })));
    return added.length;
  }
}

function weekOf(dayText: string): number {
  const day = parseDay(dayText);
  if (day === undefined) throw new Refusal("badInput", "日期格式错误");
  return mondayOf(day);
}

/** What the previous week holds that the week from `monday` lacks, in the previous week's order. */
async function additions(
  entries: Queries["dietEntries"],
  kitchenId: number,
  monday: number,
): Promise<Addition[]> {
  const previous = await entries.between(kitchenId, formatDay(monday - 7), formatDay(monday - 1));
  const shown = await entries.between(kitchenId, formatDay(monday), formatDay(monday + 6));
  const held = new Map<string, Set<number>>();
  const mealOf = (day: string, meal: string) => {
    const key = `${day}/${meal}`;
    const recipes = held.get(key) ?? new Set<number>();
    held.set(key, recipes);
    return recipes;
  };
  for (const entry of shown) mealOf(entry.day, entry.meal).add(entry.recipe_id);
  const added: Addition[] = [];
  for (const entry of previous) {
    const day = weekLater(entry);
    const recipes = mealOf(day, entry.meal);
    if (recipes.has(entry.recipe_id) || recipes.size >= MOST_RECIPES_PER_MEAL) continue;
    recipes.add(entry.recipe_id);
    added.push({ day, meal: entry.meal, recipeId: entry.recipe_id });
  }
  return added;
}

function weekLater(entry: DietEntryRow): string {
  return formatDay((parseDay(entry.day) as number) + 7);
}
