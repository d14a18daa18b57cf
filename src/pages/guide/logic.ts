import { ConfigStore } from "@/common/store/config";
import { Controller } from "@/framework/controller";

interface Navigation {
  go(location: string): void;
}

/** The first-run guide; its last step marks the first opening as done and goes on to sign-in. */
export class GuideLogic extends Controller {
  static readonly typeKey = "GuideLogic";

  /** A go, not a push: the consent screen and the guide leave the stack for good. */
  async goLogin(nav: Navigation): Promise<void> {
    await ConfigStore.to.saveAlreadyOpen();
    nav.go("/login");
  }
}
