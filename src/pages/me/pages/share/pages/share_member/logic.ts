import { Controller } from "@/platform/controller";

/** Member management's controller; the route registers a new one before the screen is built. */
export class ShareMemberLogic extends Controller {
  static readonly typeKey = "ShareMemberLogic";
}
