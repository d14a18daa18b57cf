// Checked reading of the server's JSON records: every key present, not null, of the expected kind.
// What the screens draw is bounded here, once: texts are cut well above what the server keeps, and a
// list holds each id once, so that no answer makes a screen grow or slow without end.
import { LONGEST } from "@shared/wire_values";
import { fitText } from "@/utils/text_fit";

export class RecordReadError extends Error {
  override name = "RecordReadError";
}

export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new RecordReadError(`${what}: expected an object`);
  }
  return value as JsonObject;
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  if (value === undefined || value === null) throw new RecordReadError(`"${key}" is missing`);
  return value;
}

export function readString(json: JsonObject, key: string): string {
  const value = present(json, key);
  if (typeof value !== "string") throw new RecordReadError(`"${key}" is not a string`);
  return value;
}

/**
 * Well above what the server keeps (names reach 20 characters, the remark 500), so that a text of its
 * own is never cut, and low enough that an answer's thousands of characters stay a few lines.
 */
export const LONGEST_SHOWN = { label: 5 * LONGEST.recipeName, remark: 2 * LONGEST.recipeRemark } as const;

/** A text the screens draw (a name, a title, a label), cut with "…" past `longest` characters. */
export function readText(json: JsonObject, key: string, longest: number = LONGEST_SHOWN.label): string {
  return fitText(readString(json, key), longest);
}

export function readNumber(json: JsonObject, key: string): number {
  const value = present(json, key);
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new RecordReadError(`"${key}" is not a number`);
  }
  return value;
}

export function readRecord<T>(json: JsonObject, key: string, read: (value: unknown) => T): T {
  return read(asObject(present(json, key), `"${key}"`));
}

/** How a list's elements are told apart, and how many of them are kept at most. */
export interface ListShape<T> {
  /** An element whose id came earlier in the list is dropped: keyed views then stay linear. */
  idOf: (element: T) => number | string;
  most?: number;
}

/** Every element is read (one that does not read fails the list); repeats and those past `most` are dropped. */
export function readList<T>(
  json: JsonObject,
  key: string,
  read: (value: unknown) => T,
  { idOf, most = Number.POSITIVE_INFINITY }: ListShape<T>,
): T[] {
  const value = present(json, key);
  if (!Array.isArray(value)) throw new RecordReadError(`"${key}" is not a list`);
  const seen = new Set<number | string>();
  const kept: T[] = [];
  value.forEach((element, index) => {
    const record = read(asObject(element, `"${key}"[${index}]`));
    const id = idOf(record);
    if (kept.length >= most || seen.has(id)) return;
    seen.add(id);
    kept.push(record);
  });
  return kept;
}

export interface RecordCodec<T> {
  fromJson(value: unknown): T;
  toJson(record: T): JsonObject;
}

/** The `...ListM` records: one key "list" holding the element records in the server's order. */
export function listCodec<T>(
  name: string,
  element: RecordCodec<T>,
  shape: ListShape<T>,
): RecordCodec<{ list: T[] }> {
  return {
    fromJson: (value) => ({ list: readList(asObject(value, name), "list", element.fromJson, shape) }),
    toJson: (record) => ({ list: record.list.map(element.toJson) }),
  };
}
