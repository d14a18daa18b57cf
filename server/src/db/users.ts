/*
 * Reads and changes user rows; both lookups answer the same columns, or undefined when no user
 * matches.
 */
import type { Sql } from "./sql";

/**
 * `TokenUserRow` extends this, so a field added here must also be selected by `userByHash` in
 * tokens.ts.
 */
export interface UserRow {
  id: number;
  phone: string;
  nickname: string;
  avatar_file: string;
}

export const userSql = {
  byId: "SELECT id, phone, nickname, avatar_file FROM users WHERE id = @id",
  byPhone: "SELECT id, phone, nickname, avatar_file FROM users WHERE phone = @phone",
  insert: "INSERT INTO users (phone, nickname, created_at) VALUES (@phone, @nickname, @now) RETURNING id",
  setNickname: "UPDATE users SET nickname = @nickname WHERE id = @id",
  setAvatar: "UPDATE users SET avatar_file = @file WHERE id = @id",
  remove: "DELETE FROM users WHERE id = @id",
};

export function userQueries(sql: Sql) {
  return {
    byId: (id: number) => sql.get<UserRow>(userSql.byId, { id }),
    byPhone: (phone: string) => sql.get<UserRow>(userSql.byPhone, { phone }),
    // Runs through `get` because `RETURNING id` answers a row. The cast holds since a successful
    // insert returns exactly one, and a failed one rejects.
    insert: async (phone: string, nickname: string, now: number) =>
      ((await sql.get<{ id: number }>(userSql.insert, { phone, nickname, now })) as { id: number }).id,
    setNickname: (id: number, nickname: string) => sql.run(userSql.setNickname, { id, nickname }),
    // Once replaced, the former file is no longer found through this user by `isNamed` in
    // stored_files.ts.
    setAvatar: (id: number, file: string) => sql.run(userSql.setAvatar, { id, file }),
    remove: (id: number) => sql.run(userSql.remove, { id }),
  };
}
