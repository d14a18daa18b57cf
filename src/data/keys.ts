// The names of what the layer holds. Each read is named by whose it is (the user, and for the kitchen's
// data the kitchen), what it is and its arguments; a change names a prefix, and every read under it is
// brought up to date.
import type { QueryKey } from "@tanstack/query-core";
import type { KeptScope } from "@/platform/kept_kitchen";

/** What a kitchen's reads are about. */
export type KitchenTopic = "recipes" | "recipe" | "classes" | "diet" | "members" | "kitchen";

/** What a user's own reads are about, whichever kitchen is shown: the kitchens joined, the join requests. */
export type UserTopic = "kitchens" | "requests";

/** The arguments of one read; a read without any takes none. */
export type ReadArgs = Record<string, string | number>;

export const kitchenKeys = {
  /** Everything held of one user's one kitchen. */
  kitchen: (scope: KeptScope): QueryKey => ["kitchen", scope.uid, scope.kitchenId],
  topic: (scope: KeptScope, topic: KitchenTopic): QueryKey => [...kitchenKeys.kitchen(scope), topic],
  read: (scope: KeptScope, topic: KitchenTopic, args: ReadArgs): QueryKey => [
    ...kitchenKeys.topic(scope, topic),
    args,
  ],
  /** Everything held of one user outside the kitchens. */
  user: (uid: number): QueryKey => ["user", uid],
  userTopic: (uid: number, topic: UserTopic): QueryKey => [...kitchenKeys.user(uid), topic],
};

/** Whose a key's read is: its user, and its kitchen when it is a kitchen's. */
export function ownerOf(key: QueryKey): { uid: number; kitchenId?: number } | undefined {
  const [kind, uid, kitchenId] = key;
  if (typeof uid !== "number") return undefined;
  if (kind === "user") return { uid };
  if (kind === "kitchen" && typeof kitchenId === "number") return { uid, kitchenId };
  return undefined;
}

/** Whether a key's read belongs to what `scope` may show: that user's own reads and that kitchen's. */
export function belongsTo(key: QueryKey, scope: KeptScope | undefined): boolean {
  const owner = ownerOf(key);
  if (!owner || !scope || owner.uid !== scope.uid) return false;
  return owner.kitchenId === undefined || owner.kitchenId === scope.kitchenId;
}
