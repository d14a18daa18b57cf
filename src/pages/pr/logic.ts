import { ConfigStore } from "@/common/store/config";
import { Controller } from "@/framework/controller";
import { appExit } from "@/platform/exit";

interface Navigation {
  push(location: string): Promise<unknown>;
}

/** The privacy consent of a first start: agreeing leads into the guide, refusing ends the app. */
export class PrLogic extends Controller {
  static readonly typeKey = "PrLogic";

  /** The guide opens above this screen, so going back from it returns here. */
  onAgree(nav: Navigation): Promise<unknown> {
    return nav.push("/guideStep1");
  }

  onRefuse(): void {
    appExit.get().exit(0);
  }

  openPrivacyAgreement(): Promise<void> {
    return ConfigStore.to.openPrivacyAgreement();
  }
}
