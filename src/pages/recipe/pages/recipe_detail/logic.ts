import { RecipeAPI } from "@/common/apis/recipe";
import { DIET_CALENDAR, RECIPE_HOME } from "@/common/store/kitchen_screens";
import { Controller } from "@/framework/controller";
import { registry } from "@/framework/registry";
import { RecipeM } from "@/models/recipe_m";
import { isOpenable, urlLauncher } from "@/platform/url_launcher";
import { BackOnline } from "@/utils/back_online";
import { detach } from "@/utils/detach";
import { isOfflineAfter, loadKept } from "@/utils/kept_load";
import { toastInfo } from "@/utils/toast_util";
import { askToConfirm, type DialogNavigation } from "@/widgets/confirm_dialog";

/** The part of the router the detail navigates with. */
export interface DetailNavigation extends DialogNavigation {
  pushNamed<R>(name: string, extra?: unknown): Promise<R | undefined>;
  pop(result?: unknown): void;
}

const CANNOT_OPEN = "当前无法打开,请稍后再试";

/** One recipe: shown, opened in the editor, its tutorial opened, or deleted after a question. */
export class RecipeDetailLogic extends Controller {
  static readonly typeKey = "RecipeDetailLogic";

  recipe: RecipeM | undefined = undefined;
  /** The recipe shown is the kept one, since the network could not be reached. */
  offline = false;
  private readonly backOnline = new BackOnline(() => this.initData(), this.signal);

  constructor(readonly recipeId: number) {
    super();
  }

  override onInit(): void {
    detach(this.initData());
  }

  async initData(): Promise<void> {
    await loadKept(
      `recipe/${this.recipeId}`,
      RecipeM,
      () => RecipeAPI.info(this.recipeId, this.signal),
      (recipe, shown) => {
        this.recipe = recipe;
        this.offline = isOfflineAfter(shown, this.offline);
        this.backOnline.follow(this.offline);
        this.update();
      },
      this.signal,
    );
  }

  /** Only web and ftp links leave the app; a stored link of any other kind opens nothing. */
  async goCourse(url: string): Promise<void> {
    if (url === "") return toastInfo("未设置教程链接,无法打开");
    if (!isOpenable(url)) return toastInfo(CANNOT_OPEN);
    if (!(await urlLauncher.get().open(url))) toastInfo(CANNOT_OPEN);
  }

  /** Reloads the recipe when the editor closes, saved or not. */
  async goEdit(nav: DetailNavigation): Promise<void> {
    if (!this.recipe) return;
    await nav.pushNamed("recipeEdit", this.recipe);
    detach(this.initData());
  }

  /** The detail closes whenever the dialog closes, also when the delete was not confirmed. */
  async onDel(nav: DetailNavigation, recipeId: number): Promise<void> {
    await askToConfirm(nav, {
      title: "是否确认删除？",
      content: "如果删除，则该食谱同步从饮食日历中删除，请谨慎操作",
      primaryLabel: "取消",
      secondaryLabel: "删除",
      onSecondary: () => this.delete(recipeId),
    });
    nav.pop();
  }

  /** The home shows "全部" afresh, and the calendar drops the recipe from the week it shows. */
  private async delete(recipeId: number): Promise<void> {
    await RecipeAPI.del(recipeId);
    const home = registry.lookup(RECIPE_HOME);
    if (home) detach(home.initData());
    const diet = registry.lookup(DIET_CALENDAR);
    if (diet) detach(diet.reloadWeek());
  }
}
