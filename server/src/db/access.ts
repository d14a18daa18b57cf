import { MemberStatus } from "../../../shared/wire_values";
import type { KitchenRow } from "./kitchens";
import type { Sql } from "./sql";
import { type Queries, queriesOn } from "./store";
import type { TokenUserRow } from "./tokens";

/** What a request names: the hash of its token, and the kitchen of its "kitchen-id" (0: the user's own). */
export interface Access {
  tokenHash: Buffer;
  kitchenId: number;
}

/** What the database holds of them, and what was read from the kitchen if the user may read it. */
export interface AccessRead<T> {
  user?: TokenUserRow;
  kitchen?: KitchenRow;
  /** Whether the user may read the kitchen: its owner, or a member. */
  member: boolean;
  value?: T;
}

/**
 * A read of one kitchen's rows by the kitchen's id, which its statements name `@kitchenId` (the id it is
 * given stands for the kitchen found, and may be no more than that). Its first statement goes with the
 * access; it writes nothing.
 */
export type KitchenRead<T> = (q: Queries, kitchenId: number) => Promise<T>;

/** Statements of a read: the same, but for a change, which is refused. */
export function readOnly(sql: Sql): Sql {
  return {
    ...sql,
    run: async () => {
      throw new Error("A read changes nothing");
    },
  };
}

/** The access found one statement after another, where a statement costs no round trip. */
export async function readInTurn<T>(sql: Sql, access: Access, read: KitchenRead<T>): Promise<AccessRead<T>> {
  const q = queriesOn(readOnly(sql));
  const user = await q.tokens.userByHash(access.tokenHash);
  if (!user) return { member: false };
  const kitchen =
    access.kitchenId === 0 ? await q.kitchens.byOwner(user.id) : await q.kitchens.byId(access.kitchenId);
  if (!kitchen) return { user, member: false };
  const member =
    kitchen.owner_id === user.id ||
    (await q.memberships.get(kitchen.id, user.id))?.status === MemberStatus.member;
  return { user, kitchen, member, value: member ? await read(q, kitchen.id) : undefined };
}

// The user of the token, the kitchen asked for and whether they may read it, and the read's own rows
// over that kitchen, written as one statement: a read costs one round trip to a database elsewhere.
const access = `WITH who AS (
    SELECT u.id, u.phone, u.nickname, u.avatar_file, t.used_at
    FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = @accessHash
  ), place AS (
    SELECT k.id, k.owner_id, k.name, k.code,
      k.owner_id = w.id OR EXISTS (
        SELECT 1 FROM memberships m WHERE m.kitchen_id = k.id AND m.user_id = w.id AND m.status = @accessMember
      ) AS member
    FROM who w JOIN kitchens k ON k.id = CASE CAST(@accessKitchen AS BIGINT)
      WHEN 0 THEN (SELECT o.id FROM kitchens o WHERE o.owner_id = w.id)
      ELSE CAST(@accessKitchen AS BIGINT) END
  )`;
const readable = "(SELECT p.id FROM place p WHERE p.member)";

/**
 * The statement that reads the access together with a read's statement (none: the access alone), its
 * rows as one JSON list in their order. Its kitchen is the one the access allows, or none.
 */
export function withAccess(statement: string | undefined): string {
  const rows = statement
    ? `(SELECT coalesce(json_agg(r), '[]') FROM (${statement.replace(/@kitchenId\b/g, readable)}) r)`
    : "NULL";
  return `${access} SELECT (SELECT row_to_json(w) FROM who w) AS who,
    (SELECT row_to_json(p) FROM place p) AS place, ${rows} AS rows`;
}

/** The values of the access's own parameters. */
export const accessParams = (given: Access) => ({
  accessHash: given.tokenHash,
  accessKitchen: given.kitchenId,
  accessMember: MemberStatus.member,
});

/** The row that statement answers, as the read's result. */
export interface AccessRow {
  who: TokenUserRow | null;
  place: (KitchenRow & { member: boolean }) | null;
  rows: Record<string, unknown>[] | null;
}

export function foundOf(row: AccessRow): Omit<AccessRead<never>, "value"> {
  if (!row.who) return { member: false };
  if (!row.place) return { user: row.who, member: false };
  const { member, ...kitchen } = row.place;
  return { user: row.who, kitchen, member };
}
