import { RecipeAPI, type SortOpt } from "@/common/apis/recipe";
import { kitchenData } from "@/data/kitchen_data";
import { recipeClassesRead } from "@/data/reads";
import { Watched } from "@/data/watched";
import { Controller } from "@/framework/controller";
import type { RecipeClassM } from "@/models/recipe_class_m";
import { detach } from "@/utils/detach";
import { toastInfo } from "@/utils/toast_util";
import { askToConfirm, type DialogNavigation } from "@/widgets/confirm_dialog";

/** The part of the router class management navigates with. */
export interface ClassNavigation extends DialogNavigation {
  push<R>(location: string, extra?: unknown): Promise<R | undefined>;
  pop(result?: unknown): void;
}

const NO_CLASSES: RecipeClassM[] = [];

/** The kitchen's classes as the server last listed them; every change comes back as the whole list. */
export class RecipeClassLogic extends Controller {
  static readonly typeKey = "RecipeClassLogic";

  private readonly classes = new Watched(this, recipeClassesRead, {});

  get classList(): RecipeClassM[] {
    return this.classes.data?.list ?? NO_CLASSES;
  }

  /** The list has come at least once: an empty one is then really empty. */
  get loaded(): boolean {
    return this.classes.data !== undefined;
  }

  override onInit(): void {
    detach(this.initData());
  }

  initData(): Promise<void> {
    return this.classes.load();
  }

  /** Shows the list a class change answered, here and on every screen showing the classes. */
  setClassList(list: RecipeClassM[]): void {
    this.classes.set({ list });
  }

  /** Moves a class one place; the arrows at the ends of the list only say so. */
  async onSort(recipeClass: RecipeClassM, sortOpt: SortOpt): Promise<void> {
    const position = this.classList.indexOf(recipeClass);
    if (sortOpt === 1 && position === 0) return toastInfo("已经到达顶部");
    if (sortOpt === 2 && position === this.classList.length - 1) return toastInfo("已经到达底部");
    await kitchenData().write(() => RecipeAPI.classSort(recipeClass.recipeClassId, sortOpt), {
      answers: recipeClassesRead,
    });
  }

  /** Asks first: the class's recipes lose their class, with no way back. */
  confirmDel(nav: ClassNavigation, recipeClass: RecipeClassM): Promise<void> {
    return askToConfirm(nav, {
      title: "是否确认删除？",
      content: "删除后该分类下的食谱将变为暂无分类",
      primaryLabel: "取消",
      secondaryLabel: "删除",
      onSecondary: () => this.onDel(recipeClass),
    });
  }

  /** The class's recipes lose it: every screen showing them reads them again. */
  async onDel(recipeClass: RecipeClassM): Promise<void> {
    await kitchenData().write(() => RecipeAPI.classDel(recipeClass.recipeClassId), {
      answers: recipeClassesRead,
      changed: { what: "classes" },
    });
  }

  /** Opens the add screen, or the rename screen of `classInfo`; does not wait for it. */
  goClassSave(nav: ClassNavigation, { classInfo }: { classInfo?: RecipeClassM } = {}): void {
    detach(nav.push("/recipe/class/save", classInfo));
  }
}
