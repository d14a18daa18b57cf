// The screens whose data belongs to the current kitchen. A change of kitchen reloads each one that is
// registered, in this order. Each screen's controller takes its key as its typeKey:
//   static readonly typeKey = DIET_CALENDAR;
// so a controller without `initData` cannot be used as that screen.
import { typeKey } from "@/platform/controller";

export interface KitchenScreen {
  /** Reloads the screen's data for the current kitchen. */
  initData(): Promise<void>;
}

export const RECIPE_HOME = typeKey<KitchenScreen>("RecipeLogic");
export const SHARED_KITCHEN = typeKey<KitchenScreen>("ShareLogic");
/** The diet calendar also reloads the week it shows, staying on it, after a recipe was deleted. */
export interface DietCalendarScreen extends KitchenScreen {
  reloadWeek(): Promise<void>;
}

export const DIET_CALENDAR = typeKey<DietCalendarScreen>("DietLogic");

export const KITCHEN_SCREENS = [RECIPE_HOME, SHARED_KITCHEN, DIET_CALENDAR] as const;

/**
 * The kitchen whose data a kept screen holds. A screen asks it at each load: when the current kitchen
 * is another (a switch, or another person signed in), the held data goes before the new answers come,
 * and is never shown, also not when the new loads fail.
 */
export class HeldKitchen {
  private held: number | undefined;

  /** Takes `current` as the held kitchen; answers whether the data held so far was another's. */
  changedTo(current: number | undefined): boolean {
    const held = this.held;
    this.held = current;
    return held !== undefined && held !== current;
  }
}
