// A throwaway Postgres cluster: initialised in a temporary folder, listening on a free port of this machine
// only, run as the postgres user when started by root (Postgres refuses to run as root), removed after.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

const OLDEST_MAJOR = 15;

/** The folder of Postgres's programs: the newest Debian install, or wherever pg_config says. */
function binDir(): string {
  const debian = "/usr/lib/postgresql";
  const majors = existsSync(debian)
    ? readdirSync(debian)
        .map(Number)
        .filter((major) => major >= OLDEST_MAJOR && existsSync(join(debian, String(major), "bin", "initdb")))
        .sort((a, b) => b - a)
    : [];
  if (majors[0] !== undefined) return join(debian, String(majors[0]), "bin");
  try {
    return execFileSync("pg_config", ["--bindir"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error(`no Postgres ${OLDEST_MAJOR} or newer found: run \`npm run test:setup\``);
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

const asRoot = process.getuid?.() === 0;

/** A program of Postgres's, as the postgres user when this process is root. */
function command(program: string, args: string[]): [string, string[]] {
  const path = join(binDir(), program);
  return asRoot ? ["runuser", ["-u", "postgres", "--", path, ...args]] : [path, args];
}

export interface Cluster {
  /** The address of its database, as DATABASE_URL takes it. */
  url: string;
  /** Stops the server, keeping its data; `start` brings it back on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** The process of the server, whose children are its sessions. */
  pid(): number | undefined;
  /** Stops the server and removes its folder. */
  remove(): Promise<void>;
}

export interface ClusterOptions {
  /** Connections the server takes at most. */
  maxConnections?: number;
  /** Whether each commit waits for the disk; a test cluster that is thrown away need not. */
  durable?: boolean;
}

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const dir = mkdtempSync(join(tmpdir(), "hobnook-pg-"));
  const dataDir = join(dir, "data");
  if (asRoot) chownSync(dir, Number(execFileSync("id", ["-u", "postgres"]).toString()), 0);
  const [init, initArgs] = command("initdb", ["-D", dataDir, "-U", "postgres", "--auth=trust", "-E", "UTF8"]);
  execFileSync(init, [...initArgs, "--no-locale"], { stdio: "ignore" });
  const port = await freePort();
  const settings = [
    ["listen_addresses", "127.0.0.1"],
    ["port", String(port)],
    ["unix_socket_directories", dir],
    ["max_connections", String(options.maxConnections ?? 200)],
    ...(options.durable
      ? []
      : [
          ["fsync", "off"],
          ["synchronous_commit", "off"],
          ["full_page_writes", "off"],
        ]),
  ].flatMap(([name, value]) => ["-c", `${name}=${value}`]);
  let server: ChildProcess | undefined;
  let log = "";

  const start = async () => {
    const [program, args] = command("postgres", ["-D", dataDir, ...settings]);
    const started = spawn(program, args, { stdio: ["ignore", "ignore", "pipe"] });
    server = started;
    await new Promise<void>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        log += chunk.toString();
        if (log.includes("ready to accept connections")) resolve();
      };
      started.stderr?.on("data", onData);
      started.once("exit", (code) => reject(new Error(`Postgres ended at start (code ${code}):\n${log}`)));
    });
  };
  const stop = async () => {
    const running = server;
    server = undefined;
    if (!running || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once("exit", resolve));
    // Fast shutdown: open sessions are ended, as when a database server goes away under its clients.
    execFileSync(...command("pg_ctl", ["stop", "-D", dataDir, "-m", "fast", "-s"]));
    await exited;
    log = "";
  };
  await start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop,
    start,
    pid: () => server?.pid,
    async remove() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
