/*
 * Hands the shared recipe editor the edit controller, the stored cover's URL and a save that runs
 * onEdit.
 */
import { useController } from "@/framework/bind";
import { RecipeEditor } from "../../widgets/recipe_editor";
import { RecipeEditLogic } from "./logic";

export function RecipeEditPage() {
  const logic = useController(RecipeEditLogic);
  return (
    <RecipeEditor
      logic={logic}
      title="修改食谱"
      coverUrl={logic.recipe.recipeCoverUrl}
      onSave={(nav) => logic.onEdit(nav)}
    />
  );
}
