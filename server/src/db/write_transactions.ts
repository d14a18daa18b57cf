import { setTimeout as sleep } from "node:timers/promises";
import { busy } from "../http/envelope";
import type { Db } from "./database";
import type { WriteTurns } from "./write_turns";

/** How long a write waits for the database's one write lock before it fails. */
const LONGEST_LOCK_WAIT_MS = 5_000;
const LONGEST_PAUSE_MS = 8;
/** Changes committed together at most, so that one turn stays short. */
const LARGEST_BATCH = 64;
/** Changes one process lets wait for their turn; past this a write is refused at once instead of queueing. */
export const MOST_WAITING_WRITES = 1_024;

function isBusy(error: unknown): boolean {
  return (error as { code?: string }).code === "SQLITE_BUSY";
}

interface Pending {
  change: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Transactions that wait for their turn and the write lock without stopping the process meanwhile.
 * Several processes share the file and only one writes at a time. SQLite's own busy wait would sleep
 * inside the call and hold up every other request of the waiting process, reads included. Here writers
 * queue for their turn; the lock, which a connection outside the turns (a tool, a process starting) may
 * still hold, is asked for without waiting and asked again after a short pause in which the process
 * serves others. The queue is bounded: a process that falls that far behind refuses new writes at once.
 *
 * The changes that gather while a process waits for its turn are committed together: each in a savepoint
 * of its own, so that a refused change takes back only itself, and all of them acknowledged only once the
 * one commit is on disk. One wait for the disk then serves many writes.
 * The changes of a batch run one after another on this connection, which serves nothing else: what the
 * process reads meanwhile goes through a connection of its own and sees only what is committed.
 */
export function writeTransactions(
  db: Db,
  busyTimeoutMs: number,
  turns: WriteTurns,
  mostWaiting = MOST_WAITING_WRITES,
) {
  const begin = db.prepare("BEGIN IMMEDIATE");
  const savepoint = db.prepare("SAVEPOINT change");
  const release = db.prepare("RELEASE change");
  const rollbackChange = db.prepare("ROLLBACK TO change");

  const tryBegin = (): boolean => {
    // Asked for without SQLite's own wait, which would sleep inside the call; other statements keep it.
    db.pragma("busy_timeout = 0");
    try {
      begin.run();
      return true;
    } catch (error) {
      if (isBusy(error)) return false;
      throw error;
    } finally {
      db.pragma(`busy_timeout = ${busyTimeoutMs}`);
    }
  };

  const takeLock = async (): Promise<void> => {
    const deadline = Date.now() + LONGEST_LOCK_WAIT_MS;
    for (let pause = 1; !tryBegin(); pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
      if (Date.now() > deadline) throw new Error("the database stayed locked for writing");
      await sleep(pause);
    }
  };

  const runOne = async (change: () => Promise<unknown>): Promise<Outcome> => {
    savepoint.run();
    try {
      const value = await change();
      release.run();
      return { ok: true, value };
    } catch (error) {
      rollbackChange.run();
      release.run();
      return { ok: false, error };
    }
  };

  /** Runs the batch in one transaction; answers each change's outcome, or throws when the commit fails. */
  const commitBatch = async (batch: Pending[]): Promise<Outcome[]> => {
    await takeLock();
    try {
      const outcomes: Outcome[] = [];
      for (const pending of batch) outcomes.push(await runOne(pending.change));
      db.exec("COMMIT");
      return outcomes;
    } catch (error) {
      if (db.inTransaction) db.exec("ROLLBACK");
      throw error;
    }
  };

  const pending: Pending[] = [];
  let flushing = false;

  const flush = async (): Promise<void> => {
    const endTurn = await turns.take();
    const batch = pending.splice(0, LARGEST_BATCH);
    try {
      const outcomes = await commitBatch(batch);
      outcomes.forEach((outcome, index) => {
        const { resolve, reject } = batch[index] as Pending;
        if (outcome.ok) resolve(outcome.value);
        else reject(outcome.error);
      });
    } catch (error) {
      for (const each of batch) each.reject(error);
    } finally {
      endTurn();
      flushing = pending.length > 0;
      if (flushing) void flush();
    }
  };

  return <T>(change: () => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (pending.length >= mostWaiting) throw busy();
      pending.push({ change, resolve: resolve as (value: unknown) => void, reject });
      if (!flushing) {
        flushing = true;
        void flush();
      }
    });
}
