import type { Db } from "./database";
import { prepareAll } from "./prepare";

export interface UserRow {
  id: number;
  phone: string;
  nickname: string;
  avatar_file: string;
}

export const userSql = {
  byId: "SELECT id, phone, nickname, avatar_file FROM users WHERE id = ?",
  byPhone: "SELECT id, phone, nickname, avatar_file FROM users WHERE phone = ?",
  insert: "INSERT INTO users (phone, nickname, created_at) VALUES (@phone, @nickname, @now)",
  setNickname: "UPDATE users SET nickname = @nickname WHERE id = @id",
  setAvatar: "UPDATE users SET avatar_file = @file WHERE id = @id",
  remove: "DELETE FROM users WHERE id = ?",
};

export function userQueries(db: Db) {
  const s = prepareAll(db, userSql);
  return {
    byId: (id: number) => s.byId.get(id) as UserRow | undefined,
    byPhone: (phone: string) => s.byPhone.get(phone) as UserRow | undefined,
    insert: (phone: string, nickname: string, now: number) =>
      Number(s.insert.run({ phone, nickname, now }).lastInsertRowid),
    setNickname: (id: number, nickname: string) => s.setNickname.run({ id, nickname }),
    setAvatar: (id: number, file: string) => s.setAvatar.run({ id, file }),
    remove: (id: number) => s.remove.run(id),
  };
}
