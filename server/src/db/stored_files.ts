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
