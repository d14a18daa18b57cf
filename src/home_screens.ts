// The screens fetched together right after sign-in: the tab frame and the tab it opens on. They belong
// to two areas, so they are grouped here, beside the route table, and not inside either area.
export { MainPage } from "@/pages/main/view";
export { RecipeLogic } from "@/pages/recipe/logic";
export { RecipePage } from "@/pages/recipe/view";
