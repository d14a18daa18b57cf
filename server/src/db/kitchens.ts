import type { Db } from "./database";
import { prepareAll } from "./prepare";

export interface KitchenRow {
  id: number;
  owner_id: number;
  name: string;
  code: string;
}

const columns = "k.id, k.owner_id, k.name, k.code";

export const kitchenSql = {
  byId: `SELECT ${columns} FROM kitchens k WHERE k.id = ?`,
  byOwner: `SELECT ${columns} FROM kitchens k WHERE k.owner_id = ?`,
  byCode: `SELECT ${columns} FROM kitchens k WHERE k.code = ?`,
  insert: "INSERT INTO kitchens (owner_id, name, code) VALUES (@ownerId, @name, @code)",
  rename: "UPDATE kitchens SET name = @name WHERE owner_id = @ownerId",
  joinedBy: `SELECT ${columns} FROM memberships m JOIN kitchens k ON k.id = m.kitchen_id
             WHERE m.user_id = @userId AND m.status = @status ORDER BY m.changed_at`,
};

export function kitchenQueries(db: Db) {
  const s = prepareAll(db, kitchenSql);
  return {
    byId: (id: number) => s.byId.get(id) as KitchenRow | undefined,
    byOwner: (ownerId: number) => s.byOwner.get(ownerId) as KitchenRow | undefined,
    byCode: (code: string) => s.byCode.get(code) as KitchenRow | undefined,
    insert: (ownerId: number, name: string, code: string) =>
      Number(s.insert.run({ ownerId, name, code }).lastInsertRowid),
    rename: (ownerId: number, name: string) => s.rename.run({ ownerId, name }),
    /** Kitchens of other owners the user is a member of, in the order they were joined. */
    joinedBy: (userId: number, memberStatus: number) =>
      s.joinedBy.all({ userId, status: memberStatus }) as KitchenRow[],
  };
}
