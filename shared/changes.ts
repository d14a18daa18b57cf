// What the change stream tells an open app: one Server-Sent Events stream per app, at CHANGES_PATH,
// signed in and scoped like any kitchen request (the "token" and "kitchen-id" headers, never the
// URL). Each event's data is one JSON object; the app marks what it names stale and shows it anew.

/** GET, answered with `text/event-stream`. */
export const CHANGES_PATH = "/api/changes";

/** The event name of every message that carries a `Change`. */
export const CHANGE_EVENT = "change";

/** A comment line the server sends this often, so proxies and the app see the stream is alive. */
export const HEARTBEAT_MS = 25_000;

/**
 * What changed. The kitchen's events reach every member signed in to it; "requests", "joined" and
 * "removed" reach one user, whichever kitchen that user's app shows.
 */
export type Change =
  /** The stream is open: anything the app missed before it should be read anew. */
  | { what: "ready" }
  /** The kitchen's recipes (a recipe added, edited or deleted; `recipe_id` when one). */
  | { what: "recipes"; recipe_id?: number }
  /** The kitchen's recipe classes (added, renamed, moved, deleted). */
  | { what: "classes" }
  /** The plan of one day ("YYYY-MM-DD"). */
  | { what: "plan"; date: string }
  /** The kitchen's members (joined, left, removed). */
  | { what: "members" }
  /** The kitchen itself (its name, code or owner's profile). */
  | { what: "kitchen" }
  /** The join requests to this user's own kitchen: `pending` is how many wait now. */
  | { what: "requests"; pending: number }
  /** This user's request to join `kitchen_id` was approved. */
  | { what: "joined"; kitchen_id: number; kitchen_name: string }
  /** This user is no longer in `kitchen_id` (removed by its owner, or left on another device). */
  | { what: "removed"; kitchen_id: number };

export type ChangeKind = Change["what"];
