import { setTimeout as sleep } from "node:timers/promises";
import type { Db } from "./database";

/** How long a write waits for the database's one write lock before it fails. */
const LONGEST_LOCK_WAIT_MS = 5_000;
const LONGEST_PAUSE_MS = 8;

function isBusy(error: unknown): boolean {
  return (error as { code?: string }).code === "SQLITE_BUSY";
}

/**
 * Transactions that take the write lock without stopping the process while they wait for it.
 * Several processes share the file and only one writes at a time. SQLite's own busy wait would sleep
 * inside the call and hold up every other request of the waiting process, reads included; here the
 * lock is asked for without waiting and asked again after a short pause in which the process serves others.
 * Within the process writes take turns, so only one of them asks at a time. The change itself runs
 * synchronously between BEGIN and COMMIT, so nothing else of the process runs inside a transaction.
 */
export function writeTransactions(db: Db, busyTimeoutMs: number) {
  const begin = db.prepare("BEGIN IMMEDIATE");
  const noWait = db.prepare("PRAGMA busy_timeout = 0");
  const usualWait = db.prepare(`PRAGMA busy_timeout = ${busyTimeoutMs}`);

  const tryBegin = (): boolean => {
    noWait.run();
    try {
      begin.run();
      return true;
    } catch (error) {
      if (isBusy(error)) return false;
      throw error;
    } finally {
      usualWait.run();
    }
  };

  const takeLock = async (): Promise<void> => {
    const deadline = Date.now() + LONGEST_LOCK_WAIT_MS;
    for (let pause = 1; !tryBegin(); pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
      if (Date.now() > deadline) throw new Error("the database stayed locked for writing");
      await sleep(pause);
    }
  };

  const run = async <T>(change: () => T): Promise<T> => {
    await takeLock();
    try {
      const result = change();
      db.exec("COMMIT");
      return result;
    } catch (error) {
      if (db.inTransaction) db.exec("ROLLBACK");
      throw error;
    }
  };

  let turn: Promise<unknown> = Promise.resolve();
  return <T>(change: () => T): Promise<T> => {
    const result = turn.then(() => run(change));
    turn = result.catch(() => undefined);
    return result;
  };
}
