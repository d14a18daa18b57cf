import { ALL_CLASS_ID, recipeListRead } from "@/data/reads";
import { Watched } from "@/data/watched";
import { Controller } from "@/framework/controller";
import type { RecipeM } from "@/models/recipe_m";
import { detach } from "@/utils/detach";
import { NameFilter } from "@/utils/name_filter";
import type { RecipeNavigation } from "../../logic";

/**
 * The search over the recipe home: every recipe of the kitchen, found by its name as typed or by its
 * pinyin. It reads the home's list of all recipes, kept copy included, so it finds them offline too.
 */
export class RecipeSearchLogic extends Controller {
  static readonly typeKey = "RecipeSearchLogic";

  readonly found = new NameFilter<RecipeM>(
    (recipe) => recipe.recipeName,
    () => this.update(),
  );

  private readonly recipes = new Watched(
    this,
    recipeListRead,
    { classId: ALL_CLASS_ID },
    { changed: () => this.listChanged() },
  );
  /** The list the search was last given. */
  private searched: readonly RecipeM[] | undefined;

  /** A list load has ended, well or not: until then the screen says nothing is there. */
  get listLoaded(): boolean {
    return this.recipes.answered;
  }

  /** The recipes searched are the kept ones, since the network could not be reached. */
  get offline(): boolean {
    return this.recipes.offline;
  }

  override onInit(): void {
    this.found.open();
    detach(this.loadRecipes());
  }

  loadRecipes(): Promise<void> {
    return this.recipes.load();
  }

  onQuery(text: string): void {
    this.found.setQuery(text);
  }

  /** A recipe the detail deletes or renames leaves or changes here too, through the data layer. */
  async goDetail(nav: RecipeNavigation, recipeId: number): Promise<void> {
    await nav.push(`/recipe/detail?recipe_id=${recipeId}`);
  }

  private listChanged(): void {
    const list = this.recipes.data?.list;
    if (!list || list === this.searched) return;
    this.searched = list;
    this.found.setItems(list);
  }
}
