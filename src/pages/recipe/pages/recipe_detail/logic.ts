import { RecipeAPI } from "@/common/apis/recipe";
import { kitchenData } from "@/data/kitchen_data";
import { recipeRead } from "@/data/reads";
import { Watched } from "@/data/watched";
import { Controller } from "@/framework/controller";
import type { RecipeM } from "@/models/recipe_m";
import { isOpenable, urlLauncher } from "@/platform/url_launcher";
import { detach } from "@/utils/detach";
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

  private readonly shown: Watched<{ recipeId: number }, RecipeM>;

  constructor(readonly recipeId: number) {
    super();
    this.shown = new Watched(this, recipeRead, { recipeId });
  }

  /** None until the first answer (or kept copy) arrives; never cleared once shown. */
  get recipe(): RecipeM | undefined {
    return this.shown.data;
  }

  /** The recipe shown is the kept one, since the network could not be reached. */
  get offline(): boolean {
    return this.shown.offline;
  }

  override onInit(): void {
    detach(this.initData());
  }

  initData(): Promise<void> {
    return this.shown.load();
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

  /**
   * The recipe leaves every screen showing it: the home, the calendar, the meal choice. This screen,
   * about to close, reads it no more.
   */
  private async delete(recipeId: number): Promise<void> {
    const deleted = () => RecipeAPI.del(recipeId).then(() => this.shown.stop());
    await kitchenData().write(deleted, { changed: { what: "recipes", recipe_id: recipeId } });
  }
}
