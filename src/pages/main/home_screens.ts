// The screens fetched together right after sign-in: the tab frame and the tab it opens on.
export { RecipeLogic } from "../recipe/logic";
export { RecipePage } from "../recipe/view";
export { MainPage } from "./view";
