import { RecipeAPI } from "@/common/apis/recipe";
import { Controller } from "@/framework/controller";
import type { RecipeClassM } from "@/models/recipe_class_m";
import { detach } from "@/utils/detach";
import { toastInfo } from "@/utils/toast_util";

/** The part of the router the picker navigates with. */
export interface SwitchNavigation {
  pop(result?: unknown): void;
}

/** Picks a recipe's class; there is no "全部" and no "no class" entry. */
export class RecipeClassSwitchLogic extends Controller {
  static readonly typeKey = "RecipeClassSwitchLogic";

  classList: RecipeClassM[] = [];

  /** `chosenClass` is the editor's class: "保存" returns it when no row is tapped. */
  constructor(public chosenClass: RecipeClassM | undefined) {
    super();
  }

  override onInit(): void {
    detach(this.initData());
  }

  async initData(): Promise<void> {
    this.classList = (await RecipeAPI.classGetList(this.signal)).list;
    this.update();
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
