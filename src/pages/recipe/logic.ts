import { RECIPE_HOME } from "@/common/store/kitchen_screens";
import { ALL_CLASS_ID, recipeClassesRead, recipeListRead } from "@/data/reads";
import { Watched } from "@/data/watched";
import { Controller } from "@/framework/controller";
import type { RecipeClassM } from "@/models/recipe_class_m";
import type { RecipeM } from "@/models/recipe_m";
import { detach } from "@/utils/detach";

export { ALL_CLASS_ID } from "@/data/reads";

/** The part of the router the recipe home navigates with. */
export interface RecipeNavigation {
  push<R>(location: string, extra?: unknown): Promise<R | undefined>;
}

const NO_RECIPES: RecipeM[] = [];

/**
 * The recipe home: the class tabs headed by "全部" and the recipes of the selected tab. It lives for
 * the whole process and shows what the data layer holds, so a change made on any screen shows here.
 */
export class RecipeLogic extends Controller {
  static readonly typeKey = RECIPE_HOME;

  readonly allClass: RecipeClassM = { recipeClassId: ALL_CLASS_ID, recipeClassName: "全部" };
  classList: RecipeClassM[] = [this.allClass];
  currentClassId = ALL_CLASS_ID;

  private readonly classes = new Watched(
    this,
    recipeClassesRead,
    {},
    { changed: () => this.classesChanged() },
  );
  private readonly recipes = new Watched(
    this,
    recipeListRead,
    { classId: ALL_CLASS_ID },
    {
      // Another kitchen opens on "全部".
      entered: () => {
        this.currentClassId = ALL_CLASS_ID;
        return { classId: ALL_CLASS_ID };
      },
    },
  );

  /** The recipes in the grid, in the order of the server's answer. */
  get recipeList(): RecipeM[] {
    return this.recipes.data?.list ?? NO_RECIPES;
  }

  /** The class whose recipes `recipeList` holds. */
  get listClassId(): number {
    return this.recipes.dataArgs?.classId ?? ALL_CLASS_ID;
  }

  /** The highlighted tab: the one whose recipes are shown, while it is still a tab. */
  get shownClassId(): number {
    const listed = this.classList.some((entry) => entry.recipeClassId === this.listClassId);
    return listed ? this.listClassId : this.currentClassId;
  }

  /** A list load has ended, well or not: until then the grid says nothing, not even "暂无数据". */
  get listLoaded(): boolean {
    return this.recipes.answered;
  }

  /** The recipes shown are the kept ones, since the network could not be reached. */
  get offline(): boolean {
    return this.recipes.offline;
  }

  override onInit(): void {
    this.classList = [this.allClass];
    detach(this.initData());
  }

  /** Selects "全部" and reloads tabs and recipes, both requests in flight at once. */
  initData(): Promise<void> {
    this.currentClassId = ALL_CLASS_ID;
    const recipes = this.initRecipeList();
    const classes = this.initRecipeClassList();
    return Promise.all([recipes, classes]).then(() => undefined);
  }

  /** Loads the selected class's recipes; the grid shows the latest answer of the class selected last. */
  initRecipeList(): Promise<void> {
    return this.recipes.load({ classId: this.currentClassId });
  }

  /** Reloads the tabs; the selection stays when its class is still there, otherwise "全部". */
  initRecipeClassList(): Promise<void> {
    return this.classes.load({});
  }

  /**
   * The highlight moves with the new grid, when its answer arrives. The selected tab whose recipes are
   * shown sends nothing; a tab whose load failed loads again when tapped again.
   */
  onChangeClass(classId: number): Promise<void> {
    if (classId === this.currentClassId && classId === this.listClassId) return Promise.resolve();
    this.currentClassId = classId;
    return this.initRecipeList();
  }

  async goAdd(nav: RecipeNavigation): Promise<void> {
    await nav.push("/recipe/add");
    detach(this.initRecipeList());
  }

  async goDetail(nav: RecipeNavigation, recipeId: number): Promise<void> {
    await nav.push(`/recipe/detail?recipe_id=${recipeId}`);
  }

  async goClass(nav: RecipeNavigation): Promise<void> {
    await nav.push("/recipe/class");
    detach(this.initRecipeClassList());
  }

  /**
   * The tabs follow the kitchen's classes wherever they changed. When the selected class is gone,
   * "全部" is selected and shows all the recipes, never the gone class's under its highlight.
   */
  private classesChanged(): void {
    const list = this.classes.data?.list ?? [];
    this.classList = [this.allClass, ...list];
    if (this.classList.some((entry) => entry.recipeClassId === this.currentClassId)) return;
    this.currentClassId = ALL_CLASS_ID;
    this.recipes.show({ classId: ALL_CLASS_ID }, { keepShown: false });
  }
}
