// The server as the benchmarks start it: `server/src/main.ts` in a process of its own, on a free port
// of loopback, over a fresh data folder that goes when the run ends.
import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface StartedServer {
  /** "http://127.0.0.1:<port>" */
  base: string;
  port: number;
  pid: number;
  /** How the server said it serves: "8 workers", "one process". */
  shape: string;
  /** What the server has written on its standard output so far. */
  output(): string;
  /** Resolves with what the probe finds in the server's output or elsewhere, once it finds it. */
  until<T>(probe: () => T | null | undefined, what: string, timeoutMs?: number): Promise<T>;
}

/**
 * Starts the server with settings of the benchmark's own, runs the benchmark against it, stops the
 * server and sets the exit code from whether the benchmark met its targets.
 */
export function benchAgainstServer(
  env: Record<string, string>,
  run: (server: StartedServer) => Promise<boolean>,
): void {
  const dataDir = mkdtempSync(join(tmpdir(), "hobnook-bench-"));
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, "no-build"),
      ...env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  const until = async <T>(probe: () => T | null | undefined, what: string, timeoutMs = 60_000) => {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const found = probe();
      if (found !== undefined && found !== null) return found;
      if (Date.now() > end) throw new Error(`no ${what}; the server said:\n${output}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  const started = async (): Promise<StartedServer> => {
    const listening = await until(
      () => /Listening on (http:\/\/[^:]+:(\d+)) \(([^)]+)\)/.exec(output),
      "start",
    );
    return {
      base: listening[1] as string,
      port: Number(listening[2]),
      shape: listening[3] as string,
      pid: child.pid as number,
      output: () => output,
      until,
    };
  };
  started()
    .then(run)
    .then((met) => {
      console.log(met ? "\nAll targets met." : "\nTargets missed.");
      if (!met) process.exitCode = 1;
    })
    .catch((error) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(async () => {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    });
}

/** The entries of the process and of all its descendants, among the processes listed. */
export function processTree<T extends { pid: number; ppid: number }>(rootPid: number, all: T[]): T[] {
  const tree = new Set([rootPid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const entry of all) {
      if (!tree.has(entry.pid) && tree.has(entry.ppid)) {
        tree.add(entry.pid);
        grew = true;
      }
    }
  }
  return all.filter((entry) => tree.has(entry.pid));
}

/** The resident memory of the process and all of its descendants, in bytes. */
export function treeRss(rootPid: number): number {
  const entries = readdirSync("/proc")
    .filter((name) => /^\d+$/.test(name))
    .flatMap((pid) => {
      try {
        const status = readFileSync(`/proc/${pid}/status`, "utf8");
        const ppid = Number(/^PPid:\s+(\d+)/m.exec(status)?.[1]);
        const rssKb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0);
        return [{ pid: Number(pid), ppid, rss: rssKb * 1024 }];
      } catch {
        return [];
      }
    });
  return processTree(rootPid, entries).reduce((sum, entry) => sum + entry.rss, 0);
}
