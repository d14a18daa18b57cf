import type { Statement } from "better-sqlite3";
import type { Db } from "./database";

/** Prepares every statement of a query module once, keyed like its SQL. */
export function prepareAll<K extends string>(db: Db, sql: Record<K, string>): Record<K, Statement> {
  const statements = {} as Record<K, Statement>;
  for (const key of Object.keys(sql) as K[]) statements[key] = db.prepare(sql[key]);
  return statements;
}
