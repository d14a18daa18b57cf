import type { Db } from "./database";
import { prepareAll } from "./prepare";

export const storedFileSql = {
  asAvatar: "SELECT 1 FROM users WHERE avatar_file = ? LIMIT 1",
  asCover: "SELECT 1 FROM recipes WHERE cover_file = ? LIMIT 1",
};

export function storedFileQueries(db: Db) {
  const s = prepareAll(db, storedFileSql);
  return {
    /** Whether any row names the uploaded file, as an avatar or as a cover. */
    isNamed: (name: string) => s.asAvatar.get(name) !== undefined || s.asCover.get(name) !== undefined,
  };
}
