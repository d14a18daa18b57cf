import { Capacitor } from "@capacitor/core";

/** True inside the Android shell, where Capacitor plugins stand in for the web platform. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
