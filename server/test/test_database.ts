// The database of a test service on the Postgres run: a schema of its own in the shared cluster.
import { randomBytes } from "node:crypto";
import pg from "pg";
import { inject } from "vitest";
import type { Clock } from "../src/clock";
import { migratePostgres, openPostgresStore, type PostgresStore } from "../src/db/postgres_store";
import { DatabaseFileStore } from "../src/files/database_file_store";
import type { FileStore } from "../src/files/file_store";

/** The cluster's address on the Postgres run; undefined on the SQLite run. */
export function testDatabaseUrl(): string | undefined {
  return inject("postgresUrl");
}

async function onAdmin(url: string, text: string): Promise<void> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(text);
  } finally {
    await admin.end();
  }
}

/** A new schema with the service's tables, its store, and its pictures (in the database unless given). */
export async function freshSchema(
  url: string,
  clock: Clock,
  files?: FileStore,
  { runTwice = true } = {},
): Promise<{ store: PostgresStore; files: FileStore; drop(): Promise<void> }> {
  const schema = `test_${randomBytes(8).toString("hex")}`;
  await onAdmin(url, `CREATE SCHEMA ${schema}`);
  await migratePostgres(url, { schema });
  // Every transaction runs twice, so that a change doing anything besides its queries shows in the tests.
  const store = openPostgresStore(url, { schema, poolSize: 4, runTwice });
  return {
    store,
    files: files ?? new DatabaseFileStore(store.sql, clock),
    async drop() {
      await store.close();
      await onAdmin(url, `DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    },
  };
}

/** A new database in the cluster, for servers started as deployed, on the database's own schema. */
export async function freshDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `test_${randomBytes(8).toString("hex")}`;
  await onAdmin(url, `CREATE DATABASE ${name}`);
  const address = new URL(url);
  address.pathname = `/${name}`;
  return {
    url: address.toString(),
    drop: () => onAdmin(url, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}
