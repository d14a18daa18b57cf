// A kitchen the user may no longer use (removed by its owner, left on another device, any 601): what
// the device kept of it goes, what showed it is closed, and the user's own kitchen becomes current.
import { registry } from "@/framework/registry";
import { keptKitchen } from "@/platform/kept_kitchen";
import { detach } from "@/utils/detach";
import { UserStore } from "./user";

/** The message for a kitchen lost under the app, the same as the server's refusal. */
export const KITCHEN_LOST = "你已不是该厨房的成员";

const closers = new Set<() => void>();
/** The kitchens the user is leaving on this device now: the news that they are gone is no loss. */
const leaving = new Set<number>();

/** Runs `leave`, in which the user leaves `kitchenId` on this device. */
export async function leavingHere<T>(kitchenId: number, leave: () => Promise<T>): Promise<T> {
  leaving.add(kitchenId);
  try {
    return await leave();
  } finally {
    leaving.delete(kitchenId);
  }
}

export function isLeavingHere(kitchenId: number): boolean {
  return leaving.has(kitchenId);
}

/** Calls `close` each time a kitchen is lost, before the user's own becomes current. */
export function onKitchenLost(close: () => void): () => void {
  closers.add(close);
  return () => closers.delete(close);
}

/**
 * The kitchen a form is opened for, taken when it opens: its save goes to that kitchen or nowhere
 * (the request layer's `forKitchen`).
 */
export function kitchenOfForm(): number | undefined {
  return registry.lookup(UserStore.typeKey)?.kitchenId;
}

export async function loseKitchen(): Promise<void> {
  const user = registry.lookup(UserStore.typeKey);
  if (!user) return;
  const lost = keptKitchen.get().scope;
  if (lost) detach(keptKitchen.get().forgetKitchen(lost), "forgetting a lost kitchen");
  for (const close of [...closers]) close();
  await user.setKitchenId();
}
