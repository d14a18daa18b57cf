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
