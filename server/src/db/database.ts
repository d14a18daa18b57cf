import Database from "better-sqlite3";
import { migrationSql, migrations } from "./migrations";

export type Db = Database.Database;

/** How long a statement outside a write transaction waits for a lock held by another process. */
export const BUSY_TIMEOUT_MS = 5_000;

/** Opens (or creates) the database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  // A write is acknowledged only once it is on disk, so a power cut cannot take back what a user was told was saved.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  migrate(db);
  return db;
}

/**
 * Applies the steps not applied yet, each in a transaction of its own. A step may make a table anew, so
 * the foreign keys are checked once the step is done instead of row by row (a table dropped while its
 * rows are copied would otherwise take the rows that point at it along), and a step that leaves one
 * dangling is rolled back.
 */
function migrate(db: Db): void {
  const applied = db.pragma("user_version", { simple: true }) as number;
  if (applied >= migrations.length) return;
  db.pragma("foreign_keys = OFF");
  try {
    migrations.forEach((step, index) => {
      if (index < applied) return;
      db.transaction(() => {
        db.exec(migrationSql(step, "sqlite"));
        const dangling = db.pragma("foreign_key_check") as unknown[];
        if (dangling.length > 0)
          throw new Error(`schema step ${index + 1} left ${dangling.length} rows dangling`);
        db.pragma(`user_version = ${index + 1}`);
      })();
    });
  } finally {
    db.pragma("foreign_keys = ON");
  }
}
