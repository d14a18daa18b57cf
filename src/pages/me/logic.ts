import { ME_TAB } from "@/common/store/kitchen_screens";
import { Controller } from "@/framework/controller";
import { urlLauncher } from "@/platform/url_launcher";
import { helpSiteUrl } from "@/settings";
import { toastInfo } from "@/utils/toast_util";

/** The me tab: who is signed in comes from the session store, so it holds nothing of its own. */
export class MeLogic extends Controller {
  static readonly typeKey = ME_TAB;

  /** Opens the help and contact pages in the browser. */
  async goDocs(): Promise<void> {
    if (!(await urlLauncher.get().open(helpSiteUrl))) toastInfo("当前无法打开,请稍后再试");
  }
}
