import { DietAPI } from "@/common/apis/diet";
import { kitchenOfForm } from "@/common/store/kitchen_loss";
import { kitchenData } from "@/data/kitchen_data";
import { ALL_CLASS_ID, recipeListRead } from "@/data/reads";
import { Watched } from "@/data/watched";
import { Controller } from "@/framework/controller";
import type { DietDailyPlanM } from "@/models/diet_daily_info_m";
import type { RecipeM } from "@/models/recipe_m";
import { detach } from "@/utils/detach";
import { NameFilter } from "@/utils/name_filter";

const NO_RECIPES: RecipeM[] = [];

interface Navigation {
  pop(): void;
}

/** Which recipes one meal of one day holds: every recipe of the kitchen with a tick. */
export class DietChoiceLogic extends Controller {
  static readonly typeKey = "DietChoiceLogic";

  /** The kitchen's recipes: the same read as the recipe home's "全部", so a kept copy shows at once. */
  private readonly recipes = new Watched(
    this,
    recipeListRead,
    { classId: ALL_CLASS_ID },
    { changed: () => this.listChanged() },
  );
  /** The list the search was last given. */
  private searched: readonly RecipeM[] = NO_RECIPES;
  /** The kitchen the meal was opened in: it saves there or nowhere. */
  private readonly forKitchen = kitchenOfForm();
  /** Every recipe ever ticked or unticked; a Map keeps the order in which ids were first entered. */
  readonly choiceMap = new Map<number, boolean>();
  /** The recipes the search field finds; a tick stays when its row is filtered out, and is saved. */
  readonly found = new NameFilter<RecipeM>(
    (recipe) => recipe.recipeName,
    () => this.update(),
  );

  /** Opened for one meal of one day: its planned recipes start ticked, in plan order, before the list arrives. */
  constructor(readonly plan: DietDailyPlanM) {
    super();
    for (const data of plan.dailyDataList) this.choiceMap.set(data.recipeId, true);
  }

  get recipeList(): RecipeM[] {
    return this.recipes.data?.list ?? NO_RECIPES;
  }

  /** The kitchen's recipes have been answered, so an empty list means the kitchen has none. */
  get recipesLoaded(): boolean {
    return this.recipes.data !== undefined;
  }

  /** The last load found no network: the screen says so, whether or not a kept list is shown. */
  get offline(): boolean {
    return this.recipes.unreachable;
  }

  override onInit(): void {
    this.found.open();
    detach(this.initData());
  }

  /**
   * A ticked recipe the kitchen no longer has (another member deleted it) is not sent again; only the
   * server's answer to this opening tells, never a copy kept from before.
   */
  async initData(): Promise<void> {
    await this.recipes.load();
    const offered = new Set(this.recipeList.map((recipe) => recipe.recipeId));
    for (const recipeId of [...this.choiceMap.keys()]) {
      if (!offered.has(recipeId)) this.choiceMap.delete(recipeId);
    }
    this.found.setItems(this.recipeList);
  }

  private listChanged(): void {
    if (this.recipeList === this.searched) return;
    this.searched = this.recipeList;
    this.found.setItems(this.searched);
  }

  onChanged(recipeId: number, value = false): void {
    this.choiceMap.set(recipeId, value);
    this.update();
  }

  isChosen(recipeId: number): boolean {
    return this.choiceMap.get(recipeId) === true;
  }

  /** The chosen ids in first-entry order: planned recipes first, then in the order first touched. */
  chosenIds(): number[] {
    return [...this.choiceMap].filter(([, chosen]) => chosen).map(([recipeId]) => recipeId);
  }

  /**
   * Sends the whole ticked set and closes; the calendar shows the saved meal. A save that ends after
   * the screen was left by the back control still reaches the calendar; its pop closes nothing more.
   */
  async onSave(nav: Navigation): Promise<void> {
    const { dailyType, dietDaily } = this.plan;
    const chosen = this.chosenIds();
    // What the screen started from goes along, so that another member's save meanwhile is kept.
    const baseRecipeIds = this.plan.dailyDataList.map((data) => data.recipeId);
    await kitchenData().write(
      () => DietAPI.save(dailyType, dietDaily, chosen, { baseRecipeIds, forKitchen: this.forKitchen }),
      {
        changed: { what: "plan", date: dietDaily },
      },
    );
    nav.pop();
  }
}
