import type { Statement } from "better-sqlite3";
import { readInTurn } from "./access";
import { BUSY_TIMEOUT_MS, type Db, openDatabase } from "./database";
import type { Sql } from "./sql";
import { queriesOn, type Store } from "./store";
import { writeTransactions } from "./write_transactions";
import { localTurns, type WriteTurns } from "./write_turns";

/** Statements on one SQLite connection, each prepared the first time it runs. */
export function sqliteSql(db: Db): Sql {
  const rows = new Map<string, Statement>();
  const columns = new Map<string, Statement>();
  const prepared = (cache: Map<string, Statement>, text: string, prepare: () => Statement) => {
    let found = cache.get(text);
    if (!found) {
      found = prepare();
      cache.set(text, found);
    }
    return found;
  };
  const statement = (text: string) => prepared(rows, text, () => db.prepare(text));
  return {
    dialect: "sqlite",
    all: async <T>(text: string, params = {}) => statement(text).all(params) as T[],
    get: async <T>(text: string, params = {}) => statement(text).get(params) as T | undefined,
    run: async (text, params = {}) => statement(text).run(params).changes,
    column: async <T>(text: string, params = {}) =>
      prepared(columns, text, () => db.prepare(text).pluck()).all(params) as T[],
  };
}

export interface SqliteOptions {
  /** How writes take turns with other processes on the same file; unset: this process is the only one. */
  turns?: WriteTurns;
  /** Another process folds the log into the file, so that no request here waits on that. */
  foldedElsewhere?: boolean;
}

/**
 * The store on one SQLite file. Transactions take the write lock when they begin: several processes
 * share the file, and one that read first and wrote later could find its snapshot stale and fail
 * instead of waiting its turn. They run on a connection of their own, so a read of this process never
 * sees a change that is not committed yet.
 */
export function openSqliteStore(file: string, options: SqliteOptions = {}): Store {
  return sqliteStore(openDatabase(file), openDatabase(file), options);
}

/** The store on two connections to one file: one for reads, one for transactions. */
export function sqliteStore(reads: Db, writes: Db, options: SqliteOptions = {}): Store {
  if (options.foldedElsewhere) {
    for (const db of [reads, writes]) db.pragma("wal_autocheckpoint = 0");
  }
  const sql = sqliteSql(reads);
  const queries = queriesOn(sql);
  const inTransaction = queriesOn(sqliteSql(writes));
  const transaction = writeTransactions(writes, BUSY_TIMEOUT_MS, options.turns ?? localTurns());
  return {
    ...queries,
    sql,
    transaction: (change) => transaction(() => change(inTransaction)),
    // Writes on this file take their turn among the processes: alone, they go in with the next commit.
    standalone: (change) => transaction(() => change(inTransaction)),
    readAs: (access, read) => readInTurn(sql, access, read),
    close: async () => {
      reads.close();
      writes.close();
    },
  };
}
