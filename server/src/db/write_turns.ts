import cluster from "node:cluster";
import { busy } from "../refusal";

/**
 * Whose turn it is to write. Every process shares the one database file, which takes one writer at a time:
 * writers queue here in order instead of racing for SQLite's lock, so none waits longer than its place.
 */
export interface WriteTurns {
  /** Resolves once it is this writer's turn, with the call that ends the turn. */
  take(): Promise<() => void>;
}

/** Turns among the writers of this process alone. */
export function localTurns(): WriteTurns {
  let last: Promise<void> = Promise.resolve();
  return {
    take() {
      let release!: () => void;
      const done = new Promise<void>((resolve) => {
        release = resolve;
      });
      const turn = last.then(() => release);
      last = done;
      return turn;
    },
  };
}

/** "yours" and "done" name the turn, so that a late "done" cannot end a later turn of the same worker. */
type TurnMessage = { writeTurn: "take" } | { writeTurn: "yours" | "done"; turn: number };

function isTurnMessage(message: unknown): message is TurnMessage {
  return typeof message === "object" && message !== null && "writeTurn" in message;
}

/** How a process speaks to the first process; `process` itself in a worker. */
export interface ParentChannel {
  readonly connected: boolean;
  send?(message: unknown, callback: (error: Error | null) => void): boolean;
  on(event: "message", listener: (message: unknown) => void): unknown;
  on(event: "disconnect", listener: () => void): unknown;
}

/**
 * Turns of a worker process, handed out by the first process among all workers. Once the first process
 * is gone nobody hands out turns: the writers still waiting are refused as busy, and so are later ones,
 * while the worker winds down.
 */
export function workerTurns(parent: ParentChannel = process): WriteTurns {
  const waiting: { resolve: (release: () => void) => void; reject: (error: unknown) => void }[] = [];
  // A message that cannot reach the first process is of no use to it; the worker ends on the disconnect.
  const tell = (message: TurnMessage) => {
    if (parent.connected) parent.send?.(message, () => {});
  };
  parent.on("message", (message) => {
    if (!isTurnMessage(message) || message.writeTurn !== "yours") return;
    const { turn } = message;
    waiting.shift()?.resolve(() => tell({ writeTurn: "done", turn }));
  });
  parent.on("disconnect", () => {
    for (const writer of waiting.splice(0)) writer.reject(busy());
  });
  return {
    take() {
      if (!parent.connected) return Promise.reject(busy());
      return new Promise((resolve, reject) => {
        waiting.push({ resolve, reject });
        tell({ writeTurn: "take" });
      });
    },
  };
}

/** What the first process needs of a worker to hand it turns. */
export interface TurnTaker {
  isConnected(): boolean;
  send(message: unknown, callback: (error: Error | null) => void): boolean;
}

/** Where the first process hears of its workers: the cluster itself. */
export interface WorkerEvents<W extends TurnTaker> {
  on(event: "message", listener: (worker: W, message: unknown) => void): unknown;
  on(event: "disconnect" | "exit", listener: (worker: W) => void): unknown;
}

/** A turn held longer than this is taken back: its worker is stuck, and the database's lock still guards it. */
export const LONGEST_TURN_MS = 15_000;

/**
 * In the first process: hands the turn to one worker at a time, first asked, first served. A worker that
 * disconnects or exits loses its place and its turn; one that cannot be told is passed over; one that
 * keeps the turn too long loses it. Nothing a worker does can make this process fail.
 */
export function handOutTurns<W extends TurnTaker>(
  workers: WorkerEvents<W> = cluster as unknown as WorkerEvents<W>,
  longestTurnMs = LONGEST_TURN_MS,
): void {
  const queue: W[] = [];
  let holder: W | undefined;
  let turn = 0;
  let takeBack: NodeJS.Timeout | undefined;

  const next = () => {
    clearTimeout(takeBack);
    holder = undefined;
    for (let candidate = queue.shift(); candidate; candidate = queue.shift()) {
      if (!candidate.isConnected()) continue;
      const given = ++turn;
      holder = candidate;
      takeBack = setTimeout(() => {
        console.error(`A worker kept the write turn over ${longestTurnMs} ms; it is taken back`);
        next();
      }, longestTurnMs);
      takeBack.unref();
      candidate.send({ writeTurn: "yours", turn: given } satisfies TurnMessage, (error) => {
        if (error && holder === candidate && turn === given) next();
      });
      return;
    }
  };
  const drop = (worker: W) => {
    for (let index = queue.indexOf(worker); index !== -1; index = queue.indexOf(worker))
      queue.splice(index, 1);
    if (worker === holder) next();
  };

  workers.on("message", (worker, message) => {
    if (!isTurnMessage(message)) return;
    if (message.writeTurn === "take") {
      queue.push(worker);
      if (!holder) next();
    } else if (message.writeTurn === "done" && worker === holder && message.turn === turn) next();
  });
  workers.on("disconnect", drop);
  workers.on("exit", drop);
}
