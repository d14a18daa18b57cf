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

function migrate(db: Db): void {
  const applied = db.pragma("user_version", { simple: true }) as number;
  migrations.forEach((step, index) => {
    if (index < applied) return;
    db.transaction(() => {
      db.exec(migrationSql(step, "sqlite"));
      db.pragma(`user_version = ${index + 1}`);
    })();
  });
}
