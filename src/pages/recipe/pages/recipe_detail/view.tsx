// Being built: the screen arrives with its own work; until then it shows its title bar.
import { TitleBar } from "@/widgets/title_bar";

export function RecipeDetailPage(_props: { recipeId: number }) {
  return <TitleBar title="详情" />;
}
