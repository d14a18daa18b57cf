import { DietAPI } from "@/common/apis/diet";
import { RecipeAPI } from "@/common/apis/recipe";
import { DIET_CALENDAR } from "@/common/store/kitchen_screens";
import { Controller } from "@/framework/controller";
import { registry } from "@/framework/registry";
import type { DietDailyPlanM } from "@/models/diet_daily_info_m";
import type { RecipeM } from "@/models/recipe_m";
import { detach } from "@/utils/detach";
import { NameFilter } from "@/utils/name_filter";

interface Navigation {
  pop(): void;
}

/** Which recipes one meal of one day holds: every recipe of the kitchen with a tick. */
export class DietChoiceLogic extends Controller {
  static readonly typeKey = "DietChoiceLogic";

  recipeList: RecipeM[] = [];
  /** The kitchen's recipes have been answered, so an empty list means the kitchen has none. */
  recipesLoaded = false;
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

  override onInit(): void {
    this.found.open();
    detach(this.initData());
  }

  /** A ticked recipe the kitchen no longer has (another member deleted it) is not sent again. */
  async initData(): Promise<void> {
    this.recipeList = (await RecipeAPI.getList({ signal: this.signal })).list;
    this.recipesLoaded = true;
    const offered = new Set(this.recipeList.map((recipe) => recipe.recipeId));
    for (const recipeId of [...this.choiceMap.keys()]) {
      if (!offered.has(recipeId)) this.choiceMap.delete(recipeId);
    }
    this.found.setItems(this.recipeList);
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
   * Sends the whole ticked set, reloads the calendar and closes. A save that ends after the screen
   * was left by the back control still reloads the calendar; its pop closes nothing more.
   */
  async onSave(nav: Navigation): Promise<void> {
    // What the screen started from goes along, so that another member's save meanwhile is kept.
    const baseRecipeIds = this.plan.dailyDataList.map((data) => data.recipeId);
    await DietAPI.save(this.plan.dailyType, this.plan.dietDaily, this.chosenIds(), { baseRecipeIds });
    const calendar = registry.lookup(DIET_CALENDAR);
    if (calendar) detach(calendar.initData());
    nav.pop();
  }
}
