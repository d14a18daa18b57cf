// The request layer's view of the two stores: the sources of its headers and what the codes 401 and
// 601 do to the session. Handed to HttpUtil.init at start-up, so the request layer imports no store.
import { keptKitchen } from "@/platform/kept_kitchen";
import { registry } from "@/platform/registry";
import { detach } from "@/utils/detach";
import type { RequestSession } from "@/utils/http_util";
import { ConfigStore } from "./config";
import { UserStore } from "./user";

const NO_CREDENTIALS = { token: "", kitchenId: 0 };

export const storeRequestSession: RequestSession = {
  ready: () => (registry.isRegistered(UserStore) ? UserStore.to.restored : Promise.resolve()),
  versionInfo: () => (registry.isRegistered(ConfigStore) ? ConfigStore.to.versionInfo : undefined),
  credentials: () => (registry.isRegistered(UserStore) ? UserStore.to : NO_CREDENTIALS),
  onUnauthorised: async () => {
    if (registry.isRegistered(UserStore)) await UserStore.to.onLogout();
  },
  onKitchenLost: async () => {
    if (!registry.isRegistered(UserStore)) return;
    // What was kept of the kitchen goes with the membership.
    const lost = keptKitchen.get().scope;
    if (lost) detach(keptKitchen.get().forgetKitchen(lost), "forgetting a lost kitchen");
    await UserStore.to.setKitchenId();
  },
};
