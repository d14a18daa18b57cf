import { RecipeAPI } from "@/common/apis/recipe";
import { HeldKitchen, RECIPE_HOME } from "@/common/store/kitchen_screens";
import { UserStore } from "@/common/store/user";
import { Controller } from "@/framework/controller";
import { registry } from "@/framework/registry";
import { RecipeClassListM, type RecipeClassM } from "@/models/recipe_class_m";
import { RecipeListM, type RecipeM } from "@/models/recipe_m";
import { BackOnline } from "@/utils/back_online";
import { detach } from "@/utils/detach";
import { isOfflineAfter, loadKept, type Shown } from "@/utils/kept_load";

/** The part of the router the recipe home navigates with. */
export interface RecipeNavigation {
  push<R>(location: string, extra?: unknown): Promise<R | undefined>;
}

/** The tab id of "全部", sent unchanged as the list filter. */
export const ALL_CLASS_ID = -1;

/**
 * The recipe home: the class tabs headed by "全部" and the recipes of the selected tab. It lives for
 * the whole process; other screens ask it to reload after a kitchen switch, an edit or a delete.
 */
export class RecipeLogic extends Controller {
  static readonly typeKey = RECIPE_HOME;

  readonly allClass: RecipeClassM = { recipeClassId: ALL_CLASS_ID, recipeClassName: "全部" };
  classList: RecipeClassM[] = [this.allClass];
  recipeList: RecipeM[] = [];
  /** The class whose recipes `recipeList` holds. */
  listClassId = ALL_CLASS_ID;
  currentClassId = ALL_CLASS_ID;
  /** A list load has ended, well or not: until then the grid says nothing, not even "暂无数据". */
  listLoaded = false;
  /** The recipes shown are the kept ones, since the network could not be reached. */
  offline = false;

  /** Numbers the list loads: only the answer of the latest one is shown. */
  private latestListLoad = 0;
  private readonly heldKitchen = new HeldKitchen();
  private readonly backOnline = new BackOnline(() => this.initData(), this.signal);

  override onInit(): void {
    this.classList = [this.allClass];
    detach(this.initData());
  }

  /** Selects "全部" and reloads tabs and recipes, both requests in flight at once. */
  initData(): Promise<void> {
    this.currentClassId = ALL_CLASS_ID;
    this.dropOtherKitchen();
    const recipes = this.initRecipeList();
    const classes = this.initRecipeClassList();
    return Promise.all([recipes, classes]).then(() => undefined);
  }

  /**
   * Loads the selected class's recipes. An answer is dropped when a newer load was started or another
   * class was selected meanwhile, so the grid always shows what the latest request asked for.
   */
  async initRecipeList(): Promise<void> {
    const load = ++this.latestListLoad;
    const classId = this.currentClassId;
    const shown = (list: RecipeListM, how: Shown) => {
      if (load !== this.latestListLoad || classId !== this.currentClassId) return;
      this.recipeList = list.list;
      this.listClassId = classId;
      this.listLoaded = true;
      this.offline = isOfflineAfter(how, this.offline);
      this.backOnline.follow(this.offline);
      this.update();
    };
    const request = () => RecipeAPI.getList({ classId, signal: this.signal });
    await loadKept(`recipe/list/${classId}`, RecipeListM, request, shown, this.signal).catch(
      (error: unknown) => {
        if (!this.listLoaded) {
          this.listLoaded = true;
          this.update();
        }
        throw error;
      },
    );
  }

  private dropOtherKitchen(): void {
    if (!this.heldKitchen.changedTo(registry.lookup(UserStore.typeKey)?.kitchenId)) return;
    this.classList = [this.allClass];
    this.recipeList = [];
    this.listClassId = ALL_CLASS_ID;
    this.listLoaded = false;
    this.offline = false;
    this.update();
  }

  /** Reloads the tabs; the selection stays when its class is still there, otherwise "全部". */
  async initRecipeClassList(): Promise<void> {
    await loadKept(
      "recipe/classes",
      RecipeClassListM,
      () => RecipeAPI.classGetList(this.signal),
      (answer) => {
        this.classList = [this.allClass, ...answer.list];
        if (!this.classList.some((entry) => entry.recipeClassId === this.currentClassId)) {
          this.currentClassId = ALL_CLASS_ID;
        }
        this.update();
      },
      this.signal,
    );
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
}
