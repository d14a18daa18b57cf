// Start-up: from nothing to the moment the first screen may be built.
import { ConfigStore } from "@/common/store/config";
import { KitchenNews } from "@/common/store/kitchen_news";
import { storeRequestSession } from "@/common/store/request_session";
import { UserStore } from "@/common/store/user";
import { registry } from "@/framework/registry";
import { systemUi } from "@/platform/system_ui";
import { UtilsInit } from "@/utils/utils_init";

export const Global = {
  async init(): Promise<void> {
    await systemUi.get().lockPortrait();
    Global.setSystemUi();
    await new UtilsInit().init(storeRequestSession);
    registry.put(new ConfigStore());
    // The stored profile is enough to build the first screen; the token follows while it is built.
    registry.put(new UserStore());
    registry.put(new KitchenNews());
  },

  setSystemUi(): void {
    systemUi.get().setBarStyle({
      navigationBarColor: "--system-bar",
      navigationBarDividerColor: "transparent",
      navigationBarIconsDark: true,
      statusBarColor: "transparent",
      statusBarIconsDark: true,
    });
  },
};
