import cluster, { type Worker } from "node:cluster";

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

type TurnMessage = { writeTurn: "take" | "yours" | "done" };

function isTurnMessage(message: unknown): message is TurnMessage {
  return typeof message === "object" && message !== null && "writeTurn" in message;
}

/** Turns of a worker process, handed out by the first process among all workers. */
export function workerTurns(): WriteTurns {
  const waiting: ((release: () => void) => void)[] = [];
  const release = () => process.send?.({ writeTurn: "done" } satisfies TurnMessage);
  process.on("message", (message) => {
    if (isTurnMessage(message) && message.writeTurn === "yours") waiting.shift()?.(release);
  });
  return {
    take() {
      return new Promise((resolve) => {
        waiting.push(resolve);
        process.send?.({ writeTurn: "take" } satisfies TurnMessage);
      });
    },
  };
}

/** In the first process: hands the turn to one worker at a time, first asked, first served. */
export function handOutTurns(): void {
  const queue: Worker[] = [];
  let holder: Worker | undefined;
  const next = () => {
    holder = queue.shift();
    holder?.send({ writeTurn: "yours" } satisfies TurnMessage);
  };
  cluster.on("message", (worker, message) => {
    if (!isTurnMessage(message)) return;
    if (message.writeTurn === "take") {
      queue.push(worker);
      if (!holder) next();
    } else if (message.writeTurn === "done" && worker === holder) next();
  });
  cluster.on("exit", (worker) => {
    for (let index = queue.indexOf(worker); index !== -1; index = queue.indexOf(worker))
      queue.splice(index, 1);
    if (worker === holder) next();
  });
}
