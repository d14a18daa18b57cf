// For component tests of whole screens: the app started on a device of fakes, at a given address.
import { render } from "@testing-library/react";
import { MyApp } from "@/app";
import { Global } from "@/global";
import { UserM } from "@/models/user_m";
import type { PrefValue } from "@/platform/preferences";
import { type FakePlatform, installFakePlatform } from "@/platform/testing";
import { leaveWhenTokenUnusable, routerConfig } from "@/route";

export const signedInProfile: UserM = {
  uid: 7,
  phone: "13800138000",
  nickname: "小厨",
  defaultKitchenId: 3,
  avatarUrl: "",
};

/** What the device holds for each of the three ways the app can start. */
export const startStates: Record<"firstRun" | "signedOut" | "signedIn", Record<string, PrefValue>> = {
  firstRun: {},
  signedOut: { device_first_open1: false },
  signedIn: { device_first_open1: false, user_profile: JSON.stringify(UserM.toJson(signedInProfile)) },
};

/**
 * Starts the app as `main` does, with the address bar showing `address`; `token`, when given, is in
 * protected storage, read once `readAfter` has settled.
 */
export async function startApp(
  stored: Record<string, PrefValue>,
  address = "/",
  token?: { value: string; readAfter: Promise<unknown> },
): Promise<FakePlatform> {
  const device = installFakePlatform(stored);
  if (token) {
    device.secureStorage.stored.set("user_token", token.value);
    device.secureStorage.readsWaitFor = token.readAfter;
  }
  device.history.replace(null, address);
  await Global.init();
  // Every screen at hand, as in a browser that has fetched them before: a test reads a pushed screen
  // at once, as it reads any other.
  await routerConfig.prefetchAll();
  render(<MyApp />);
  leaveWhenTokenUnusable();
  return device;
}
