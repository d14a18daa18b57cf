/*
 * Keeps each picture as a database row holding its bytes, content type and storing time. Names are
 * made on save and checked by their shape before a read or removal, so a foreign name never
 * reaches a query.
 */
import type { Clock } from "../clock";
import type { Sql } from "../db/sql";
import { pictureQueries } from "../db/stored_files";
import { type FileStore, newStoredName, storedKindOf } from "./file_store";
import { contentTypeOf, type ImageKind } from "./image_kind";

/** Uploaded pictures kept in the database with their type, so that every server serves what any stored. */
export class DatabaseFileStore implements FileStore {
  private readonly pictures: ReturnType<typeof pictureQueries>;

  constructor(
    sql: Sql,
    private readonly clock: Clock,
  ) {
    this.pictures = pictureQueries(sql);
  }

  async save(bytes: Uint8Array, kind: ImageKind): Promise<string> {
    const name = newStoredName(kind);
    // The offset and length matter: the bytes may be a part of a larger ArrayBuffer, and the
    // Buffer is a view of just that part, without a copy.
    await this.pictures.insert({
      name,
      contentType: contentTypeOf[kind],
      bytes: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
      storedAt: this.clock.now(),
    });
    return name;
  }

  async read(name: string): Promise<{ bytes: Buffer; contentType: string } | undefined> {
    if (!storedKindOf(name)) return undefined;
    const row = await this.pictures.read(name);
    return row && { bytes: row.bytes, contentType: row.content_type };
  }

  async remove(names: readonly string[]): Promise<void> {
    // Removed one after another, so a failure leaves the later names in place.
    for (const name of names) if (storedKindOf(name)) await this.pictures.remove(name);
  }

  storedBefore(instant: number): Promise<string[]> {
    return this.pictures.storedBefore(instant);
  }
}
