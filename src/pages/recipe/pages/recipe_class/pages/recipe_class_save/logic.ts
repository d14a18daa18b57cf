import { RecipeAPI } from "@/common/apis/recipe";
import { kitchenOfForm } from "@/common/store/kitchen_loss";
import { kitchenData } from "@/data/kitchen_data";
import { recipeClassesRead } from "@/data/reads";
import { Controller } from "@/framework/controller";
import type { RecipeClassM } from "@/models/recipe_class_m";
import { toastInfo } from "@/utils/toast_util";

/** The part of the router the add/rename screen navigates with. */
export interface SaveNavigation {
  pop(result?: unknown): void;
}

/**
 * Adds a class, or renames `classInfo` when the screen is opened with one. The server's answer is the
 * kitchen's new list, which every screen showing the classes shows, also once this form has closed.
 */
export class RecipeClassSaveLogic extends Controller {
  static readonly typeKey = "RecipeClassSaveLogic";

  /** A rename starts with the class's current name in the field. */
  nameText: string;
  /** The kitchen the form was opened for: it saves there or nowhere. */
  private readonly forKitchen = kitchenOfForm();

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
    if (classInfo) {
      // A new name shows in every recipe of the class.
      await kitchenData().write(() => RecipeAPI.classUp(classInfo.recipeClassId, name, this.forKitchen), {
        answers: recipeClassesRead,
        changed: { what: "classes" },
      });
    } else {
      await kitchenData().write(() => RecipeAPI.classAdd(name, this.forKitchen), {
        answers: recipeClassesRead,
      });
    }
    toastInfo(classInfo ? `已成功修改为[${name}]` : `[${name}]新增成功`);
    nav.pop();
  }
}
