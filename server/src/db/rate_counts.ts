/*
 * Keeps one event count per key, in a window that ends at `ends_at`. `get` does not look at the
 * time, so an ended window is still answered until `start` overwrites it or `removeEnded` deletes
 * it.
 */
import type { Sql } from "./sql";

export interface RateCountRow {
  ends_at: number;
  count: number;
}

export const rateCountSql = {
  get: "SELECT ends_at, count FROM rate_counts WHERE key = @key",
  start: `INSERT INTO rate_counts (key, ends_at, count) VALUES (@key, @endsAt, 1)
          ON CONFLICT (key) DO UPDATE SET ends_at = excluded.ends_at, count = 1`,
  increment: "UPDATE rate_counts SET count = count + 1 WHERE key = @key",
  removeEnded: "DELETE FROM rate_counts WHERE ends_at <= @now",
};

export function rateCountQueries(sql: Sql) {
  return {
    get: (key: string) => sql.get<RateCountRow>(rateCountSql.get, { key }),
    /** Starts a new window for the key with this one event in it. */
    start: (key: string, endsAt: number) => sql.run(rateCountSql.start, { key, endsAt }),
    // Changes nothing and answers 0 for a key without a row; `start` has to come first.
    increment: (key: string) => sql.run(rateCountSql.increment, { key }),
    // A window ending exactly at `now` has ended: with now = 100, rows ending at 100 go and those
    // at 101 stay.
    removeEnded: (now: number) => sql.run(rateCountSql.removeEnded, { now }),
  };
}
