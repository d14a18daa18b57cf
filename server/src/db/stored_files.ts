import type { Sql } from "./sql";

export const storedFileSql = {
  asAvatar: "SELECT 1 AS named FROM users WHERE avatar_file = @name LIMIT 1",
  asCover: "SELECT 1 AS named FROM recipes WHERE cover_file = @name LIMIT 1",
};

export function storedFileQueries(sql: Sql) {
  return {
    /** Whether any row names the uploaded file, as an avatar or as a cover. */
    isNamed: async (name: string) =>
      (await sql.get(storedFileSql.asAvatar, { name })) !== undefined ||
      (await sql.get(storedFileSql.asCover, { name })) !== undefined,
  };
}

/** The pictures themselves, where the database keeps them (Postgres): one row each, with its type and age. */
export const pictureSql = {
  insert: `INSERT INTO stored_files (name, content_type, bytes, stored_at)
           VALUES (@name, @contentType, @bytes, @now)`,
  read: "SELECT content_type, bytes FROM stored_files WHERE name = @name",
  remove: "DELETE FROM stored_files WHERE name = @name",
  storedBefore: "SELECT name FROM stored_files WHERE stored_at < @instant",
};

export interface PictureRow {
  name: string;
  contentType: string;
  bytes: Buffer;
  storedAt: number;
}

export function pictureQueries(sql: Sql) {
  return {
    insert: (row: PictureRow) =>
      sql.run(pictureSql.insert, {
        name: row.name,
        contentType: row.contentType,
        bytes: row.bytes,
        now: row.storedAt,
      }),
    read: (name: string) => sql.get<{ content_type: string; bytes: Buffer }>(pictureSql.read, { name }),
    remove: (name: string) => sql.run(pictureSql.remove, { name }),
    /** The names of the pictures stored before the instant (milliseconds since the epoch). */
    storedBefore: (instant: number) => sql.column<string>(pictureSql.storedBefore, { instant }),
  };
}
