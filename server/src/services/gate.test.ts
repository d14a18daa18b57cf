/*
 * Exercises `Gate` with real timers and promises: one test covers the slot limit, arrival order
 * and failure, the other a wait that runs out.
 */
import { expect, it } from "vitest";
import { Gate } from "./gate";

it("runs at most its slots at once, the rest in order of arrival, and goes on after a failure", async () => {
  const gate = new Gate(2);
  let running = 0;
  let most = 0;
  const order: number[] = [];
  const task = (index: number) => async () => {
    running += 1;
    most = Math.max(most, running);
    await new Promise((resolve) => setTimeout(resolve, 5));
    running -= 1;
    order.push(index);
    // Thrown after the bookkeeping, so the failed task still appears in `order` and its slot
    // passes to a waiting task.
    if (index === 1) throw new Error("refused");
    return index;
  };
  const results = await Promise.allSettled([0, 1, 2, 3, 4].map((index) => gate.run(task(index))));
  expect(results.map((result) => result.status)).toEqual([
    "fulfilled",
    "rejected",
    "fulfilled",
    "fulfilled",
    "fulfilled",
  ]);
  expect(most).toBe(2);
  // Tasks 0 and 1 overlap, so their relative finish is left unchecked.
  expect(order.slice(2)).toEqual([2, 3, 4]);
  expect(await gate.run(async () => "after")).toBe("after");
});

it("runs a task that waited past its longest wait beside the others, taking no slot", async () => {
  const gate = new Gate(1);
  // Replaced synchronously by the next line, since a free slot starts the task at once.
  let release = () => {};
  const holding = gate.run(() => new Promise<string>((resolve) => (release = () => resolve("held"))));
  const impatient = gate.run(async () => "ran anyway", 20);
  const patient = gate.run(async () => "in its turn");
  expect(await impatient).toBe("ran anyway");
  // `patient` has no longest wait, so awaiting it before this would hang.
  release();
  expect(await Promise.all([holding, patient])).toEqual(["held", "in its turn"]);
  // The slot went back once both had run: the next task runs at once.
  expect(await gate.run(async () => "next", 0)).toBe("next");
});
