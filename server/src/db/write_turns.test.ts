/*
 * Tests both ends of the messages by which the first process grants write turns to its workers,
 * without starting any process. For the granting end, `coordinator` feeds worker events to
 * `handOutTurns` and notes in `holders` who got the turn, in order. For the worker's end,
 * `workerTurns` talks to a fake parent channel. A worker asks with `take`, is answered `yours`
 * with a turn number, and gives that number back with `done`.
 */
import { EventEmitter } from "node:events";
import { afterEach, describe, expect, it, vi } from "vitest";
import { handOutTurns, type TurnTaker, type WorkerEvents, workerTurns } from "./write_turns";

/** A worker as the first process sees it: connected until it disconnects, and what it was told. */
class FakeWorker implements TurnTaker {
  /**
   * Separate from the `disconnect` event, so that a test can close the channel before anyone hears
   * of it.
   */
  connected = true;
  /** Set for a worker whose channel has closed before the first process heard of it. */
  failsToHear = false;
  /**
   * Holds only messages that got through, so the last entry is the latest turn really given.
   */
  readonly heard: { writeTurn: string; turn: number }[] = [];
  constructor(readonly name: string) {}
  isConnected(): boolean {
    return this.connected;
  }
  /**
   * Fails in two ways: a closed channel throws at once, which exposes a send made without checking
   * `isConnected`, while `failsToHear` returns false and reports the error to the callback in a
   * later microtask.
   */
  send(message: unknown, callback: (error: Error | null) => void): boolean {
    if (!this.connected) throw new Error("ERR_IPC_CHANNEL_CLOSED: the coordinator must check first");
    const error = this.failsToHear ? new Error("ERR_IPC_CHANNEL_CLOSED") : null;
    if (!error) this.heard.push(message as { writeTurn: string; turn: number });
    queueMicrotask(() => callback(error));
    return !error;
  }
  lastTurn(): number {
    const last = this.heard.at(-1);
    if (!last) throw new Error(`${this.name} was never given the turn`);
    return last.turn;
  }
}

/**
 * The default limit of 60 seconds keeps turns from being taken back in tests that are not about
 * that.
 */
function coordinator(longestTurnMs = 60_000) {
  const events = new EventEmitter();
  handOutTurns(events as unknown as WorkerEvents<FakeWorker>, longestTurnMs);
  const holders: string[] = [];
  const track = (worker: FakeWorker) => {
    // Bound before `send` is replaced below; otherwise the wrapper would call itself without end.
    const send = worker.send.bind(worker);
    worker.send = (message, callback) => {
      const sent = send(message, callback);
      if (sent) holders.push(worker.name);
      return sent;
    };
    return worker;
  };
  return {
    holders,
    worker: (name: string) => track(new FakeWorker(name)),
    take: (worker: FakeWorker) => events.emit("message", worker, { writeTurn: "take" }),
    // The default is evaluated at the call, so it is the worker's newest turn number; a test
    // passes an older one to imitate a late `done`.
    done: (worker: FakeWorker, turn = worker.lastTurn()) =>
      events.emit("message", worker, { writeTurn: "done", turn }),
    disconnect: (worker: FakeWorker) => {
      worker.connected = false;
      events.emit("disconnect", worker);
    },
    // Emits no `disconnect`, so the coordinator must cope with an exit that comes alone.
    exit: (worker: FakeWorker) => {
      worker.connected = false;
      events.emit("exit", worker);
    },
  };
}

/**
 * `setImmediate` fires after the pending microtasks, so the callbacks queued by `send` have run by
 * then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

// Done here so that a failing test cannot leave fake timers to the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("the first process handing out write turns", () => {
  it("passes the turn on when the worker holding it is killed", () => {
    const turns = coordinator();
    const [a, b] = [turns.worker("a"), turns.worker("b")];
    turns.take(a);
    turns.take(b);
    turns.exit(a);
    expect(turns.holders).toEqual(["a", "b"]);
  });

  it("passes over a waiting worker that is killed, whether it disconnected first or just exited", () => {
    const turns = coordinator();
    const [a, b, c, d] = ["a", "b", "c", "d"].map(turns.worker);
    for (const worker of [a, b, c, d]) turns.take(worker as FakeWorker);
    turns.disconnect(b as FakeWorker);
    turns.exit(c as FakeWorker);
    turns.done(a as FakeWorker);
    expect(turns.holders).toEqual(["a", "d"]);
  });

  it("never tells a worker that has disconnected but not yet exited, and goes on with the others", () => {
    const turns = coordinator();
    const [a, b, c] = ["a", "b", "c"].map(turns.worker) as [FakeWorker, FakeWorker, FakeWorker];
    for (const worker of [a, b, c]) turns.take(worker);
    // The channel is closed, but the disconnect has not been heard of yet.
    b.connected = false;
    // Emitting is synchronous, so an attempt to send to the closed `b` would throw right here.
    expect(() => turns.done(a)).not.toThrow();
    expect(turns.holders).toEqual(["a", "c"]);
    // The news about `b` arrives while `c` holds the turn and must not end it; the turn reaches
    // `a` only after `c` is done.
    turns.disconnect(b);
    turns.exit(b);
    turns.done(c);
    turns.take(a);
    expect(turns.holders).toEqual(["a", "c", "a"]);
  });

  it("goes on with the next worker when telling one fails", async () => {
    const turns = coordinator();
    const [a, b, c] = ["a", "b", "c"].map(turns.worker) as [FakeWorker, FakeWorker, FakeWorker];
    turns.take(a);
    turns.take(b);
    turns.take(c);
    b.failsToHear = true;
    turns.done(a);
    // The failure of `b` is known only through the callback, so `c` gets the turn a microtask
    // later.
    await settled();
    expect(turns.holders).toEqual(["a", "c"]);
  });

  it("takes the turn back from a worker that keeps it too long, and ignores its late done", () => {
    vi.useFakeTimers();
    const turns = coordinator(1_000);
    const [a, b, c] = ["a", "b", "c"].map(turns.worker) as [FakeWorker, FakeWorker, FakeWorker];
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    turns.take(a);
    const stuckTurn = a.lastTurn();
    turns.take(b);
    turns.take(c);
    // One millisecond short of the limit of 1,000, so `a` still holds the turn; the next one takes
    // it away.
    vi.advanceTimersByTime(999);
    expect(turns.holders).toEqual(["a"]);
    vi.advanceTimersByTime(1);
    expect(turns.holders).toEqual(["a", "b"]);
    expect(log).toHaveBeenCalledTimes(1);
    // Carries the number of the turn `a` lost, not the one `b` holds. Accepting it would let `c`
    // write while `b` is still at it.
    turns.done(a, stuckTurn);
    expect(turns.holders).toEqual(["a", "b"]);
    turns.done(b);
    expect(turns.holders).toEqual(["a", "b", "c"]);
  });
});

describe("a worker's write turns", () => {
  it("refuses its waiting and later writers as busy once the first process has gone, without sending", async () => {
    // `send` throws once `connected` is false, so any message after the parent has gone fails the
    // test.
    const parent = Object.assign(new EventEmitter(), {
      connected: true,
      sent: [] as unknown[],
      send(message: unknown, callback: (error: Error | null) => void) {
        if (!this.connected) throw new Error("EPIPE: the worker must check first");
        this.sent.push(message);
        callback(null);
        return true;
      },
    });
    const turns = workerTurns(parent);
    const first = turns.take();
    // Grants the first request; the second stays unanswered until the channel closes.
    parent.emit("message", { writeTurn: "yours", turn: 7 });
    const release = await first;
    const waiting = turns.take();
    parent.connected = false;
    parent.emit("disconnect");
    const busy = { kind: "busy", userMessage: "服务繁忙,请稍后再试" };
    await expect(waiting).rejects.toMatchObject(busy);
    await expect(turns.take()).rejects.toMatchObject(busy);
    // The writer that held the turn when the parent went can still release it without an error.
    expect(() => release()).not.toThrow();
    // Only the two requests made while connected were sent: no third `take`, and no `done` for
    // turn 7.
    expect(parent.sent).toEqual([{ writeTurn: "take" }, { writeTurn: "take" }]);
  });
});
