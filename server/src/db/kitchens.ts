/*
 * Looks up, creates and renames kitchens through whichever `Sql` it is given, so the same
 * statements serve the pool or a transaction. Lookups answer undefined when no row matches.
 * Listing joined kitchens goes through memberships.
 */
import type { Sql } from "./sql";

export interface KitchenRow {
  id: number;
  owner_id: number;
  name: string;
  code: string;
}

/**
 * Shared by the selects, so each of them must alias kitchens as k.
 */
const columns = "k.id, k.owner_id, k.name, k.code";

export const kitchenSql = {
  byId: `SELECT ${columns} FROM kitchens k WHERE k.id = @id`,
  byOwner: `SELECT ${columns} FROM kitchens k WHERE k.owner_id = @ownerId`,
  byCode: `SELECT ${columns} FROM kitchens k WHERE k.code = @code`,
  insert: "INSERT INTO kitchens (owner_id, name, code) VALUES (@ownerId, @name, @code) RETURNING id",
  rename: "UPDATE kitchens SET name = @name WHERE owner_id = @ownerId",
  joinedBy: `SELECT ${columns} FROM memberships m JOIN kitchens k ON k.id = m.kitchen_id
             WHERE m.user_id = @userId AND m.status = @status ORDER BY m.changed_at, m.kitchen_id`,
};

export function kitchenQueries(sql: Sql) {
  return {
    byId: (id: number) => sql.get<KitchenRow>(kitchenSql.byId, { id }),
    byOwner: (ownerId: number) => sql.get<KitchenRow>(kitchenSql.byOwner, { ownerId }),
    byCode: (code: string) => sql.get<KitchenRow>(kitchenSql.byCode, { code }),
    // A second kitchen for the owner, or a code already taken, breaks a UNIQUE constraint and
    // rejects; otherwise RETURNING yields one row, which the cast relies on.
    insert: async (ownerId: number, name: string, code: string) =>
      ((await sql.get<{ id: number }>(kitchenSql.insert, { ownerId, name, code })) as { id: number }).id,
    // Owners are unique, so this changes one row at most.
    rename: (ownerId: number, name: string) => sql.run(kitchenSql.rename, { ownerId, name }),
    /** Kitchens of other owners the user is a member of, in the order they were joined. */
    joinedBy: (userId: number, memberStatus: number) =>
      sql.all<KitchenRow>(kitchenSql.joinedBy, { userId, status: memberStatus }),
  };
}
