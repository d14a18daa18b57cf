import cluster, { type Worker } from "node:cluster";
import { compileWorkerCode, flagsWithoutLoader } from "./worker_code";

const RESTART_DELAY_MS = 1_000;

// Picture decoding runs on threads, and the C allocator gives each thread an arena of its own that it
// seldom hands back: a few arenas keep a worker's memory near what it uses. Blocks from a quarter of a
// megabyte (bodies, decoded pixels) are mapped on their own and go back to the system once freed, where
// the allocator would otherwise keep them for later. A deployment may set its own.
const fork = () =>
  cluster.fork({
    MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? "2",
    MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ ?? String(256 * 1024),
  });

/**
 * Runs the API on several worker processes that share the port; the first process only looks after them.
 * A worker that dies is replaced; a stop signal is passed on, and the process ends when they all have.
 */
export async function runWorkers(count: number, onListening: (port: number) => void): Promise<void> {
  // Node's own young generation: a much smaller one frees a large body's socket chunks sooner, but the
  // extra sweeps slow every other request more than the memory is worth.
  cluster.setupPrimary({
    exec: await compileWorkerCode(),
    execArgv: [...flagsWithoutLoader(process.execArgv), "--enable-source-maps"],
  });
  let stopping = false;
  let announced = false;
  let listening = 0;
  const workers = () => Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => !!worker);

  // A worker's channel can fail as it goes; that worker's exit is what counts, never this process's end.
  cluster.on("fork", (worker) =>
    worker.on("error", (error: Error) => console.error(`Worker ${worker.process.pid}: ${error.message}`)),
  );
  cluster.on("listening", (_worker, address) => {
    listening += 1;
    if (!announced && listening === count) {
      announced = true;
      onListening(address.port);
    }
  });
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) {
      if (workers().length === 0) process.exit(0);
      return;
    }
    console.error(`Worker ${worker.process.pid} ended (${signal ?? `code ${code}`}); starting another`);
    setTimeout(fork, RESTART_DELAY_MS);
  });

  const stop = (signal: NodeJS.Signals) => {
    stopping = true;
    const running = workers();
    if (running.length === 0) process.exit(0);
    for (const worker of running) worker.process.kill(signal);
  };
  process.on("SIGTERM", () => stop("SIGTERM"));
  process.on("SIGINT", () => stop("SIGTERM"));

  for (let index = 0; index < count; index++) fork();
}
