// What the device lets go of when the signed-in person leaves (signing out, a deleted account, a
// refused token), so that nothing of them is shown to whoever signs in next. One place: whatever keeps
// someone's data adds its own line here.

import { registry } from "@/framework/registry";
import { imageCache } from "@/platform/image_cache";
import { keptKitchen } from "@/platform/kept_kitchen";
import { KitchenNews } from "./kitchen_news";
import { TAB_CONTROLLERS } from "./kitchen_screens";

export async function forgetSignedInPerson(): Promise<void> {
  // The tabs' controllers live for the process: they are made afresh for the next person, and their
  // loads still on the way end quietly.
  for (const key of TAB_CONTROLLERS) registry.releaseAll(key);
  registry.lookup(KitchenNews.typeKey)?.setPendingRequests(0);
  await imageCache.get().clear();
  await keptKitchen.get().clear();
}
