// Idle change streams against the real server over loopback: one server process (as deployed with
// WORKERS=1; BENCH_WORKERS sets another count) holding 10,000 open streams, as many apps left open.
// Measures the memory each stream takes (the whole server's resident memory, sampled from /proc, before
// and after they open) and how long other users wait for ordinary reads with the streams open, against
// a run without them, the first heartbeat of every stream included.
import { connect, type Socket } from "node:net";
import { loadavg } from "node:os";
import { Worker } from "node:worker_threads";
import { CHANGES_PATH, HEARTBEAT_MS } from "../../shared/changes";
import { benchAgainstServer, type StartedServer, treeRss } from "./started_server";

const STREAMS = Number(process.env.BENCH_STREAMS ?? 10_000);
/** Apps per signed-in user: a family's phones and tablets. */
const STREAMS_PER_USER = 4;
const READERS = 8;
/** Long enough to take in one heartbeat of every stream. */
const READ_MS = HEARTBEAT_MS + 5_000;
/** Streams opened at once while they are being opened. */
const OPENING_AT_ONCE = 200;
const TARGETS = { p99Growth: 0.1 };

let server: StartedServer;

async function call(path: string, token?: string, body?: unknown) {
  const response = await fetch(`${server.base}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "content-type": "application/json", ...(token ? { token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as { code: number; data: Record<string, unknown> };
}

async function signIn(index: number): Promise<string> {
  const phone = `136${String(index).padStart(8, "0")}`;
  await call("/api/gather/codeSend", undefined, { scene: "login", phone });
  const code = await server.until(
    () => new RegExp(`SMS code for ${phone}: (\\d{6})`).exec(server.output())?.[1],
    "code",
  );
  const login = await call("/api/token/login", undefined, { scene: "login", phone, scene_code: code });
  return login.data.token as string;
}

/** A kitchen worth reading: a few classes, recipes, and a planned day. */
async function furnish(token: string): Promise<void> {
  for (const name of ["汤", "菜", "饭"])
    await call("/api/recipe/class/add", token, { recipe_class_name: name });
  for (let index = 0; index < 30; index++) {
    const form = new FormData();
    for (const [key, value] of Object.entries({
      recipe_name: `菜${index}`,
      recipe_remark: "少盐",
      recipe_class_id: "0",
      recipe_course_url: "",
    }))
      form.append(key, value);
    await fetch(`${server.base}/api/recipe/save`, { method: "POST", headers: { token }, body: form });
  }
}

/**
 * One stream as the app holds it, on a plain socket so that the bench's own side stays small: resolves
 * once its "ready" has come, and keeps the socket open until the run ends.
 */
function openStream(token: string, port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    let heard = "";
    const onData = (chunk: Buffer) => {
      heard += chunk.toString();
      if (!heard.startsWith("HTTP/1.1 200")) return reject(new Error(`no stream: ${heard.slice(0, 200)}`));
      if (heard.includes('data: {"what":"ready"}')) {
        socket.off("data", onData);
        // What the stream says later (heartbeats) is read and dropped, as an idle app does.
        socket.on("data", () => {});
        resolve(socket);
      }
    };
    socket.on("data", onData);
    socket.once("error", reject);
    socket.write(
      `GET ${CHANGES_PATH} HTTP/1.1\r\nhost: 127.0.0.1\r\ntoken: ${token}\r\nkitchen-id: 0\r\n\r\n`,
    );
  });
}

/**
 * Other users reading for `ms`, one request after another each, a mix of the app's ordinary reads,
 * timed on a thread of its own so that the bench's sockets do not delay the clock of their answers.
 */
function read(tokens: string[], ms: number): Promise<number[]> {
  const code = `
    const { parentPort, workerData } = require("node:worker_threads");
    const { base, tokens, ms } = workerData;
    const paths = ["/api/recipe/list?recipe_class_id=-1", "/api/recipe/class/list", "/api/kitchen/info",
      "/api/user/info", "/api/diet/daily/info?diet_daily=&diet_week_opt="];
    const end = performance.now() + ms;
    const latencies = [];
    Promise.all(tokens.map(async (token, reader) => {
      for (let turn = reader; performance.now() < end; turn++) {
        const start = performance.now();
        const response = await fetch(base + paths[turn % paths.length], { headers: { token } });
        await response.arrayBuffer();
        latencies.push(performance.now() - start);
      }
    })).then(() => parentPort.postMessage(latencies));
  `;
  const thread = new Worker(code, { eval: true, workerData: { base: server.base, tokens, ms } });
  return new Promise((resolve, reject) => {
    thread.once("message", resolve);
    thread.once("error", reject);
  });
}

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
const kb = (bytes: number) => bytes / 1024;

function describe(what: string, latencies: number[]): number {
  const sorted = latencies.sort((a, b) => a - b);
  const p99 = percentile(sorted, 0.99);
  console.log(
    `  ${what.padEnd(22)} ${sorted.length} answers, p50 ${percentile(sorted, 0.5).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, longest ${(sorted.at(-1) ?? 0).toFixed(1)} ms`,
  );
  return p99;
}

async function main(started: StartedServer): Promise<boolean> {
  server = started;
  const load = () =>
    loadavg()
      .map((value) => value.toFixed(1))
      .join(", ");
  console.log(`Machine load ${load()}`);
  console.log(
    `Server on ${server.base} (${server.shape}), pid ${server.pid}; heartbeat every ${HEARTBEAT_MS} ms`,
  );
  const readers = await Promise.all(Array.from({ length: READERS }, (_, index) => signIn(index)));
  for (const token of readers) await furnish(token);
  const users = Math.ceil(STREAMS / STREAMS_PER_USER);
  const holders: string[] = [];
  for (let index = 0; index < users; index += 50) {
    const batch = Array.from({ length: Math.min(50, users - index) }, (_, offset) =>
      signIn(10_000 + index + offset),
    );
    holders.push(...(await Promise.all(batch)));
  }
  // A first run warms the server up; the one after it is the run without streams.
  await read(readers, 3_000);
  console.log(`\nOrdinary reads by ${READERS} users for ${(READ_MS / 1000).toFixed(0)} s:`);
  const without = describe("without streams", await read(readers, READ_MS));

  await new Promise((resolve) => setTimeout(resolve, 1_000));
  const before = treeRss(server.pid);
  const sockets: Socket[] = [];
  const openStart = performance.now();
  for (let index = 0; index < STREAMS; index += OPENING_AT_ONCE) {
    const batch = Array.from({ length: Math.min(OPENING_AT_ONCE, STREAMS - index) }, (_, offset) =>
      openStream(holders[Math.floor((index + offset) / STREAMS_PER_USER)] as string, server.port),
    );
    sockets.push(...(await Promise.all(batch)));
  }
  const openSeconds = (performance.now() - openStart) / 1000;
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  const after = treeRss(server.pid);
  // A heartbeat round with nothing else going on, so that what it adds is the streams' own.
  await new Promise((resolve) => setTimeout(resolve, HEARTBEAT_MS + 2_000));
  const settled = treeRss(server.pid);
  const withStreams = describe(`with ${sockets.length} streams`, await read(readers, READ_MS));
  for (const socket of sockets) socket.destroy();
  // Once more without, so that what the machine's other work did to the figures shows beside them.
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  const withoutAgain = describe("without them again", await read(readers, READ_MS));

  // Against both runs without, one before and one after: the machine's load drifts over a run.
  const growth = withStreams / ((without + withoutAgain) / 2) - 1;
  console.log(
    `\n${sockets.length} streams opened in ${openSeconds.toFixed(1)} s; server memory ${(before / 2 ** 20).toFixed(0)} MB before, ${(after / 2 ** 20).toFixed(0)} MB with them open, ${(settled / 2 ** 20).toFixed(0)} MB after a heartbeat round`,
  );
  const perStream = (rss: number) => kb((rss - before) / sockets.length).toFixed(1);
  console.log(
    `  memory per stream  ${perStream(after)} KB once open, ${perStream(settled)} KB after a heartbeat round`,
  );
  console.log(
    `  p99 with streams   ${(growth * 100).toFixed(1)} % over the runs without (target within ${TARGETS.p99Growth * 100} %)`,
  );
  console.log(`Machine load ${load()}`);
  return growth <= TARGETS.p99Growth && sockets.length === STREAMS;
}

benchAgainstServer(
  {
    WORKERS: process.env.BENCH_WORKERS ?? "1",
    // Every user signs in from this one address.
    LIMIT_CODES_PER_ADDRESS_HOUR: "1000000",
    LIMIT_CODES_PER_BLOCK_HOUR: "1000000",
    LIMIT_CODES_PER_HOUR: "1000000",
  },
  main,
);
