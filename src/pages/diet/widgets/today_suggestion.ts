import { DietAPI } from "@/common/apis/diet";
import { kitchenData } from "@/data/kitchen_data";
import { ALL_CLASS_ID, type Read, recipeListRead } from "@/data/reads";
import { Watched } from "@/data/watched";
import { Controller } from "@/framework/controller";
import type { DietMealM, DietSuggestionM } from "@/models/diet_suggestion_m";
import type { RecipeM } from "@/models/recipe_m";
import { drawRecipe } from "./draw_recipe";

/** Today, its meals and the recipes planned lately: read afresh each time, as the plan changes it. */
const todayRead: Read<Record<string, never>, DietSuggestionM> = {
  topic: "diet",
  fetch: (_args, signal) => DietAPI.suggestion(signal),
};

const NO_RECIPES: readonly RecipeM[] = [];

/** "今天吃什么": one recipe of the kitchen offered at a time, then the meal of today it goes to. */
export class TodaySuggestionLogic extends Controller {
  /** The recipe offered; undefined only when the kitchen has none. */
  offered: RecipeM | undefined;
  /** The recipe was taken: the dialog asks which meal of today now. */
  choosingMeal = false;

  private readonly recipes = new Watched(this, recipeListRead, { classId: ALL_CLASS_ID });
  private readonly today = new Watched(this, todayRead, {});

  /** The kitchen's recipes and what today holds, read together; then the first recipe is drawn. */
  async load(): Promise<void> {
    await Promise.all([this.recipes.load(), this.today.load()]);
    this.offered = drawRecipe(this.recipeList, this.recentIds, undefined);
  }

  get recipeList(): readonly RecipeM[] {
    return this.recipes.data?.list ?? NO_RECIPES;
  }

  get meals(): readonly DietMealM[] {
    return this.today.data?.mealList ?? [];
  }

  /** There is another recipe to offer than the one offered. */
  get canDrawAnother(): boolean {
    return this.recipeList.length > 1;
  }

  drawAnother(): void {
    this.offered = drawRecipe(this.recipeList, this.recentIds, this.offered) ?? this.offered;
    this.update();
  }

  take(): void {
    this.choosingMeal = true;
    this.update();
  }

  /** Plans the offered recipe for that meal of today; every screen showing that day shows it. */
  async plan(meal: DietMealM): Promise<void> {
    const [recipe, day] = [this.offered, this.today.data?.dietDaily];
    if (!recipe || !day) return;
    await kitchenData().write(() => DietAPI.addToMeal(meal.dailyType, day, recipe.recipeId), {
      changed: { what: "plan", date: day },
    });
  }

  private get recentIds(): ReadonlySet<number> {
    return new Set(this.today.data?.recentRecipeIds);
  }
}
