// Work that may wait until the device has nothing better to do: fetching what the user will likely
// want next, never what they wait for now.
import { createSlot } from "./slot";

export interface IdleTasks {
  /** Runs `task` once the page is idle, at most `IDLE_DEADLINE_MS` later when it never is. */
  whenIdle(task: () => void): void;
}

export const IDLE_DEADLINE_MS = 2000;
/** Where a browser knows no idle callback, a pause that lets the first screen finish drawing. */
const FALLBACK_DELAY_MS = 300;

class WebIdleTasks implements IdleTasks {
  whenIdle(task: () => void): void {
    if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: IDLE_DEADLINE_MS });
    else setTimeout(task, FALLBACK_DELAY_MS);
  }
}

/** Keeps the tasks until the test says the device is idle. */
export class FakeIdleTasks implements IdleTasks {
  private readonly pending: Array<() => void> = [];

  whenIdle(task: () => void): void {
    this.pending.push(task);
  }

  get waiting(): number {
    return this.pending.length;
  }

  /** Runs the tasks waiting now; those they add wait for the next idle time. */
  idle(): void {
    for (const task of this.pending.splice(0)) task();
  }
}

export const idleTasks = createSlot<IdleTasks>(() => new WebIdleTasks());
