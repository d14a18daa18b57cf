// The request layer's view of the two stores: the sources of its headers and what the codes 401 and
// 601 do to the session. Handed to HttpUtil.init at start-up, so the request layer imports no store.

import { registry } from "@/framework/registry";
import type { RequestSession } from "@/utils/http_util";
import { ConfigStore } from "./config";
import { loseKitchen } from "./kitchen_loss";
import { UserStore } from "./user";

const NO_CREDENTIALS = { token: "", kitchenId: 0 };

export const storeRequestSession: RequestSession = {
  ready: () => registry.lookup(UserStore.typeKey)?.restored ?? Promise.resolve(),
  versionInfo: () => registry.lookup(ConfigStore.typeKey)?.versionInfo,
  credentials: () => registry.lookup(UserStore.typeKey) ?? NO_CREDENTIALS,
  onUnauthorised: async () => {
    await registry.lookup(UserStore.typeKey)?.onLogout();
  },
  onKitchenLost: loseKitchen,
};
