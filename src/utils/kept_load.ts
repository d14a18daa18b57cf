// A screen's load through the kept kitchen: the answer kept from the last time is shown while the
// request runs, and again when it fails for lack of network; a fresh answer replaces it and is kept.
import type { RecordCodec } from "@/models/json_reader";
import { debugLog } from "@/platform/debug_log";
import { keptKitchen } from "@/platform/kept_kitchen";
import { detach } from "./detach";
import { isNoNetwork } from "./http_util";

/** "kept": shown before the answer; "offline": shown because there is no network; "fresh": the answer. */
export type Shown = "kept" | "offline" | "fresh";

/** Whether a screen shows kept content after `shown`: a kept answer before the answer changes nothing. */
export function isOfflineAfter(shown: Shown, wasOffline: boolean): boolean {
  return shown === "offline" || (shown === "kept" && wasOffline);
}

/**
 * Runs `request` as it would run alone (its failure raised after the toast); `show` gets the kept
 * answer of `key` first when it is there before the answer, and the answer itself when it comes. The
 * scope is taken when the load starts, so an answer is kept for the kitchen it was asked in.
 */
export async function loadKept<T>(
  key: string,
  codec: RecordCodec<T>,
  request: () => Promise<T>,
  show: (value: T, shown: Shown) => void,
  /** The asking screen's lifetime: once it has ended, nothing kept is shown to it any more. */
  signal?: AbortSignal,
): Promise<void> {
  const kept = keptKitchen.get();
  const scope = kept.scope;
  const stored = scope
    ? kept.answer(scope, key).then(
        (json) => readKept(codec, json, key),
        (error: unknown) => {
          debugLog.get().write(`kept answer ${key} not read: ${String(error)}`);
          return undefined;
        },
      )
    : undefined;
  let settled = false;
  void stored?.then((value) => {
    if (value !== undefined && !settled && !signal?.aborted) show(value, "kept");
  });
  let answer: T;
  try {
    answer = await request();
  } catch (error) {
    settled = true;
    const value = isNoNetwork(error) ? await stored : undefined;
    if (value !== undefined && !signal?.aborted) show(value, "offline");
    throw error;
  }
  settled = true;
  show(answer, "fresh");
  if (scope) detach(kept.keepAnswer(scope, key, codec.toJson(answer)), "keeping an answer");
}

/** A kept answer that no longer reads (an older version's, a damaged store) counts as none. */
function readKept<T>(codec: RecordCodec<T>, json: unknown, key: string): T | undefined {
  if (json === undefined) return undefined;
  try {
    return codec.fromJson(json);
  } catch (error) {
    debugLog.get().write(`kept answer ${key} unreadable: ${String(error)}`);
    return undefined;
  }
}
