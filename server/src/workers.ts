import cluster, { type Worker } from "node:cluster";
import { isCannotListen } from "./listen_failure";
import { compileWorkerCode, flagsWithoutLoader } from "./worker_code";

const RESTART_DELAY_MS = 1_000;
/** Workers ending one after another before any of them served: what they meet will not go by itself. */
const MOST_FAILED_STARTS = 3;

// Picture decoding runs on threads, and the C allocator gives each thread an arena of its own that it
// seldom hands back: a few arenas keep a worker's memory near what it uses. Blocks from 32 KB (a
// socket's reads, decoded pixels) are mapped on their own and go back to the system once freed, where
// the allocator would otherwise keep them for later: many uploads at once would leave each worker
// holding the most it ever held. A deployment may set its own.
const allocatorSettings = () => ({
  MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? "2",
  MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ ?? String(32 * 1024),
});

/**
 * Runs the API on several worker processes that share the port; the first process only looks after them.
 * A worker that dies is replaced, on the port the first ones took. A worker that cannot listen stops the
 * start with its one line, and workers that keep ending before they serve stop it too. A stop signal is
 * passed on, and the process ends when they all have.
 */
export async function runWorkers(count: number, onListening: (port: number) => void): Promise<void> {
  // Node's own young generation: a much smaller one frees a large body's socket chunks sooner, but the
  // extra sweeps slow every other request more than the memory is worth.
  cluster.setupPrimary({
    exec: await compileWorkerCode(),
    execArgv: [...flagsWithoutLoader(process.execArgv), "--enable-source-maps"],
  });
  let stopping = false;
  let exitCode = 0;
  let announced = false;
  let listening = 0;
  let failedStarts = 0;
  /** The port the first workers took. */
  let port: number | undefined;
  /** Workers serving now. */
  const served = new Set<number>();
  const workers = () => Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => !!worker);
  // A replacement shares the port of the workers serving; with none left, the port was given up, and
  // the replacement asks for it by its number ("0" would give it another).
  const fork = () =>
    cluster.fork({
      ...allocatorSettings(),
      ...(port !== undefined && served.size === 0 ? { PORT: String(port) } : {}),
    });

  const stop = (signal: NodeJS.Signals) => {
    stopping = true;
    const running = workers();
    if (running.length === 0) process.exit(exitCode);
    for (const worker of running) worker.process.kill(signal);
  };
  const giveUp = (line: string) => {
    if (stopping) return;
    console.error(line);
    exitCode = 1;
    stop("SIGTERM");
  };

  // A worker's channel can fail as it goes; that worker's exit is what counts, never this process's end.
  cluster.on("fork", (worker) =>
    worker.on("error", (error: Error) => console.error(`Worker ${worker.process.pid}: ${error.message}`)),
  );
  cluster.on("message", (_worker, message) => {
    if (isCannotListen(message)) giveUp(message.cannotListen);
  });
  // One worker takes the port before the others start: a port that cannot be had is then told by that
  // worker alone, never by several at once that end half-way through Node's own listening.
  let started = 0;
  const forkRest = () => {
    while (started < count) {
      started += 1;
      fork();
    }
  };
  cluster.on("listening", (worker, address) => {
    served.add(worker.id);
    failedStarts = 0;
    port ??= address.port;
    forkRest();
    listening += 1;
    if (!announced && listening === count) {
      announced = true;
      onListening(address.port);
    }
  });
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) {
      if (workers().length === 0) process.exit(exitCode);
      return;
    }
    const how = signal ?? `code ${code}`;
    if (!served.delete(worker.id) && ++failedStarts >= MOST_FAILED_STARTS) {
      giveUp(`Workers keep ending before they serve (the last one: ${how}); stopping`);
      return;
    }
    console.error(`Worker ${worker.process.pid} ended (${how}); starting another`);
    setTimeout(() => {
      if (!stopping) fork();
    }, RESTART_DELAY_MS);
  });
  process.on("SIGTERM", () => stop("SIGTERM"));
  process.on("SIGINT", () => stop("SIGTERM"));

  started = 1;
  fork();
}
