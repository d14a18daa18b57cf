import type { RecipeM } from "@/models/recipe_m";
import { type EditorNavigation, RecipeEditorLogic } from "../../widgets/recipe_editor_logic";

/** The editor of a stored recipe; the cover is sent only when a new one was picked. */
export class RecipeEditLogic extends RecipeEditorLogic {
  static readonly typeKey = "RecipeEditLogic";

  constructor(readonly recipe: RecipeM) {
    super();
  }

  override onInit(): void {
    this.startedFrom = this.recipe;
    this.nameText = this.recipe.recipeName;
    this.remarkText = this.recipe.recipeRemark;
    this.chosenClass = this.recipe.recipeClassInfo;
    this.courseText = this.recipe.recipeCourseUrl;
  }

  /** Every screen showing the recipe shows the saved one, also when the editor was left meanwhile. */
  async onEdit(nav: EditorNavigation): Promise<void> {
    await this.save(this.recipe.recipeId);
    nav.pop();
  }
}
