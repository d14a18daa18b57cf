import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Clock } from "../clock";
import { DatabaseFileStore } from "../files/database_file_store";
import { DiskFileStore, type FileStore } from "../files/file_store";
import { openDatabase } from "./database";
import { databaseAddress, migratePostgres, openPostgresStore } from "./postgres_store";
import { openSqliteStore, type SqliteOptions } from "./sqlite_store";
import type { Store } from "./store";

/** Where the service keeps its data: Postgres when a database address is set, else SQLite in the folder. */
export interface DataPlace {
  databaseUrl?: string;
  dataDir: string;
}

const sqliteFile = (place: DataPlace) => join(place.dataDir, "hobnook.db");

/**
 * Brings the schema up to date, once, before anything serves. A database that cannot be reached fails
 * with one line saying where it was looked for.
 */
export async function prepareSchema(place: DataPlace): Promise<void> {
  if (!place.databaseUrl) {
    mkdirSync(place.dataDir, { recursive: true });
    openDatabase(sqliteFile(place)).close();
    return;
  }
  try {
    await migratePostgres(place.databaseUrl);
  } catch (error) {
    const reason = error instanceof Error ? error.message || error.name : String(error);
    throw new Error(`Cannot use the database at ${databaseAddress(place.databaseUrl)}: ${reason}`);
  }
}

/** The store and the pictures of the place. */
export function openData(
  place: DataPlace,
  clock: Clock,
  sqlite: SqliteOptions = {},
): { store: Store; files: FileStore } {
  if (place.databaseUrl) {
    const store = openPostgresStore(place.databaseUrl);
    return { store, files: new DatabaseFileStore(store.sql, clock) };
  }
  return {
    store: openSqliteStore(sqliteFile(place), sqlite),
    files: new DiskFileStore(join(place.dataDir, "files")),
  };
}
