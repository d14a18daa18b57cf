// What the app knows about itself: whether this installation still has to go through the first-run
// consent and guide, and its version information.
import { Controller, typeKey } from "@/framework/controller";
import { registry } from "@/framework/registry";
import { debugLog } from "@/platform/debug_log";
import type { VersionInfo } from "@/platform/package_info";
import { packageInfo } from "@/platform/package_info";
import { urlLauncher } from "@/platform/url_launcher";
import { privacyAgreementUrl } from "@/settings";
import { SpUtil } from "@/utils/sp_util";
import { toastInfo } from "@/utils/toast_util";

const FIRST_OPEN_KEY = "device_first_open1";

export class ConfigStore extends Controller {
  static readonly typeKey = typeKey<ConfigStore>("ConfigStore");
  static get to(): ConfigStore {
    return registry.find(ConfigStore);
  }

  isFirstOpen = false;
  versionInfo: VersionInfo | undefined;

  override onInit(): void {
    // Without version information requests simply carry no version headers.
    this.initPackageInfo().catch((error: unknown) =>
      debugLog.get().write(`package info unavailable: ${error}`),
    );
    this.isFirstOpen = SpUtil.getBool(FIRST_OPEN_KEY);
  }

  async initPackageInfo(): Promise<void> {
    this.versionInfo = await packageInfo.get().load();
  }

  saveAlreadyOpen(): Promise<void> {
    this.isFirstOpen = false;
    return SpUtil.setBool(FIRST_OPEN_KEY, false);
  }

  async openPrivacyAgreement(): Promise<void> {
    if (!(await urlLauncher.get().open(privacyAgreementUrl))) toastInfo("当前无法打开,请稍后再试");
  }
}
