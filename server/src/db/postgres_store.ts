import { setTimeout as sleep } from "node:timers/promises";
import pg from "pg";
import { busy } from "../refusal";
import {
  type Access,
  type AccessRow,
  accessParams,
  foundOf,
  type KitchenRead,
  readOnly,
  withAccess,
} from "./access";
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
/** Postgres's code of a statement cancelled, here by the statement timeout. */
const QUERY_CANCELLED = "57014";
/** The lock that transactions which kept colliding take, to run again one at a time. */
const RETRY_TURN = 0x686f626e;

const INT8 = 20;
const NUMERIC = 1700;
// Ids and instants are 64-bit columns, and a sum of them is a numeric: every value the service stores or
// adds up fits a JS number exactly, so both come back as numbers, as they do from SQLite.
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === INT8 || oid === NUMERIC
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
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

/** A value for every parameter the statement names: one left out is a fault, as it is on SQLite. */
function valuesOf(statement: Numbered, params: Params): unknown[] {
  return statement.names.map((name) => {
    if (!(name in params)) throw new Error(`Missing named parameter "${name}"`);
    return params[name] ?? null;
  });
}

/**
 * Errors of a connection rather than of a statement: the database is down, restarting, out of
 * connections, or the network between went away. Each ends with the database back, so they are answered
 * as busy, never as the service's own failure.
 */
const NETWORK_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "EPIPE",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
]);
const UNAVAILABLE_STATES = new Set(["57P01", "57P02", "57P03", "53300"]);
const LOST_CONNECTION =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect|Client was closed)/;

export function databaseUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (
    typeof code === "string" &&
    (NETWORK_CODES.has(code) || UNAVAILABLE_STATES.has(code) || code.startsWith("08"))
  )
    return true;
  return !(error instanceof pg.DatabaseError) && LOST_CONNECTION.test(error.message);
}

/** How often a process says that the database cannot be reached, while it cannot: every request meets it. */
const UNREACHABLE_NOTE_MS = 5_000;
let unreachableNotedAt = Number.NEGATIVE_INFINITY;

/** What the service is told of a failed statement: busy while the database cannot be reached. */
function answerable(error: unknown): never {
  if (!databaseUnreachable(error)) throw error;
  const now = Date.now();
  if (now - unreachableNotedAt >= UNREACHABLE_NOTE_MS) {
    unreachableNotedAt = now;
    console.error(
      `The database cannot be reached; requests are answered as busy: ${(error as Error).message}`,
    );
  }
  throw Object.assign(busy(), { cause: error });
}

/**
 * Statements on the pool (each on whichever connection is free, committed alone) or on the one
 * connection of a transaction. Only the pool's are turned into a busy answer here: a transaction's
 * failure goes to the transaction, which must know whether its connection is still good.
 */
function postgresSql(on: pg.Pool | pg.PoolClient, onPool: boolean): Sql {
  const config = (text: string, params: Params = {}) => {
    const statement = numberedOf(text);
    return { name: statement.name, text: statement.text, values: valuesOf(statement, params) };
  };
  const run = <R extends pg.QueryResultRow>(query: pg.QueryConfig) =>
    onPool ? on.query<R>(query).catch(answerable) : on.query<R>(query);
  const query = (text: string, params?: Params) => run(config(text, params));
  return {
    dialect: "postgres",
    all: async <T>(text: string, params?: Params) => (await query(text, params)).rows as T[],
    get: async <T>(text: string, params?: Params) => (await query(text, params)).rows[0] as T | undefined,
    run: async (text, params) => (await query(text, params)).rowCount ?? 0,
    column: async <T>(text: string, params?: Params) =>
      (await run<T[]>({ ...config(text, params), rowMode: "array" } as pg.QueryConfig)).rows.map(
        (row) => row[0] as T,
      ),
  };
}

/**
 * A read with its access as one statement: the read's first statement is held until it goes out with
 * the access, and one that asks for none sends the access alone. A statement after the first reads the
 * kitchen the access found, on its own.
 */
async function readAsOne<T>(sql: Sql, access: Access, read: KitchenRead<T>) {
  let sent = false;
  let answered: AccessRow | undefined;
  const rowsOf = async (
    text: string | undefined,
    params: Params = {},
  ): Promise<Record<string, unknown>[]> => {
    if (!sent) {
      sent = true;
      const given = { ...params, ...accessParams(access) };
      answered = (await sql.get<AccessRow>(withAccess(text), given)) as AccessRow;
      return answered.rows ?? [];
    }
    const found = answered && foundOf(answered);
    if (!text || !found?.member || !found.kitchen) return [];
    return sql.all(text, { ...params, kitchenId: found.kitchen.id });
  };
  const held: Sql = readOnly({
    dialect: "postgres",
    all: async <R>(text: string, params?: Params) => (await rowsOf(text, params)) as R[],
    get: async <R>(text: string, params?: Params) => (await rowsOf(text, params))[0] as R | undefined,
    column: async <R>(text: string, params?: Params) =>
      (await rowsOf(text, params)).map((row) => Object.values(row)[0] as R),
    run: sql.run,
  });
  // The kitchen's id is the statements' own: the one the access allows.
  let value: T | undefined;
  let refused: { error: unknown } | undefined;
  try {
    value = await read(queriesOn(held), 0);
  } catch (error) {
    if (sent && !answered) throw error;
    // What the read refused counts only once the access is allowed: a refused access answers first.
    refused = { error };
  }
  if (!sent) await rowsOf(undefined);
  const found = foundOf(answered as AccessRow);
  if (refused && found.member) throw refused.error;
  return { ...found, value: found.member ? value : undefined };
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
  /**
   * Every transaction runs once and is rolled back before it runs again and commits, as if it had
   * collided each time: a change that does anything besides its queries then does it twice, which a
   * test sees.
   */
  runTwice?: boolean;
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

/** How a store's transactions fared against each other since it opened. */
export interface Collisions {
  /** Tries run again after colliding with another transaction. */
  retried: number;
  /**
   * Transactions answered as busy: they collided on every try, or waited longer than a statement may
   * for their turn among those that collided.
   */
  exhausted: number;
}

export interface PostgresStore extends Store {
  readonly collisions: Readonly<Collisions>;
}

/** The pause before the next try: short and at random, so that the same two seldom collide again. */
const pauseBefore = (tries: number) => sleep(Math.random() * 2 ** tries);

/**
 * The store on a Postgres database, shared by any number of processes and machines. Each process has a
 * bounded pool of connections. Transactions are serialisable: a check and the write it allows (a
 * membership, a kitchen's capacity, a code's tries) agree as if no other transaction ran meanwhile, and a
 * transaction that collided with another is run again from the start, a bounded number of times. Writes
 * are not queued: only transactions that already collided take turns. While the database cannot be
 * reached, statements and transactions fail as busy, and the pool connects again once it is back.
 */
export function openPostgresStore(url: string, options: PostgresOptions = {}): PostgresStore {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? POOL_SIZE,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    statement_timeout: STATEMENT_TIMEOUT_MS,
    idle_in_transaction_session_timeout: STATEMENT_TIMEOUT_MS,
    options: options.schema ? `-c search_path=${options.schema}` : undefined,
    types,
  });
  // A connection the database dropped reports it by an event, whether it was idle in the pool (the pool
  // removes it) or held by a request (whose statement fails, and which then hands it back as broken).
  // Unheard, the event would end the process.
  const lost = (error: Error) => console.error("A database connection was lost:", error.message);
  pool.on("error", lost);
  pool.on("connect", (client) => client.on("error", lost));
  const sql = postgresSql(pool, true);
  const collisions: Collisions = { retried: 0, exhausted: 0 };
  let closing: Promise<void> | undefined;

  /** One try of the change in a transaction of its own; a failed try is rolled back. */
  const attempt = async <T>(
    client: pg.PoolClient,
    change: (tx: Queries) => Promise<T>,
    commit: boolean,
  ): Promise<T> => {
    await client.query("BEGIN ISOLATION LEVEL SERIALIZABLE");
    try {
      const value = await change(queriesOn(postgresSql(client, false)));
      await client.query(commit ? "COMMIT" : "ROLLBACK");
      return value;
    } catch (error) {
      await client.query("ROLLBACK").catch(() => undefined);
      throw error;
    }
  };

  /**
   * Tries the change until it commits without colliding, or gives up as busy after the last try. A change
   * that kept colliding takes the turn of those that did (`turn.held`), which the caller hands back.
   */
  const tryUntilCommitted = async <T>(
    client: pg.PoolClient,
    change: (tx: Queries) => Promise<T>,
    turn: { held: boolean },
  ) => {
    for (let tries = 1; ; tries++) {
      try {
        if (options.runTwice) await attempt(client, change, false);
        return await attempt(client, change, true);
      } catch (error) {
        if (!collided(error)) throw error;
        if (tries >= MOST_ATTEMPTS) {
          collisions.exhausted += 1;
          console.error(`A transaction collided with others on each of its ${tries} tries`);
          throw Object.assign(busy(), { cause: error });
        }
        collisions.retried += 1;
        if (tries < TRIES_APART) {
          await pauseBefore(tries);
        } else if (!turn.held) {
          // Many changes of one row at once would collide again and again: a change that kept
          // colliding waits its turn among those that did, on every server, and then tries at once,
          // since the others wait for it.
          await client.query("SELECT pg_advisory_lock($1)", [RETRY_TURN]).catch((error: unknown) => {
            // A queue of colliding changes longer than a statement may wait: the service is busy.
            if ((error as { code?: string }).code !== QUERY_CANCELLED) throw error;
            collisions.exhausted += 1;
            console.error("A transaction that kept colliding waited too long for its turn");
            throw Object.assign(busy(), { cause: error });
          });
          turn.held = true;
        }
      }
    }
  };

  return {
    ...queriesOn(sql),
    sql,
    collisions,
    standalone: (change) => change(queriesOn(sql)),
    readAs: (access, read) => readAsOne(sql, access, read),
    async transaction(change) {
      const client = await pool.connect().catch(answerable);
      const turn = { held: false };
      let broken: Error | undefined;
      try {
        return await tryUntilCommitted(client, change, turn);
      } catch (error) {
        if (!databaseUnreachable(error)) throw error;
        // The connection is gone: it must not go back to the pool, and the request is told to come back.
        broken = error as Error;
        return answerable(error);
      } finally {
        // Whatever the handing back of the turn meets, the change's outcome stands as it was.
        if (turn.held)
          await client.query("SELECT pg_advisory_unlock($1)", [RETRY_TURN]).catch((error: Error) => {
            broken ??= error;
          });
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
  // A connection lost on the way fails the statement it was running, or the next one, and that failure
  // ends the start with its line: the event itself must not end the process first.
  client.on("error", () => undefined);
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
