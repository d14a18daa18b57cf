import { setTimeout as sleep } from "node:timers/promises";
import pg from "pg";
import { migrationSql, migrations } from "./migrations";
import type { Params, Sql } from "./sql";
import { type Queries, queriesOn, type Store } from "./store";

/** Connections one process keeps open at most; the rest of its requests wait for one. */
export const POOL_SIZE = 8;
/** A statement running longer than this is cancelled, and its request answered as a failure. */
const STATEMENT_TIMEOUT_MS = 10_000;
/** How long a request waits for a connection, the database being down or every connection busy. */
const CONNECT_TIMEOUT_MS = 5_000;
/** Times a transaction is tried when it collides with another before its failure is answered. */
const MOST_ATTEMPTS = 20;
/** Tries after a random pause of their own, before a transaction that keeps colliding takes turns. */
const TRIES_APART = 3;
/** The lock that transactions which kept colliding take, to run again one at a time. */
const RETRY_TURN = 0x686f626e;

const INT8 = 20;
// Ids and instants are 64-bit columns; every value the service stores fits a JS number exactly.
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

interface Numbered {
  name: string;
  text: string;
  names: string[];
}

const numbered = new Map<string, Numbered>();

/** The statement with its `@name` parameters written as Postgres's `$1`, `$2`, named for preparing once. */
function numberedOf(text: string): Numbered {
  let found = numbered.get(text);
  if (!found) {
    const names: string[] = [];
    const positional = text.replace(/@(\w+)/g, (_match, name: string) => {
      const at = names.indexOf(name);
      if (at !== -1) return `$${at + 1}`;
      names.push(name);
      return `$${names.length}`;
    });
    found = { name: `s${numbered.size}`, text: positional, names };
    numbered.set(text, found);
  }
  return found;
}

function postgresSql(on: pg.Pool | pg.PoolClient): Sql {
  const config = (text: string, params: Params = {}) => {
    const statement = numberedOf(text);
    return {
      name: statement.name,
      text: statement.text,
      values: statement.names.map((name) => params[name] ?? null),
    };
  };
  const query = (text: string, params?: Params) => on.query(config(text, params));
  return {
    dialect: "postgres",
    all: async <T>(text: string, params?: Params) => (await query(text, params)).rows as T[],
    get: async <T>(text: string, params?: Params) => (await query(text, params)).rows[0] as T | undefined,
    run: async (text, params) => (await query(text, params)).rowCount ?? 0,
    column: async <T>(text: string, params?: Params) =>
      (await on.query<T[]>({ ...config(text, params), rowMode: "array" })).rows.map((row) => row[0] as T),
  };
}

/** A transaction that lost against another one running at the same time, and may simply be run again. */
function collided(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return code === "40001" || code === "40P01";
}

export interface PostgresOptions {
  /** The schema the tables live in; unset: the database's default. */
  schema?: string;
  poolSize?: number;
}

/** Where the database is, for messages: the address without the password. */
export function databaseAddress(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || "5432"}${parsed.pathname}`;
  } catch {
    return "an address that cannot be read";
  }
}

/**
 * The store on a Postgres database, shared by any number of processes and machines. Each process has a
 * bounded pool of connections. Transactions are serialisable: a check and the write it allows (a
 * membership, a limit's count, a code's tries) agree as if no other transaction ran meanwhile, and a
 * transaction that collided with another is run again from the start. Writes are not queued: only
 * transactions that already collided take turns.
 */
export function openPostgresStore(url: string, options: PostgresOptions = {}): Store {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? POOL_SIZE,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    statement_timeout: STATEMENT_TIMEOUT_MS,
    idle_in_transaction_session_timeout: STATEMENT_TIMEOUT_MS,
    options: options.schema ? `-c search_path=${options.schema}` : undefined,
    types,
  });
  // An idle connection that the database dropped is replaced on the next request; it must not end the process.
  pool.on("error", (error) => console.error("A database connection was lost:", error.message));
  const sql = postgresSql(pool);
  let closing: Promise<void> | undefined;

  /** One try of the change in a transaction of its own; a failed try is rolled back. */
  const attempt = async <T>(client: pg.PoolClient, change: (tx: Queries) => Promise<T>): Promise<T> => {
    await client.query("BEGIN ISOLATION LEVEL SERIALIZABLE");
    try {
      const value = await change(queriesOn(postgresSql(client)));
      await client.query("COMMIT");
      return value;
    } catch (error) {
      await client.query("ROLLBACK").catch(() => undefined);
      throw error;
    }
  };

  return {
    ...queriesOn(sql),
    sql,
    async transaction(change) {
      const client = await pool.connect();
      let retrying = false;
      let broken = false;
      try {
        for (let tries = 1; ; tries++) {
          try {
            return await attempt(client, change);
          } catch (error) {
            if (!collided(error) || tries >= MOST_ATTEMPTS) throw error;
            if (tries < TRIES_APART) {
              // Apart a little, at random, so that the same two seldom collide again.
              await sleep(Math.random() * 2 ** tries);
            } else if (!retrying) {
              // Many changes of one row at once (a limit's count of everyone) would collide again and
              // again: a change that kept colliding waits its turn among those that did, on every server.
              await client.query("SELECT pg_advisory_lock($1)", [RETRY_TURN]);
              retrying = true;
            }
          }
        }
      } finally {
        if (retrying) {
          await client.query("SELECT pg_advisory_unlock($1)", [RETRY_TURN]).catch(() => {
            broken = true;
          });
        }
        client.release(broken);
      }
    },
    close: () => {
      closing ??= pool.end();
      return closing;
    },
  };
}

/**
 * Brings the schema up to date on one connection of its own. Servers starting together take turns by a
 * lock, and each step is applied once, in the same transaction as the count of applied steps.
 */
export async function migratePostgres(url: string, options: PostgresOptions = {}): Promise<void> {
  const client = new pg.Client({
    connectionString: url,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    options: options.schema ? `-c search_path=${options.schema}` : undefined,
  });
  await client.connect();
  try {
    await client.query("BEGIN");
    await client.query("SELECT pg_advisory_xact_lock(hashtext(current_schema()))");
    await client.query("CREATE TABLE IF NOT EXISTS schema_steps (applied INTEGER NOT NULL)");
    const found = await client.query<{ applied: number }>("SELECT applied FROM schema_steps");
    const applied = found.rows[0]?.applied;
    if (applied === undefined) await client.query("INSERT INTO schema_steps (applied) VALUES (0)");
    for (const [index, step] of migrations.entries()) {
      if (index < (applied ?? 0)) continue;
      await client.query(migrationSql(step, "postgres"));
    }
    await client.query("UPDATE schema_steps SET applied = $1", [migrations.length]);
    await client.query("COMMIT");
  } finally {
    await client.end();
  }
}
