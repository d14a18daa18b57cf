/*
 * Renders the shared recipe editor with an empty cover, its save going to the controller's
 * `onAdd`.
 */
import { useController } from "@/framework/bind";
import { RecipeEditor } from "../../widgets/recipe_editor";
import { RecipeAddLogic } from "./logic";

export function RecipeAddPage() {
  const logic = useController(RecipeAddLogic);
  return <RecipeEditor logic={logic} title="发布食谱" coverUrl="" onSave={(nav) => logic.onAdd(nav)} />;
}
