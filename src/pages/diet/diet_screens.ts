// The diet tab and the screen pushed from it, fetched together.
export { DietDailyPlanM } from "@/models/diet_daily_info_m";
export { DietLogic } from "./logic";
export { DietChoiceLogic } from "./pages/diet_choice/logic";
export { DietChoicePage } from "./pages/diet_choice/view";
export { DietPage } from "./view";
