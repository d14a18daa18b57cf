// The device's key-value preferences: loaded once into memory, written through asynchronously.
import { Preferences as CapacitorPreferences } from "@capacitor/preferences";
import { isNative } from "./native";
import { createSlot } from "./slot";

export type PrefValue = string | number | boolean;

export interface PreferencesStore {
  /** Every stored entry. */
  load(): Promise<Map<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

// Values are kept as JSON so that a number comes back as a number and a boolean as a boolean.
function decode(text: string | null): PrefValue | undefined {
  // Null means nothing is stored under the key; it becomes undefined, which both loads skip.
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    // JSON that parses to an object, an array or null is no PrefValue and counts as absent.
    return typeof value === "string" || typeof value === "number" || typeof value === "boolean"
      ? value
      : undefined;
  } catch {
    // Text that is not JSON, such as a bare word without quotes, costs only its own entry; the
    // rest of the load goes on.
    return undefined;
  }
}

/**
 * Marks this app's keys among whatever else the origin keeps in localStorage: "theme" is stored as
 * "hobnook.theme", and load cuts the prefix off again.
 */
const WEB_PREFIX = "hobnook.";

class WebPreferences implements PreferencesStore {
  async load(): Promise<Map<string, PrefValue>> {
    const entries = new Map<string, PrefValue>();
    for (let i = 0; i < localStorage.length; i += 1) {
      const name = localStorage.key(i);
      if (!name?.startsWith(WEB_PREFIX)) continue;
      const value = decode(localStorage.getItem(name));
      // Compared with undefined rather than tested for truth, so a stored false, 0 or empty string
      // survives.
      if (value !== undefined) entries.set(name.slice(WEB_PREFIX.length), value);
    }
    return entries;
  }
  async set(key: string, value: PrefValue): Promise<void> {
    // The string "1" is written with its quotes and the number 1 without, which is how decode
    // tells them apart. NaN and Infinity would be written as null and be gone at the next load. An
    // error thrown here, as when storage is full, reaches the caller as a rejected promise.
    localStorage.setItem(WEB_PREFIX + key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(WEB_PREFIX + key);
  }
}

class NativePreferences implements PreferencesStore {
  async load(): Promise<Map<string, PrefValue>> {
    const entries = new Map<string, PrefValue>();
    const { keys } = await CapacitorPreferences.keys();
    for (const key of keys) {
      // Keys are read one after another, and a failing read rejects the whole load.
      const value = decode((await CapacitorPreferences.get({ key })).value);
      if (value !== undefined) entries.set(key, value);
    }
    return entries;
  }
  async set(key: string, value: PrefValue): Promise<void> {
    await CapacitorPreferences.set({ key, value: JSON.stringify(value) });
  }
  async remove(key: string): Promise<void> {
    await CapacitorPreferences.remove({ key });
  }
}

/** In memory, asynchronous like the real stores; `failWith` makes every call fail. */
export class FakePreferences implements PreferencesStore {
  readonly stored = new Map<string, PrefValue>();
  failWith: Error | undefined;

  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.stored.set(key, value);
  }
  async load(): Promise<Map<string, PrefValue>> {
    await this.tick();
    // A copy, so a caller that changes its loaded map leaves the stored entries alone.
    return new Map(this.stored);
  }
  async set(key: string, value: PrefValue): Promise<void> {
    // The wait comes before the write, so a call that fails leaves `stored` as it was.
    await this.tick();
    this.stored.set(key, value);
  }
  async remove(key: string): Promise<void> {
    await this.tick();
    this.stored.delete(key);
  }
  private async tick(): Promise<void> {
    await Promise.resolve();
    // Looked at after the wait: a failWith set right after a call, in the same task, still fails
    // that call.
    if (this.failWith) throw this.failWith;
  }
}

export const preferences = createSlot<PreferencesStore>(() =>
  isNative() ? new NativePreferences() : new WebPreferences(),
);
