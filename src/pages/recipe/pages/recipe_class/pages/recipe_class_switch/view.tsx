// Being built: the screen arrives with its own work; until then it shows its title bar.
import type { RecipeClassM } from "@/models/recipe_class_m";
import { TitleBar } from "@/widgets/title_bar";

/** Picks a class; `chosenClass` is the editor's choice so far. */
export function RecipeClassSwitchPage(_props: { chosenClass: RecipeClassM | undefined }) {
  return <TitleBar title="选择分类" />;
}
