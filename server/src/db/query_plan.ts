import type { Db } from "./database";

/** SQLite's plan for a statement, one step per line, with every parameter bound to a placeholder value. */
export function queryPlan(db: Db, sql: string): string[] {
  const statement = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  const names = [...new Set([...sql.matchAll(/@(\w+)/g)].map((match) => match[1] as string))];
  const rows = names.length
    ? statement.all(Object.fromEntries(names.map((name) => [name, 1])))
    : statement.all(...Array.from(sql.matchAll(/\?/g), () => 1));
  return (rows as { detail: string }[]).map((row) => row.detail);
}

/** A step that reads a whole table or sorts in a temporary tree: what an index should have spared. */
export function isUnindexedStep(step: string): boolean {
  return /^SCAN /.test(step) || step.includes("TEMP B-TREE");
}
