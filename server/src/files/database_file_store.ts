/*
 * Keeps each uploaded picture as one database row holding its bytes, content type and time of
 * storing. Saving makes up the random name that reading and removing later look up, and both check
 * the form of a name before any query runs. Times come from the injected clock, so a cutoff for
 * old files must be on that same clock.
 */
import type { Clock } from "../clock";
import type { Sql } from "../db/sql";
import { type FileStore, newStoredName, storedKindOf } from "./file_store";
import { contentTypeOf, type ImageKind } from "./image_kind";

const pictureSql = {
  insert: `INSERT INTO stored_files (name, content_type, bytes, stored_at)
           VALUES (@name, @contentType, @bytes, @now)`,
  read: "SELECT content_type, bytes FROM stored_files WHERE name = @name",
  remove: "DELETE FROM stored_files WHERE name = @name",
  storedBefore: "SELECT name FROM stored_files WHERE stored_at < @instant",
};

/** Uploaded pictures kept in the database with their type, so that every server serves what any stored. */
export class DatabaseFileStore implements FileStore {
  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
  ) {}

  async save(bytes: Uint8Array, kind: ImageKind): Promise<string> {
    const name = newStoredName(kind);
    // The Buffer is a view on the same memory; offset and length keep a slice of a larger buffer
    // from storing its neighbours too.
    await this.sql.run(pictureSql.insert, {
      name,
      contentType: contentTypeOf[kind],
      bytes: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
      now: this.clock.now(),
    });
    return name;
  }

  async read(name: string): Promise<{ bytes: Buffer; contentType: string } | undefined> {
    if (!storedKindOf(name)) return undefined;
    const row = await this.sql.get<{ content_type: string; bytes: Buffer }>(pictureSql.read, { name });
    return row && { bytes: row.bytes, contentType: row.content_type };
  }

  async remove(names: readonly string[]): Promise<void> {
    // One statement at a time; a name already gone matches no row.
    for (const name of names) if (storedKindOf(name)) await this.sql.run(pictureSql.remove, { name });
  }

  async storedBefore(instant: number): Promise<string[]> {
    // Strictly before: a file stored at exactly the instant is not listed.
    return this.sql.column<string>(pictureSql.storedBefore, { instant });
  }
}
