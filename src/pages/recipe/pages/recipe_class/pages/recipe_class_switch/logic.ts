import { recipeClassesRead } from "@/data/reads";
import { Watched } from "@/data/watched";
import { Controller } from "@/framework/controller";
import type { RecipeClassM } from "@/models/recipe_class_m";
import { detach } from "@/utils/detach";
import { toastInfo } from "@/utils/toast_util";

/** The part of the router the picker navigates with. */
export interface SwitchNavigation {
  pop(result?: unknown): void;
}

const NO_CLASSES: RecipeClassM[] = [];

/** Picks a recipe's class; there is no "全部" and no "no class" entry. */
export class RecipeClassSwitchLogic extends Controller {
  static readonly typeKey = "RecipeClassSwitchLogic";

  private readonly classes = new Watched(this, recipeClassesRead, {});

  /** `chosenClass` is the editor's class: "保存" returns it when no row is tapped. */
  constructor(public chosenClass: RecipeClassM | undefined) {
    super();
  }

  /** The kitchen's classes, in the server's order. */
  get classList(): RecipeClassM[] {
    return this.classes.data?.list ?? NO_CLASSES;
  }

  override onInit(): void {
    detach(this.initData());
  }

  initData(): Promise<void> {
    return this.classes.load();
  }

  onSelect(recipeClass: RecipeClassM): void {
    this.chosenClass = recipeClass;
    this.update();
  }

  saveSelect(nav: SwitchNavigation): void {
    if (this.chosenClass) nav.pop(this.chosenClass);
    else toastInfo("请选择分类");
  }
}
