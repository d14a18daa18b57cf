import { RECIPE_HOME } from "@/common/store/kitchen_screens";
import { registry } from "@/framework/registry";
import type { RecipeM } from "@/models/recipe_m";
import { detach } from "@/utils/detach";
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

  async onEdit(nav: EditorNavigation): Promise<void> {
    await this.save(this.recipe.recipeId);
    const home = registry.lookup(RECIPE_HOME);
    if (home) detach(home.initRecipeList());
    nav.pop();
  }
}
