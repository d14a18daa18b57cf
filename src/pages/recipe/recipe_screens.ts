// The screens pushed from the recipe home, fetched together.

export { RecipeClassM } from "@/models/recipe_class_m";
export { RecipeM } from "@/models/recipe_m";
export { RecipeAddLogic } from "./pages/recipe_add/logic";
export { RecipeAddPage } from "./pages/recipe_add/view";
export { RecipeClassLogic } from "./pages/recipe_class/logic";
export { RecipeClassSaveLogic } from "./pages/recipe_class/pages/recipe_class_save/logic";
export { RecipeClassSavePage } from "./pages/recipe_class/pages/recipe_class_save/view";
export { RecipeClassSwitchLogic } from "./pages/recipe_class/pages/recipe_class_switch/logic";
export { RecipeClassSwitchPage } from "./pages/recipe_class/pages/recipe_class_switch/view";
export { RecipeClassPage } from "./pages/recipe_class/view";
export { RecipeDetailLogic } from "./pages/recipe_detail/logic";
export { RecipeDetailPage } from "./pages/recipe_detail/view";
export { RecipeEditLogic } from "./pages/recipe_edit/logic";
export { RecipeEditPage } from "./pages/recipe_edit/view";
export { RecipeSearchLogic } from "./pages/recipe_search/logic";
export { RecipeSearchPage } from "./pages/recipe_search/view";
