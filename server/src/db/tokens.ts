import type { Db } from "./database";
import { prepareAll } from "./prepare";
import type { UserRow } from "./users";

export interface TokenUserRow extends UserRow {
  used_at: number;
}

export const tokenSql = {
  insert: "INSERT INTO tokens (hash, user_id, created_at, used_at) VALUES (@hash, @userId, @now, @now)",
  userByHash: `SELECT u.id, u.phone, u.nickname, u.avatar_file, t.used_at
               FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?`,
  setUsed: "UPDATE tokens SET used_at = @now WHERE hash = @hash",
  remove: "DELETE FROM tokens WHERE hash = ?",
  removeUnusedSince: "DELETE FROM tokens WHERE used_at < ?",
};

export function tokenQueries(db: Db) {
  const s = prepareAll(db, tokenSql);
  return {
    insert: (hash: Buffer, userId: number, now: number) => s.insert.run({ hash, userId, now }),
    userByHash: (hash: Buffer) => s.userByHash.get(hash) as TokenUserRow | undefined,
    setUsed: (hash: Buffer, now: number) => s.setUsed.run({ hash, now }),
    remove: (hash: Buffer) => s.remove.run(hash),
    removeUnusedSince: (instant: number) => s.removeUnusedSince.run(instant).changes,
  };
}
