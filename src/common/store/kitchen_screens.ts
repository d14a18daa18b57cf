// The keys by which code outside a screen reaches that screen's controller, each naming the operations
// it may call there, and the keys of the tabs' controllers. A screen's controller takes its key as its
// typeKey:
//   static readonly typeKey = SHARED_KITCHEN;
// What the screens read from the server needs no key: the data layer (src/data/) brings every screen
// showing it up to date.
// so a controller without those operations cannot be used as that screen. `registry.lookup(KEY)`
// answers the registered one, or undefined when the screen is not open: then there is nothing to do.

import { typeKey } from "@/framework/controller";

export interface KitchenScreen {
  /** Reloads the screen's data for the current kitchen. */
  initData(): Promise<void>;
}

/** The recipe home, a tab: what it shows it reads through the data layer. */
export const RECIPE_HOME = "RecipeLogic";

/** The shared kitchen also makes a kitchen the current one, for the screen that picks it. */
export interface SharedKitchenScreen extends KitchenScreen {
  onChangeKitchen(kitchenId: number): Promise<void>;
}

export const SHARED_KITCHEN = typeKey<SharedKitchenScreen>("ShareLogic");

/** The diet calendar, a tab: what it shows it reads through the data layer. */
export const DIET_CALENDAR = "DietLogic";

/** The me tab, which no other screen reaches into. */
export const ME_TAB = "MeLogic";

/**
 * The tabs' controllers, which live for the whole process once put. Named here, apart from the tabs'
 * code, so that the route table lists them without fetching the tabs' screens.
 */
export const TAB_CONTROLLERS: readonly string[] = [RECIPE_HOME, DIET_CALENDAR, ME_TAB];
