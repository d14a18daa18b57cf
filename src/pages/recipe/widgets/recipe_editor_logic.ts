import { RecipeAPI } from "@/common/apis/recipe";
import { kitchenOfForm } from "@/common/store/kitchen_loss";
import { kitchenData } from "@/data/kitchen_data";
import { Controller } from "@/framework/controller";
import type { RecipeClassM } from "@/models/recipe_class_m";
import type { RecipeM } from "@/models/recipe_m";
import { clipboard } from "@/platform/clipboard";
import type { UploadProgress } from "@/utils/http_util/http_agent";
import { toastInfo } from "@/utils/toast_util";
import { uploadShare } from "@/widgets/upload_progress";

/** The part of the router the editors navigate with. */
export interface EditorNavigation {
  push<R>(location: string, extra?: unknown): Promise<R | undefined>;
  pop(result?: unknown): void;
}

// `\w` without flags is ASCII letters, digits and "_"; the tail cannot end in ".", "," or ":".
const WEB_LINK = /(http|ftp|https):\/\/([\w_-]+(?:(?:\.[\w_-]+)+))([\w.,@?^=%&:/~+#-]*[\w@?^=%&/~+#-])?/;

/** The first web link in `text`, or "" when there is none. */
export function textGetUrl(text: string): string {
  return WEB_LINK.exec(text)?.[0] ?? "";
}

/** What both recipe editors hold and do; the new-recipe and edit screens differ only in saving. */
export abstract class RecipeEditorLogic extends Controller {
  coverPath = "";
  nameText = "";
  remarkText = "";
  courseText = "";
  chosenClass: RecipeClassM | undefined = undefined;
  /** How much of the cover has gone up while a save sends one, 0 to 1; undefined otherwise. */
  coverUpload: number | undefined = undefined;
  /** For an edit: the record the form opened with, so that only what the user changed is saved. */
  protected startedFrom: RecipeM | undefined = undefined;
  /** The kitchen the form was filled for: it saves there or nowhere. */
  private readonly forKitchen = kitchenOfForm();

  setCoverPath(path: string): void {
    this.coverPath = path;
  }

  setNameText(text: string): void {
    this.nameText = text;
    this.update();
  }

  setRemarkText(text: string): void {
    this.remarkText = text;
    this.update();
  }

  setCourseText(text: string): void {
    this.courseText = text;
    this.update();
  }

  async onPaste(): Promise<void> {
    let text: string;
    try {
      text = await clipboard.get().getText();
    } catch {
      return toastInfo("无法读取剪切板,请允许访问");
    }
    if (text === "") return;
    const url = textGetUrl(text);
    if (url === "") return toastInfo("剪切板中没有包含有效的教程地址");
    this.courseText = url;
    this.update();
  }

  /** Leaving the picker by back returns nothing, and the class stays as it was. */
  async goClassSwitch(nav: EditorNavigation): Promise<void> {
    const chosen = await nav.push<RecipeClassM>("/recipe/class/switch", this.chosenClass);
    if (!chosen) return;
    this.chosenClass = chosen;
    this.update();
  }

  /**
   * Reduces the link field to its first link and saves everything as entered; the server decides
   * what it accepts (what it is known to refuse is refused before the cover is compressed). On a
   * failure (told by a toast) the editor stays with what was entered. Once saved, every screen
   * showing recipes reads them again, whichever screen is on top by then.
   */
  protected async save(recipeId: number | undefined): Promise<void> {
    this.courseText = textGetUrl(this.courseText);
    this.coverUpload = this.coverPath === "" ? undefined : 0;
    this.update();
    const { nameText, remarkText, coverPath, chosenClass, courseText, startedFrom, forKitchen } = this;
    const onUploadProgress = (progress: UploadProgress) => {
      this.coverUpload = uploadShare(progress);
      this.update();
    };
    try {
      await kitchenData().write(
        () =>
          RecipeAPI.save(
            nameText,
            remarkText,
            coverPath,
            chosenClass,
            courseText,
            recipeId === undefined
              ? { forKitchen, onUploadProgress }
              : { recipeId, startedFrom, forKitchen, onUploadProgress },
          ),
        { changed: recipeId === undefined ? { what: "recipes" } : { what: "recipes", recipe_id: recipeId } },
      );
    } finally {
      this.coverUpload = undefined;
      this.update();
    }
  }
}
