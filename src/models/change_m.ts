// One event of the change stream, checked at the boundary: an event of a kind this app does not know
// (a newer server's) reads as nothing; one of a known kind that does not read is refused.
import type { Change, ChangeKind } from "@shared/changes";
import { asObject, type JsonObject, RecordReadError, readNumber, readString, readText } from "./json_reader";

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function readId(json: JsonObject, key: string): number {
  const id = readNumber(json, key);
  if (!Number.isSafeInteger(id) || id <= 0) throw new RecordReadError(`"${key}" is not an id`);
  return id;
}

const READERS: { [K in ChangeKind]: (json: JsonObject) => Extract<Change, { what: K }> } = {
  ready: () => ({ what: "ready" }),
  recipes: (json) =>
    json.recipe_id === undefined || json.recipe_id === null
      ? { what: "recipes" }
      : { what: "recipes", recipe_id: readId(json, "recipe_id") },
  classes: () => ({ what: "classes" }),
  plan: (json) => {
    const date = readString(json, "date");
    if (!DAY.test(date)) throw new RecordReadError(`"date" is not a day: ${date.slice(0, 20)}`);
    return { what: "plan", date };
  },
  members: () => ({ what: "members" }),
  kitchen: () => ({ what: "kitchen" }),
  requests: (json) => {
    const pending = readNumber(json, "pending");
    if (!Number.isSafeInteger(pending) || pending < 0) throw new RecordReadError('"pending" is not a count');
    return { what: "requests", pending };
  },
  joined: (json) => ({
    what: "joined",
    kitchen_id: readId(json, "kitchen_id"),
    kitchen_name: readText(json, "kitchen_name"),
  }),
  removed: (json) => ({ what: "removed", kitchen_id: readId(json, "kitchen_id") }),
};

function isKind(what: string): what is ChangeKind {
  return Object.hasOwn(READERS, what);
}

/** The change an event's data names, or undefined for a kind unknown here. */
export function readChange(value: unknown): Change | undefined {
  const json = asObject(value, "Change");
  const what = readString(json, "what");
  return isKind(what) ? READERS[what](json) : undefined;
}
