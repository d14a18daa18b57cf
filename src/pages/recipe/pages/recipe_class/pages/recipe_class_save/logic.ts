import { RecipeAPI } from "@/common/apis/recipe";
import type { RecipeClassM } from "@/models/recipe_class_m";
import { Controller } from "@/platform/controller";
import { registry } from "@/platform/registry";
import { toastInfo } from "@/utils/toast_util";
import { RecipeClassLogic } from "../../logic";

/** The part of the router the add/rename screen navigates with. */
export interface SaveNavigation {
  pop(result?: unknown): void;
}

/** Adds a class, or renames the given one; the server's answer updates the list beneath. */
export class RecipeClassSaveLogic extends Controller {
  static readonly typeKey = "RecipeClassSaveLogic";

  nameText = "";
  /** The field was given the class's name once: a field the user then clears stays empty. */
  private prefilled = false;
  /** The class management this screen was opened from, which shows the server's new list. */
  private readonly opener = registry.lookup<RecipeClassLogic>(RecipeClassLogic.typeKey);

  /** A rename starts with the class's current name in the field. */
  prefill(classInfo: RecipeClassM | undefined): void {
    if (!classInfo || this.prefilled) return;
    this.prefilled = true;
    if (this.nameText === "") this.nameText = classInfo.recipeClassName;
  }

  setNameText(text: string): void {
    this.nameText = text;
    this.update();
  }

  /** The name is sent as typed: its length is the server's to judge. */
  async toSave(nav: SaveNavigation, classInfo: RecipeClassM | undefined): Promise<void> {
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
