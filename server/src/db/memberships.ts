/*
 * Keeps at most one row per kitchen and user, with its status and the instant it was last put.
 * Putting inserts the row or overwrites it, so a new status replaces the old. Listing sorts by
 * that instant, so a later put moves a user towards the end.
 */
import type { MemberStatus } from "../../../shared/wire_values";
import type { Sql } from "./sql";

export interface MembershipRow {
  user_id: number;
  status: MemberStatus;
  changed_at: number;
}

export interface MemberListRow {
  user_id: number;
  status: MemberStatus;
  nickname: string;
}

/**
 * The upsert depends on the table's primary key (kitchen_id, user_id). In the listing, user_id
 * settles equal instants.
 */
export const membershipSql = {
  get: "SELECT user_id, status, changed_at FROM memberships WHERE kitchen_id = @kitchenId AND user_id = @userId",
  put: `INSERT INTO memberships (kitchen_id, user_id, status, changed_at)
        VALUES (@kitchenId, @userId, @status, @now)
        ON CONFLICT (kitchen_id, user_id) DO UPDATE SET status = excluded.status, changed_at = excluded.changed_at`,
  remove: "DELETE FROM memberships WHERE kitchen_id = @kitchenId AND user_id = @userId",
  listWithStatus: `SELECT m.user_id, m.status, u.nickname FROM memberships m JOIN users u ON u.id = m.user_id
                   WHERE m.kitchen_id = @kitchenId AND m.status = @status ORDER BY m.changed_at, m.user_id`,
};

export function membershipQueries(sql: Sql) {
  return {
    get: (kitchenId: number, userId: number) =>
      sql.get<MembershipRow>(membershipSql.get, { kitchenId, userId }),
    // Overwrites without looking at the earlier status: a change that depends on what `get`
    // answered needs both in one transaction.
    put: (kitchenId: number, userId: number, status: MemberStatus, now: number) =>
      sql.run(membershipSql.put, { kitchenId, userId, status, now }),
    // True only if a row was there, so a repeated removal answers false.
    remove: async (kitchenId: number, userId: number) =>
      (await sql.run(membershipSql.remove, { kitchenId, userId })) > 0,
    /** The kitchen's users in one status, oldest change first. */
    listWithStatus: (kitchenId: number, status: MemberStatus) =>
      sql.all<MemberListRow>(membershipSql.listWithStatus, { kitchenId, status }),
  };
}
