// Being built: the screen arrives with its own work; until then it shows its title bar.
import type { RecipeM } from "@/models/recipe_m";
import { TitleBar } from "@/widgets/title_bar";

export function RecipeEditPage(_props: { recipe: RecipeM }) {
  return <TitleBar title="修改食谱" />;
}
