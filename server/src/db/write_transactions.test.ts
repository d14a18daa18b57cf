/*
 * Runs `writeTransactions` on a real database file with two connections. The transactions under
 * test use `ours`, while `other` plays a second process that can hold the write lock. Results are
 * mostly read through `other`, which sees a row only once it is committed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { afterEach, beforeEach, expect, it } from "vitest";
import { type Db, openDatabase } from "./database";
import { writeTransactions } from "./write_transactions";
import { localTurns } from "./write_turns";

let dir: string;
let ours: Db;
let other: Db;
beforeEach(() => {
  // A file on disk is needed: two `:memory:` databases would share neither rows nor a lock.
  dir = mkdtempSync(join(tmpdir(), "hobnook-tx-"));
  ours = openDatabase(join(dir, "a.db"));
  // Another process's connection to the same file.
  other = openDatabase(join(dir, "a.db"));
});
afterEach(() => {
  ours.close();
  other.close();
  rmSync(dir, { recursive: true, force: true });
});

const keys = (db: Db) =>
  (db.prepare("SELECT key FROM rate_counts ORDER BY key").all() as { key: string }[]).map((row) => row.key);
const insert = (db: Db, key: string) =>
  db.prepare("INSERT INTO rate_counts (key, ends_at, count) VALUES (?, 1, 1)").run(key);

it("waits for a lock held elsewhere while the process goes on serving, then writes", async () => {
  const transaction = writeTransactions(ours, 5_000, localTurns());
  // Takes the write lock outside the turns, so each attempt of `ours` to begin fails as busy and
  // is repeated after pauses of 1, 2, 4 and then 8 ms.
  other.exec("BEGIN IMMEDIATE");
  const events: string[] = [];
  const written = transaction(async () => insert(ours, "ours")).then(() => events.push("written"));
  await sleep(30);
  events.push("served meanwhile");
  insert(other, "theirs");
  other.exec("COMMIT");
  await written;
  expect(events).toEqual(["served meanwhile", "written"]);
  expect(keys(other)).toEqual(["ours", "theirs"]);
});

it("runs the process's writes in turn, and a failing one leaves nothing behind nor blocks the next", async () => {
  const transaction = writeTransactions(ours, 5_000, localTurns());
  // All three calls are queued before the first flush gets past awaiting its turn, so they form
  // one batch with a single commit.
  const results = await Promise.allSettled([
    transaction(async () => insert(ours, "a")),
    transaction(async () => {
      insert(ours, "b");
      // Thrown after the insert, so "b" is already written and only the rollback to its savepoint
      // removes it.
      throw new Error("refused");
    }),
    transaction(async () => {
      insert(ours, "c");
      // Read on the writing connection, which already sees the uncommitted "a" of the same batch.
      return keys(ours);
    }),
  ]);
  expect(results.map((result) => result.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
  expect((results[2] as PromiseFulfilledResult<string[]>).value).toEqual(["a", "c"]);
  expect(keys(other)).toEqual(["a", "c"]);
  expect(ours.inTransaction).toBe(false);
});

it("refuses a write at once, as busy, while as many as it may hold wait for their turn", async () => {
  let endTurn!: () => void;
  const turnHeld = new Promise<void>((resolve) => {
    endTurn = resolve;
  });
  // The turn is not granted until `endTurn` is called, so the queued changes stay in the queue and
  // count against the limit of 2.
  const heldTurns = { take: () => turnHeld.then(() => () => {}) };
  const transaction = writeTransactions(ours, 5_000, heldTurns, 2);
  const waiting = [transaction(async () => insert(ours, "a")), transaction(async () => insert(ours, "b"))];
  // Two changes are waiting and two are allowed, so this one is rejected without being queued.
  await expect(transaction(async () => insert(ours, "c"))).rejects.toMatchObject({
    code: 503,
    userMessage: "服务繁忙,请稍后再试",
  });
  endTurn();
  await Promise.all(waiting);
  // The batch has left the queue, so there is room again.
  await transaction(async () => insert(ours, "d"));
  expect(keys(other)).toEqual(["a", "b", "d"]);
});
