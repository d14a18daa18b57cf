/*
 * Stores tokens under their hash, each belonging to a user and carrying the time of its last use.
 * Looking a token up does not renew it: `used_at` moves only through `setUsed`.
 */
import type { Sql } from "./sql";
import type { UserRow } from "./users";

export interface TokenUserRow extends UserRow {
  used_at: number;
}

export const tokenSql = {
  insert: "INSERT INTO tokens (hash, user_id, created_at, used_at) VALUES (@hash, @userId, @now, @now)",
  userByHash: `SELECT u.id, u.phone, u.nickname, u.avatar_file, t.used_at
               FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = @hash`,
  setUsed: "UPDATE tokens SET used_at = @now WHERE hash = @hash",
  remove: "DELETE FROM tokens WHERE hash = @hash",
  removeUnusedSince: "DELETE FROM tokens WHERE used_at < @instant",
};

export function tokenQueries(sql: Sql) {
  return {
    insert: (hash: Buffer, userId: number, now: number) => sql.run(tokenSql.insert, { hash, userId, now }),
    // One read gives both the user and `used_at`; the inner join answers undefined if either the
    // token or its user is missing.
    userByHash: (hash: Buffer) => sql.get<TokenUserRow>(tokenSql.userByHash, { hash }),
    setUsed: (hash: Buffer, now: number) => sql.run(tokenSql.setUsed, { hash, now }),
    remove: (hash: Buffer) => sql.run(tokenSql.remove, { hash }),
    // `insert` sets `used_at` to the creation time, so a token that was never used ages from then.
    removeUnusedSince: (instant: number) => sql.run(tokenSql.removeUnusedSince, { instant }),
  };
}
