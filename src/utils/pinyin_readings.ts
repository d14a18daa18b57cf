// The readings of Chinese characters, from the reading library. It is fetched the first time a search
// opens, never with the first screen.
import type { ReadingsOf } from "./name_search";

const HAN = /\p{Script=Han}/u;

let loading: Promise<ReadingsOf> | undefined;

/** Every toneless reading of a character, ü typed as "v" as on a phone's keyboard ("绿" → lv, lu). */
export function loadReadings(): Promise<ReadingsOf> {
  loading ??= import("pinyin-pro").then(({ pinyin }) => {
    const known = new Map<string, readonly string[]>();
    return (char: string) => {
      if (!HAN.test(char)) return [];
      let readings = known.get(char);
      if (readings === undefined) {
        readings = pinyin(char, { multiple: true, toneType: "none", type: "array", v: true });
        known.set(char, readings);
      }
      return readings;
    };
  });
  // A failed fetch (offline before the library was ever kept) is tried again by the next search.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
