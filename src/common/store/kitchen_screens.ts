// The keys by which code outside a screen reaches that screen's controller, each naming the operations
// it may call there, and the keys of the tabs' controllers. A screen's controller takes its key as its
// typeKey:
//   static readonly typeKey = DIET_CALENDAR;
// so a controller without those operations cannot be used as that screen. `registry.lookup(KEY)`
// answers the registered one, or undefined when the screen is not open: then there is nothing to do.

import { type TypedKey, typeKey } from "@/framework/controller";
import type { RecipeClassM } from "@/models/recipe_class_m";

export interface KitchenScreen {
  /** Reloads the screen's data for the current kitchen. */
  initData(): Promise<void>;
}

/** The recipe home also reloads its list alone, after a recipe was saved. */
export interface RecipeHomeScreen extends KitchenScreen {
  initRecipeList(): Promise<void>;
}

export const RECIPE_HOME = typeKey<RecipeHomeScreen>("RecipeLogic");

/** The shared kitchen also makes a kitchen the current one, for the screen that picks it. */
export interface SharedKitchenScreen extends KitchenScreen {
  onChangeKitchen(kitchenId: number): Promise<void>;
}

export const SHARED_KITCHEN = typeKey<SharedKitchenScreen>("ShareLogic");

/** The diet calendar also reloads the week it shows, staying on it, after a recipe was deleted. */
export interface DietCalendarScreen extends KitchenScreen {
  reloadWeek(): Promise<void>;
}

export const DIET_CALENDAR = typeKey<DietCalendarScreen>("DietLogic");

/** The screens a change of kitchen reloads, in this order, each as the kitchen screen it also is. */
export const KITCHEN_SCREENS: readonly TypedKey<KitchenScreen>[] = [
  RECIPE_HOME,
  SHARED_KITCHEN,
  DIET_CALENDAR,
].map((key) => typeKey<KitchenScreen>(key));

/** Class management shows the list the server answers after a class was added or renamed. */
export interface RecipeClassesScreen {
  setClassList(list: RecipeClassM[]): void;
  /** Ends when the screen has closed. */
  readonly signal: AbortSignal;
}

export const RECIPE_CLASSES = typeKey<RecipeClassesScreen>("RecipeClassLogic");

/** The me tab, which no other screen reaches into. */
export const ME_TAB = "MeLogic";

/**
 * The tabs' controllers, which live for the whole process once put. Named here, apart from the tabs'
 * code, so that the route table lists them without fetching the tabs' screens.
 */
export const TAB_CONTROLLERS: readonly string[] = [RECIPE_HOME, DIET_CALENDAR, ME_TAB];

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
