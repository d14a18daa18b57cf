import { Controller } from "@/platform/controller";

/** The diet calendar's controller; the route registers it before the tab's page is built. */
export class DietLogic extends Controller {
  static readonly typeKey = "DietLogic";
}
