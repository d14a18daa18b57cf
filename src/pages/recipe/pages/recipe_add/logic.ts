import { type EditorNavigation, RecipeEditorLogic } from "../../widgets/recipe_editor_logic";

/** The new-recipe editor; every opening starts empty. */
export class RecipeAddLogic extends RecipeEditorLogic {
  static readonly typeKey = "RecipeAddLogic";

  /** The home reloads its list when this screen closes, however it closes. */
  async onAdd(nav: EditorNavigation): Promise<void> {
    await this.save(undefined);
    nav.pop();
  }
}
