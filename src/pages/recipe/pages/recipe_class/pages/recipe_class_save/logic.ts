import { RecipeAPI } from "@/common/apis/recipe";
import { RECIPE_CLASSES } from "@/common/store/kitchen_screens";
import { Controller } from "@/framework/controller";
import { registry } from "@/framework/registry";
import type { RecipeClassM } from "@/models/recipe_class_m";
import { toastInfo } from "@/utils/toast_util";

/** The part of the router the add/rename screen navigates with. */
export interface SaveNavigation {
  pop(result?: unknown): void;
}

/** Adds a class, or renames `classInfo` when the screen is opened with one; the server's answer updates the list beneath. */
export class RecipeClassSaveLogic extends Controller {
  static readonly typeKey = "RecipeClassSaveLogic";

  /** A rename starts with the class's current name in the field. */
  nameText: string;
  /** The class management this screen was opened from, which shows the server's new list. */
  private readonly opener = registry.lookup(RECIPE_CLASSES);

  constructor(readonly classInfo: RecipeClassM | undefined) {
    super();
    this.nameText = classInfo?.recipeClassName ?? "";
  }

  setNameText(text: string): void {
    this.nameText = text;
    this.update();
  }

  /** The name is sent as typed: its length is the server's to judge. */
  async toSave(nav: SaveNavigation): Promise<void> {
    const { classInfo } = this;
    const name = this.nameText;
    if (name === "") return toastInfo("分类名称不能为空");
    const answer = classInfo
      ? await RecipeAPI.classUp(classInfo.recipeClassId, name)
      : await RecipeAPI.classAdd(name);
    toastInfo(classInfo ? `已成功修改为[${name}]` : `[${name}]新增成功`);
    if (this.opener && !this.opener.signal.aborted) this.opener.setClassList(answer.list);
    nav.pop();
  }
}
