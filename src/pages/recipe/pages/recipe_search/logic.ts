import { RecipeAPI } from "@/common/apis/recipe";
import { Controller } from "@/framework/controller";
import { RecipeListM, type RecipeM } from "@/models/recipe_m";
import { BackOnline } from "@/utils/back_online";
import { detach } from "@/utils/detach";
import { isOfflineAfter, loadKept } from "@/utils/kept_load";
import { NameFilter } from "@/utils/name_filter";
import { ALL_CLASS_ID, type RecipeNavigation } from "../../logic";

/**
 * The search over the recipe home: every recipe of the kitchen, found by its name as typed or by its
 * pinyin. It reads the home's kept list of all recipes, so it finds them offline too.
 */
export class RecipeSearchLogic extends Controller {
  static readonly typeKey = "RecipeSearchLogic";

  readonly found = new NameFilter<RecipeM>(
    (recipe) => recipe.recipeName,
    () => this.update(),
  );
  /** A list load has ended, well or not: until then the screen says nothing is there. */
  listLoaded = false;
  /** The recipes searched are the kept ones, since the network could not be reached. */
  offline = false;

  private readonly backOnline = new BackOnline(() => this.loadRecipes(), this.signal);

  override onInit(): void {
    this.found.open();
    detach(this.loadRecipes());
  }

  async loadRecipes(): Promise<void> {
    await loadKept(
      `recipe/list/${ALL_CLASS_ID}`,
      RecipeListM,
      () => RecipeAPI.getList({ signal: this.signal }),
      (answer, shown) => {
        this.listLoaded = true;
        this.offline = isOfflineAfter(shown, this.offline);
        this.backOnline.follow(this.offline);
        this.found.setItems(answer.list);
      },
      this.signal,
    ).catch((error: unknown) => {
      if (!this.listLoaded) {
        this.listLoaded = true;
        this.update();
      }
      throw error;
    });
  }

  onQuery(text: string): void {
    this.found.setQuery(text);
  }

  /** The detail may have deleted or renamed the recipe: the list is read again once it closes. */
  async goDetail(nav: RecipeNavigation, recipeId: number): Promise<void> {
    await nav.push(`/recipe/detail?recipe_id=${recipeId}`);
    detach(this.loadRecipes());
  }
}
