// Being built: the screen arrives with its own work; until then it shows its title bar.
import type { RecipeClassM } from "@/models/recipe_class_m";
import { TitleBar } from "@/widgets/title_bar";

/** Adds a class, or renames `classInfo` when one is given. */
export function RecipeClassSavePage({ classInfo }: { classInfo: RecipeClassM | undefined }) {
  return <TitleBar title={classInfo ? "修改分类" : "新增分类"} />;
}
