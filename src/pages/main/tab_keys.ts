// The keys of the tabs' controllers, which live for the whole process. They are named here, apart
// from the tabs' code, so that the route table lists them without fetching the tabs' screens.
import { DIET_CALENDAR, RECIPE_HOME } from "@/common/store/kitchen_screens";

export const ME_TAB = "MeLogic";

export const TAB_CONTROLLERS: readonly string[] = [RECIPE_HOME, DIET_CALENDAR, ME_TAB];
