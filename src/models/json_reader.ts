// Checked reading of the server's JSON records: every key present, not null, of the expected kind.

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

export function readList<T>(json: JsonObject, key: string, read: (value: unknown) => T): T[] {
  const value = present(json, key);
  if (!Array.isArray(value)) throw new RecordReadError(`"${key}" is not a list`);
  return value.map((element, index) => read(asObject(element, `"${key}"[${index}]`)));
}

export interface RecordCodec<T> {
  fromJson(value: unknown): T;
  toJson(record: T): JsonObject;
}

/** The `...ListM` records: one key "list" holding the element records in the server's order. */
export function listCodec<T>(name: string, element: RecordCodec<T>): RecordCodec<{ list: T[] }> {
  return {
    fromJson: (value) => ({ list: readList(asObject(value, name), "list", element.fromJson) }),
    toJson: (record) => ({ list: record.list.map(element.toJson) }),
  };
}
