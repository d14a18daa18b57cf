// Load on the real server over loopback: the service started as deployed (worker processes, one database),
// households signed in and seeded through the API, then 200 clients at once for a bounded time, each on
// keep-alive connections that it renews now and then, so that new connections are measured too.
// The clients run on a few threads of their own, so that the measuring side is not what limits the figures.
// Two runs with the same clients and mix: SQLite (one server, its workers on one file), then Postgres (two
// servers of four workers each on one database of this machine, the clients spread over both as a load
// balancer would). `npm run bench:load -- sqlite` or `-- postgres` runs one of them.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { startCluster } from "../test/postgres_cluster";
import { processTree } from "./started_server";

// Fewer clients (`BENCH_CLIENTS`, a multiple of the threads) leave the machine idle enough to show what
// one request costs by itself.
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 200);
const CLIENT_THREADS = 4;
const HOUSEHOLDS = 50;
const RECIPES_PER_KITCHEN = 30;
const WARM_UP_MS = 3_000;
const MEASURE_MS = 20_000;
const REQUESTS_PER_CONNECTION = 100;
const TARGETS = { requestsPerSecond: 3_000, p99Ms: 100, errors: 0, connectionWaitMs: 1_000 };
const POSTGRES_SERVERS = 2;
const WORKERS_PER_POSTGRES_SERVER = 4;

/** What every server started here has written, where the SMS codes are read. */
let output = "";

interface Started {
  process: ChildProcess;
  port: number;
  /** How it serves, as it says when it starts ("8 workers"). */
  serving: string;
}

function startServer(dataDir: string, env: Record<string, string> = {}): Promise<Started> {
  const server = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    env: {
      ...process.env,
      ...env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, "no-build"),
      // Every household signs in from this one address, far past what a deployment allows one client.
      LIMIT_CODES_PER_ADDRESS_HOUR: "100000",
      LIMIT_CODES_PER_BLOCK_HOUR: "100000",
      LIMIT_CODES_PER_HOUR: "100000",
      LIMIT_FAILED_SIGN_INS_PER_ADDRESS_HOUR: "100000",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let own = "";
  server.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
    own += chunk.toString();
  });
  return waitFor(() => /Listening on http:\/\/[^:]+:(\d+) \(([^)]+)\)/.exec(own), "start").then(
    (listening) => ({ process: server, port: Number(listening[1]), serving: listening[2] as string }),
  );
}

async function stopServer(server: Started): Promise<void> {
  const exited = new Promise((resolve) => server.process.once("exit", resolve));
  server.process.kill("SIGTERM");
  await exited;
}

interface Answer {
  status: number;
  code?: number;
  data?: Record<string, unknown>;
  ms: number;
}

let port = 0;

const ENVELOPE_CODE = /^\{"code":(\d+),/;

/**
 * One request. Under load only the envelope's code is read (the answer begins with it), so that the
 * measuring side spends its time sending rather than parsing what the app would parse.
 */
function send(
  agent: Agent,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
  read: "whole" | "code" = "whole",
  to = port,
): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string> = { "kitchen-id": "0" };
  if (token) headers.token = token;
  if (payload !== undefined) {
    headers["content-type"] = "application/json";
    headers["content-length"] = String(Buffer.byteLength(payload));
  }
  const start = performance.now();
  return new Promise((resolve) => {
    const req = request({ host: "127.0.0.1", port: to, method, path, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        const ms = performance.now() - start;
        const text = Buffer.concat(chunks).toString();
        if (read === "code") {
          resolve({ status: res.statusCode ?? 0, code: Number(ENVELOPE_CODE.exec(text)?.[1]), ms });
          return;
        }
        try {
          const envelope = JSON.parse(text) as Omit<Answer, "ms" | "status">;
          resolve({ status: res.statusCode ?? 0, code: envelope.code, data: envelope.data, ms });
        } catch {
          resolve({ status: res.statusCode ?? 0, ms });
        }
      });
      res.on("error", () => resolve({ status: 0, ms: performance.now() - start }));
    });
    req.on("error", () => resolve({ status: 0, ms: performance.now() - start }));
    req.end(payload);
  });
}

async function waitFor<T>(probe: () => T | null | undefined, what: string): Promise<T> {
  const end = Date.now() + 30_000;
  for (;;) {
    const found = probe();
    if (found !== undefined && found !== null) return found;
    if (Date.now() > end) throw new Error(`no ${what}; the server said:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

interface Household {
  token: string;
  recipeIds: number[];
  classIds: number[];
}

async function household(index: number, agent: Agent): Promise<Household> {
  const phone = `139${String(index).padStart(8, "0")}`;
  // Only what the servers write after this send: an earlier run's servers sent this phone a code too.
  const sentFrom = output.length;
  const sent = await send(agent, "POST", "/api/gather/codeSend", undefined, { scene: "login", phone });
  if (sent.code !== 200) throw new Error(`code for ${phone}: ${JSON.stringify(sent)}`);
  const code = await waitFor(
    () => new RegExp(`SMS code for ${phone}: (\\d{6})`).exec(output.slice(sentFrom))?.[1],
    "SMS code",
  );
  const login = await send(agent, "POST", "/api/token/login", undefined, {
    scene: "login",
    phone,
    scene_code: code,
  });
  const token = login.data?.token as string;
  let classIds: number[] = [];
  for (const name of ["汤", "主食", "凉菜"]) {
    const added = await send(agent, "POST", "/api/recipe/class/add", token, { recipe_class_name: name });
    const list = (added.data?.list ?? []) as { recipe_class_id: number }[];
    classIds = list.map((entry) => entry.recipe_class_id);
  }
  return { token, classIds, recipeIds: await seedRecipes(token, classIds) };
}

/** Recipes go in through the same multipart form the app sends. */
async function seedRecipes(token: string, classIds: number[]): Promise<number[]> {
  for (let index = 0; index < RECIPES_PER_KITCHEN; index++) {
    const form = new FormData();
    form.append("recipe_name", `家常菜${index}`);
    form.append("recipe_remark", "少油少盐，出锅前撒葱花");
    form.append("recipe_class_id", String(classIds[index % classIds.length]));
    form.append("recipe_course_url", "https://video.example.cn/watch?v=123456");
    const response = await fetch(`http://127.0.0.1:${port}/api/recipe/save`, {
      method: "POST",
      headers: { token },
      body: form,
    });
    if (((await response.json()) as { code: number }).code !== 200)
      throw new Error("seeding a recipe failed");
  }
  const list = await fetch(`http://127.0.0.1:${port}/api/recipe/list?recipe_class_id=-1`, {
    headers: { token },
  });
  return ((await list.json()) as { data: { list: { recipe_id: number }[] } }).data.list.map(
    (row) => row.recipe_id,
  );
}

type Pick = (home: Household, turn: number) => { method: string; path: string; body?: unknown };
const DAYS = [
  "2026-12-14",
  "2026-12-15",
  "2026-12-16",
  "2026-12-17",
  "2026-12-18",
  "2026-12-19",
  "2026-12-20",
];
/** What the app asks for most, by weight: browsing recipes and the week's plan, now and then a change. */
const MIX: [weight: number, pick: Pick][] = [
  [30, () => ({ method: "GET", path: "/api/recipe/list?recipe_class_id=-1" })],
  [
    10,
    (home, turn) => ({ method: "GET", path: `/api/recipe/list?recipe_class_id=${home.classIds[turn % 3]}` }),
  ],
  [
    25,
    (_home, turn) => ({
      method: "GET",
      path: `/api/diet/daily/info?diet_daily=${DAYS[turn % 7]}&diet_week_opt=`,
    }),
  ],
  [10, () => ({ method: "GET", path: "/api/recipe/class/list" })],
  [8, () => ({ method: "GET", path: "/api/user/info" })],
  [
    7,
    (home, turn) => ({
      method: "GET",
      path: `/api/recipe/info?recipe_id=${home.recipeIds[turn % home.recipeIds.length]}`,
    }),
  ],
  [
    10,
    (home, turn) => ({
      method: "POST",
      path: "/api/diet/daily/save",
      body: {
        diet_daily: DAYS[turn % 7],
        diet_daily_type: ["breakfast", "lunch", "dinner"][turn % 3],
        recipe_ids: home.recipeIds.slice(turn % 20, (turn % 20) + 1 + (turn % 3)),
      },
    }),
  ],
];
const TOTAL_WEIGHT = MIX.reduce((sum, [weight]) => sum + weight, 0);

function pick(home: Household, turn: number) {
  let ticket = (turn * 7919) % TOTAL_WEIGHT;
  for (const [weight, choose] of MIX) {
    if (ticket < weight) return choose(home, turn);
    ticket -= weight;
  }
  throw new Error("unreachable");
}

interface Tally {
  latencies: number[];
  /** The GET requests' alone: what one read costs, token, kitchen and query together. */
  readLatencies: number[];
  firstOnConnection: number[];
  errors: number;
  sampleError?: string;
}

/** One client: requests one after another, on a connection renewed every so many requests. */
async function client(
  home: Household,
  seed: number,
  to: number,
  window: { measureFrom: number; until: number },
  tally: Tally,
) {
  const { measureFrom, until } = window;
  let turn = seed * 13;
  while (Date.now() < until) {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    for (let index = 0; index < REQUESTS_PER_CONNECTION && Date.now() < until; index++) {
      const { method, path, body } = pick(home, turn++);
      const at = Date.now();
      const answer = await send(agent, method, path, home.token, body, "code", to);
      if (at < measureFrom) continue;
      tally.latencies.push(answer.ms);
      if (method === "GET") tally.readLatencies.push(answer.ms);
      if (index === 0) tally.firstOnConnection.push(answer.ms);
      if (answer.status !== 200 || answer.code !== 200) {
        tally.errors += 1;
        tally.sampleError ??= `${method} ${path}: HTTP ${answer.status} code ${answer.code}`;
      }
    }
    agent.destroy();
  }
}

interface ClientShare {
  /** The servers' ports; each client keeps to one of them. */
  ports: number[];
  homes: Household[];
  first: number;
  count: number;
  measureFrom: number;
  until: number;
}

/** A thread's share of the clients; answers what they measured. */
async function runShare(share: ClientShare): Promise<Tally> {
  const tally: Tally = { latencies: [], readLatencies: [], firstOnConnection: [], errors: 0 };
  await Promise.all(
    Array.from({ length: share.count }, (_, offset) => {
      const index = share.first + offset;
      return client(
        share.homes[index % share.homes.length] as Household,
        index,
        share.ports[index % share.ports.length] as number,
        share,
        tally,
      );
    }),
  );
  return tally;
}

function runThread(share: ClientShare): Promise<Tally> {
  return new Promise((resolve, reject) => {
    // A thread does not inherit the TypeScript loader: it registers its own before loading this file.
    const boot = `import("tsx/esm/api").then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;
    const thread = new Worker(boot, { eval: true, workerData: share });
    thread.once("message", resolve);
    thread.once("error", reject);
  });
}

const CLOCK_TICKS_PER_SECOND = 100;

interface ProcessTimes {
  /** Processor time of all threads. */
  cpuMs: number;
  /** Time the main thread was ready to run but waited for a processor taken by others. */
  waitMs: number;
}

function timesOf(pid: string): { pid: number; ppid: number; times: ProcessTimes } | undefined {
  try {
    // Fields after the command name, which is in parentheses and may hold spaces.
    const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]?.split(" ") ?? [];
    const waitNs = Number(readFileSync(`/proc/${pid}/schedstat`, "utf8").split(" ")[1]);
    const ticks = Number(fields[11]) + Number(fields[12]);
    return {
      pid: Number(pid),
      ppid: Number(fields[1]),
      times: { cpuMs: (ticks * 1000) / CLOCK_TICKS_PER_SECOND, waitMs: waitNs / 1e6 },
    };
  } catch {
    return undefined;
  }
}

/** The times of a process and all its children still running, from Linux's /proc. */
function timesOfTree(rootPid: number): ProcessTimes {
  const all = readdirSync("/proc")
    .filter((name) => /^\d+$/.test(name))
    .flatMap((pid) => timesOf(pid) ?? []);
  const members = processTree(rootPid, all);
  return {
    cpuMs: members.reduce((sum, entry) => sum + entry.times.cpuMs, 0),
    waitMs: members.reduce((sum, entry) => sum + entry.times.waitMs, 0),
  };
}

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;

/** Processes whose processor time is counted: the API servers, and a database server of its own. */
interface Measured {
  label: string;
  pids: number[];
}

function timesOfAll(pids: number[]): ProcessTimes {
  const each = pids.map(timesOfTree);
  return {
    cpuMs: each.reduce((sum, times) => sum + times.cpuMs, 0),
    waitMs: each.reduce((sum, times) => sum + times.waitMs, 0),
  };
}

function report(tallies: Tally[], seconds: number, used: { label: string; times: ProcessTimes }[]): boolean {
  const latencies = tallies.flatMap((tally) => tally.latencies).sort((a, b) => a - b);
  const reads = tallies.flatMap((tally) => tally.readLatencies).sort((a, b) => a - b);
  const firsts = tallies.flatMap((tally) => tally.firstOnConnection).sort((a, b) => a - b);
  const errors = tallies.reduce((sum, tally) => sum + tally.errors, 0);
  const sampleError = tallies.find((tally) => tally.sampleError)?.sampleError;
  const figures = {
    requestsPerSecond: latencies.length / seconds,
    p50Ms: percentile(latencies, 0.5),
    p99Ms: percentile(latencies, 0.99),
    maxMs: latencies.at(-1) ?? Number.NaN,
    connectionWaitMs: firsts.at(-1) ?? Number.NaN,
  };
  const cores = (times: ProcessTimes) => (times.cpuMs / 1000 / seconds).toFixed(1);
  const all = {
    cpuMs: used.reduce((sum, part) => sum + part.times.cpuMs, 0),
    waitMs: used.reduce((sum, part) => sum + part.times.waitMs, 0),
  };
  const parts =
    used.length > 1 ? `  (${used.map((part) => `${part.label} ${cores(part.times)}`).join(", ")})` : "";
  console.log(
    `\n${CLIENTS} clients on ${CLIENT_THREADS} threads for ${MEASURE_MS / 1000} s after ${WARM_UP_MS / 1000} s of warm-up, ${latencies.length} requests:`,
  );
  console.log(
    `  throughput       ${figures.requestsPerSecond.toFixed(0)} requests/s   (target ≥ ${TARGETS.requestsPerSecond})`,
  );
  console.log(
    `  latency          p50 ${figures.p50Ms.toFixed(1)} ms   p99 ${figures.p99Ms.toFixed(1)} ms   max ${figures.maxMs.toFixed(1)} ms   (target p99 < ${TARGETS.p99Ms} ms)`,
  );
  console.log(
    `  reads            p50 ${percentile(reads, 0.5).toFixed(1)} ms   p99 ${percentile(reads, 0.99).toFixed(1)} ms   (${reads.length} GET requests)`,
  );
  console.log(
    `  server CPU       ${(all.cpuMs / latencies.length).toFixed(3)} ms a request, ${cores(all)} cores busy on average${parts}`,
  );
  // On a machine shared with other work, the server's processes queue for a processor: this tells how much.
  console.log(
    `  waiting for CPU  the server's processes waited ${(all.waitMs / 1000 / seconds).toFixed(1)} s a second, in all, to be given a processor`,
  );
  console.log(
    `  errors           ${errors}${sampleError ? `   first: ${sampleError}` : ""}   (target ${TARGETS.errors})`,
  );
  console.log(
    `  new connections  ${firsts.length}, first answer p99 ${percentile(firsts, 0.99).toFixed(1)} ms, longest ${figures.connectionWaitMs.toFixed(1)} ms   (target < ${TARGETS.connectionWaitMs} ms)`,
  );
  return (
    figures.requestsPerSecond >= TARGETS.requestsPerSecond &&
    figures.p99Ms < TARGETS.p99Ms &&
    errors === TARGETS.errors &&
    figures.connectionWaitMs < TARGETS.connectionWaitMs
  );
}

/** The machine's load averages over 1, 5 and 15 minutes: other work on it moves every figure. */
const machineLoad = () =>
  loadavg()
    .map((load) => load.toFixed(2))
    .join(" ");

/** Seeds through the first server, loads all of them, and answers whether the targets were met. */
async function measure(title: string, servers: Started[], measured: Measured[]): Promise<boolean> {
  console.log(`\n== ${title}`);
  console.log(`Machine load at the start: ${machineLoad()}`);
  for (const server of servers) {
    console.log(`Server on 127.0.0.1:${server.port} (${server.serving}), pid ${server.process.pid}`);
  }
  port = (servers[0] as Started).port;

  const seedAgent = new Agent({ keepAlive: true, maxSockets: 16 });
  const seedStart = performance.now();
  const homes = await Promise.all(
    Array.from({ length: HOUSEHOLDS }, (_, index) => household(index, seedAgent)),
  );
  seedAgent.destroy();
  console.log(
    `Signed in and seeded ${HOUSEHOLDS} households (${RECIPES_PER_KITCHEN} recipes each) in ${(performance.now() - seedStart).toFixed(0)} ms`,
  );

  const measureFrom = Date.now() + WARM_UP_MS;
  let atStart: ProcessTimes[] = [];
  setTimeout(() => {
    atStart = measured.map((part) => timesOfAll(part.pids));
  }, WARM_UP_MS);
  const until = measureFrom + MEASURE_MS;
  const perThread = CLIENTS / CLIENT_THREADS;
  const ports = servers.map((server) => server.port);
  const tallies = await Promise.all(
    Array.from({ length: CLIENT_THREADS }, (_, index) =>
      runThread({ ports, homes, first: index * perThread, count: perThread, measureFrom, until }),
    ),
  );
  const used = measured.map((part, index) => {
    const atEnd = timesOfAll(part.pids);
    const before = atStart[index] ?? { cpuMs: 0, waitMs: 0 };
    return {
      label: part.label,
      times: { cpuMs: atEnd.cpuMs - before.cpuMs, waitMs: atEnd.waitMs - before.waitMs },
    };
  });
  const met = report(tallies, (Date.now() - measureFrom) / 1000, used);
  console.log(`Machine load at the end: ${machineLoad()}`);
  console.log(met ? "All targets met." : "Targets missed.");
  return met;
}

const pidsOf = (servers: Started[]) => servers.map((server) => server.process.pid as number);

async function sqliteRun(): Promise<boolean> {
  const dataDir = mkdtempSync(join(tmpdir(), "hobnook-load-"));
  const server = await startServer(dataDir);
  try {
    return await measure("SQLite", [server], [{ label: "API server", pids: pidsOf([server]) }]);
  } finally {
    await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function postgresRun(): Promise<boolean> {
  const dataDir = mkdtempSync(join(tmpdir(), "hobnook-load-"));
  // Durable as deployed: each commit waits for the disk.
  const cluster = await startCluster({ durable: true });
  const servers = await Promise.all(
    Array.from({ length: POSTGRES_SERVERS }, (_, index) =>
      startServer(join(dataDir, String(index)), {
        DATABASE_URL: cluster.url,
        WORKERS: String(WORKERS_PER_POSTGRES_SERVER),
      }),
    ),
  );
  try {
    return await measure(`Postgres: ${POSTGRES_SERVERS} API servers on one database`, servers, [
      { label: "API servers", pids: pidsOf(servers) },
      { label: "database", pids: [cluster.pid() as number] },
    ]);
  } finally {
    await Promise.all(servers.map(stopServer));
    await cluster.remove();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const RUNS: Record<string, () => Promise<boolean>> = { sqlite: sqliteRun, postgres: postgresRun };

async function main(): Promise<void> {
  const chosen = process.argv.slice(2);
  const unknown = chosen.filter((name) => !(name in RUNS));
  if (unknown.length > 0)
    throw new Error(`no run named ${unknown.join(", ")}: choose from ${Object.keys(RUNS).join(", ")}`);
  let met = true;
  for (const name of chosen.length > 0 ? chosen : Object.keys(RUNS)) {
    met = (await (RUNS[name] as () => Promise<boolean>)()) && met;
  }
  if (!met) process.exitCode = 1;
}

if (isMainThread) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
} else {
  runShare(workerData as ClientShare).then((tally) => parentPort?.postMessage(tally));
}
