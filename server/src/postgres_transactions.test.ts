// Serialisable transactions on Postgres that collide: run again a bounded number of times, and counted.
import { afterEach, expect, it } from "vitest";
import { FakeClock } from "../test/harness";
import { freshSchema, testDatabaseUrl } from "../test/test_database";
import type { PostgresStore } from "./db/postgres_store";
import { Refusal } from "./refusal";

let data: { store: PostgresStore; drop(): Promise<void> } | undefined;
afterEach(async () => {
  await data?.drop();
  data = undefined;
});

const fresh = async () => {
  data = await freshSchema(testDatabaseUrl() as string, new FakeClock(0), undefined, { runTwice: false });
  return data.store;
};

it("runs again the one of two changes of one row that lost, and counts the try", async () => {
  const store = await fresh();
  await store.rateCounts.start("shared", 1);
  let bothRead = () => {};
  const read = new Promise<void>((resolve) => {
    let waiting = 2;
    bothRead = () => {
      waiting -= 1;
      if (waiting === 0) resolve();
    };
  });
  // Each reads the count, waits until the other has read it too, and writes it one higher; the try run
  // again finds both reads done.
  const step = () =>
    store.transaction(async (tx) => {
      const row = await tx.rateCounts.get("shared");
      bothRead();
      await read;
      await tx.rateCounts.start("shared", (row?.ends_at ?? 0) + 1);
    });
  await Promise.all([step(), step()]);
  expect((await store.rateCounts.get("shared"))?.ends_at).toBe(3);
  expect(store.collisions.retried).toBeGreaterThanOrEqual(1);
  expect(store.collisions.exhausted).toBe(0);
});

it("answers busy, never a failure, once a change has collided on each of its tries", async () => {
  const store = await fresh();
  let tries = 0;
  const collides = store.transaction(async () => {
    tries += 1;
    throw Object.assign(new Error("could not serialize access"), { code: "40001" });
  });
  await expect(collides).rejects.toSatisfy(
    (error) =>
      error instanceof Refusal && error.kind === "busy" && error.userMessage === "服务繁忙,请稍后再试",
  );
  expect(tries).toBe(20);
  expect(store.collisions).toEqual({ retried: 19, exhausted: 1 });
  // The turn it took among colliding changes was handed back: the next change runs at once.
  expect(await store.transaction(async (tx) => tx.rateCounts.get("none"))).toBeUndefined();
});
