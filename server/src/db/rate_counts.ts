import type { Sql } from "./sql";

export interface RateCountRow {
  ends_at: number;
  count: number;
}

// Each step of a count is one statement that reads and writes the row at once, so that counts taken
// together from many processes wait for each other instead of colliding. A window that has ended
// starts again with this event.
const stillOpen = "rate_counts.ends_at > @now";
const counted = `INSERT INTO rate_counts (key, ends_at, count) VALUES (@key, @endsAt, 1)
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN ${stillOpen} THEN rate_counts.count + 1 ELSE 1 END,
    ends_at = CASE WHEN ${stillOpen} THEN rate_counts.ends_at ELSE excluded.ends_at END`;

export const rateCountSql = {
  get: "SELECT ends_at, count FROM rate_counts WHERE key = @key",
  start: `INSERT INTO rate_counts (key, ends_at, count) VALUES (@key, @endsAt, 1)
          ON CONFLICT (key) DO UPDATE SET ends_at = excluded.ends_at, count = 1`,
  add: `${counted} RETURNING count`,
  addBelow: `${counted} WHERE NOT (${stillOpen}) OR rate_counts.count < @limit RETURNING count`,
  giveBack: `UPDATE rate_counts SET count = count - 1
             WHERE key = @key AND ends_at > @now AND count > 0`,
  removeEnded: "DELETE FROM rate_counts WHERE ends_at <= @now",
};

/** A window's count, as seen at `now`; one that ends at `endsAt` if this event starts it. */
export interface CountStep {
  key: string;
  now: number;
  endsAt: number;
}

export function rateCountQueries(sql: Sql) {
  return {
    get: (key: string) => sql.get<RateCountRow>(rateCountSql.get, { key }),
    /** Starts a new window for the key with this one event in it. */
    start: (key: string, endsAt: number) => sql.run(rateCountSql.start, { key, endsAt }),
    /** Counts the event; answers the window's count with it. */
    add: async (step: CountStep) =>
      ((await sql.get<{ count: number }>(rateCountSql.add, { ...step })) as { count: number }).count,
    /** Counts the event only while the window holds fewer than `limit`; answers the count with it, if it did. */
    addBelow: async (step: CountStep, limit: number) =>
      (await sql.get<{ count: number }>(rateCountSql.addBelow, { ...step, limit }))?.count,
    /** Takes back one event counted in the window, where the window is still open. */
    giveBack: (key: string, now: number) => sql.run(rateCountSql.giveBack, { key, now }),
    removeEnded: (now: number) => sql.run(rateCountSql.removeEnded, { now }),
  };
}
