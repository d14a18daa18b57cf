// The app's only access to the device's key-value preferences. Reads answer from the copy loaded at
// start-up; a write changes that copy at once and completes when the device has stored it.
import { debugLog } from "@/platform/debug_log";
import { type PrefValue, preferences } from "@/platform/preferences";
import { detach } from "./detach";

let prefs: Map<string, PrefValue> | undefined;

function loaded(): Map<string, PrefValue> {
  if (!prefs) throw new Error("SpUtil.init has not run");
  return prefs;
}

type Kind = "string" | "integer" | "boolean";

function isKind(value: PrefValue, kind: Kind): boolean {
  return kind === "integer" ? Number.isSafeInteger(value) : typeof value === kind;
}

/**
 * The stored value when it is of the kind the key holds. One of another kind (a damaged store, or a
 * value written by something else) reads as missing and is dropped, so that it fails no later start.
 */
function typed<T extends PrefValue>(key: string, kind: Kind): T | undefined {
  const value = loaded().get(key);
  if (value === undefined || isKind(value, kind)) return value as T | undefined;
  debugLog.get().write(`stored "${key}" dropped: a ${typeof value}, not a ${kind}`);
  loaded().delete(key);
  detach(preferences.get().remove(key), `removing the damaged "${key}"`);
  return undefined;
}

// Asynchronous functions, so that a store that refuses a write synchronously (a full device) still
// fails the returned completion rather than the caller.
async function write(key: string, value: PrefValue): Promise<void> {
  loaded().set(key, value);
  await preferences.get().set(key, value);
}

export const SpUtil = {
  async init(): Promise<void> {
    prefs = await preferences.get().load();
  },
  getString: (key: string): string => typed<string>(key, "string") ?? "",
  setString: (key: string, value: string): Promise<void> => write(key, value),
  getInt: (key: string): number | undefined => typed<number>(key, "integer"),
  setInt: (key: string, value: number): Promise<void> => write(key, Math.trunc(value)),
  getBool: (key: string): boolean => typed<boolean>(key, "boolean") ?? true,
  setBool: (key: string, value: boolean): Promise<void> => write(key, value),
  async remove(key: string): Promise<void> {
    loaded().delete(key);
    await preferences.get().remove(key);
  },
};
