/*
 * Builds the service objects from the app's dependencies and returns them as one object. Shared
 * instances are made first, because later constructors take them as arguments. The calendar,
 * limits and rules are not in the returned object; they reach the services only through
 * constructors.
 */
import type { ChangeBus } from "../changes/notice";
import type { AppDeps } from "../deps";
import { abuseRules } from "./abuse_limits";
import { Accounts } from "./accounts";
import { LocalCalendar } from "./calendar";
import { Diet } from "./diet";
import { KitchenCapacity } from "./kitchen_capacity";
import { KitchenReads } from "./kitchen_reads";
import { Kitchens } from "./kitchens";
import { MealSuggestion } from "./meal_suggestion";
import { RateLimits } from "./rate_limits";
import { RecipeClasses } from "./recipe_classes";
import { Recipes } from "./recipes";
import { SignIn } from "./sign_in";
import { SignInTokens } from "./sign_in_tokens";
import { WeekCopy } from "./week_copy";

/** The business rules; `changes` hears of every write once it has committed. */
export function createServices(deps: AppDeps, changes: ChangeBus) {
  const { store } = deps;
  // Sign-in, diet and meal suggestions share this calendar, so they agree on where a day begins.
  const calendar = new LocalCalendar(deps.settings.dietTimeZone);
  const signInTokens = new SignInTokens(store, deps.clock, changes);
  const accounts = new Accounts(store, deps.files, deps.clock, changes);
  // Recipes gets this same instance and looks up a recipe's class through it when saving.
  const recipeClasses = new RecipeClasses(store, changes);
  const limits = new RateLimits(store, deps.clock);
  const rules = abuseRules(deps.settings.limits);
  // Has to follow accounts, limits and rules, which it takes.
  const kitchens = new Kitchens(store, deps.clock, accounts, limits, rules, changes);
  return {
    signInTokens,
    accounts,
    signIn: new SignIn(store, deps.sms, deps.clock, calendar, accounts, signInTokens, limits, rules),
    kitchens,
    kitchenReads: new KitchenReads(store, signInTokens, kitchens),
    recipeClasses,
    recipes: new Recipes(
      store,
      deps.files,
      deps.clock,
      recipeClasses,
      changes,
      new KitchenCapacity(deps.settings.recipesPerKitchen),
    ),
    diet: new Diet(store, deps.clock, calendar, changes),
    weekCopy: new WeekCopy(store, changes),
    mealSuggestion: new MealSuggestion(store, deps.clock, calendar, changes),
  };
}

/**
 * Derived from the returned object, so a service added there appears in the type by itself.
 */
export type Services = ReturnType<typeof createServices>;
