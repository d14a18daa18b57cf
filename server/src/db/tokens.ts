import type { Db } from "./database";
import { prepareAll } from "./prepare";
import type { UserRow } from "./users";

export const tokenSql = {
  insert: "INSERT INTO tokens (hash, user_id, created_at) VALUES (@hash, @userId, @now)",
  userByHash:
    "SELECT u.id, u.phone, u.nickname, u.avatar_file FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?",
};

export function tokenQueries(db: Db) {
  const s = prepareAll(db, tokenSql);
  return {
    insert: (hash: Buffer, userId: number, now: number) => s.insert.run({ hash, userId, now }),
    userByHash: (hash: Buffer) => s.userByHash.get(hash) as UserRow | undefined,
  };
}
