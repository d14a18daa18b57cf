import type { Db } from "./database";
import { prepareAll } from "./prepare";

export interface RateCountRow {
  ends_at: number;
  count: number;
}

export const rateCountSql = {
  get: "SELECT ends_at, count FROM rate_counts WHERE key = ?",
  start: `INSERT INTO rate_counts (key, ends_at, count) VALUES (@key, @endsAt, 1)
          ON CONFLICT (key) DO UPDATE SET ends_at = excluded.ends_at, count = 1`,
  increment: "UPDATE rate_counts SET count = count + 1 WHERE key = ?",
  removeEnded: "DELETE FROM rate_counts WHERE ends_at <= ?",
};

export function rateCountQueries(db: Db) {
  const s = prepareAll(db, rateCountSql);
  return {
    get: (key: string) => s.get.get(key) as RateCountRow | undefined,
    /** Starts a new window for the key with this one event in it. */
    start: (key: string, endsAt: number) => s.start.run({ key, endsAt }),
    increment: (key: string) => s.increment.run(key),
    removeEnded: (now: number) => s.removeEnded.run(now).changes,
  };
}
