// Many large uploads at once against the real server over loopback: the service started as deployed
// (worker processes, one database), 32 users each sending a 25-megapixel photo (6.8 MB) at the same time,
// while other users keep browsing. Measures the memory of the whole server (every process of it, sampled
// from /proc), how the uploads fared, and how long the others waited for their answers meanwhile.
import { performance } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import sharp from "sharp";
import { benchAgainstServer, type StartedServer, treeRss } from "./started_server";

const UPLOADS = Number(process.env.BENCH_UPLOADS ?? 32);
const BROWSERS = 8;
const SIDE = 5_000;
const TARGETS = { peakMb: 1_200, p99Ms: 100 };

let server: StartedServer;

async function post(path: string, body: unknown, token?: string) {
  const response = await fetch(`${server.base}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; data: Record<string, unknown> };
}

async function signIn(index: number): Promise<string> {
  const phone = `137${String(index).padStart(8, "0")}`;
  await post("/api/gather/codeSend", { scene: "login", phone });
  const code = await server.until(
    () => new RegExp(`SMS code for ${phone}: (\\d{6})`).exec(server.output())?.[1],
    "code",
  );
  return (await post("/api/token/login", { scene: "login", phone, scene_code: code })).data.token as string;
}

/** A photo as a phone camera takes it: 25 megapixels of detail, 6.8 MB as JPEG. */
async function photo(): Promise<Uint8Array<ArrayBuffer>> {
  const noise = sharp({
    create: {
      width: SIDE,
      height: SIDE,
      channels: 3,
      background: "#000",
      noise: { type: "gaussian", mean: 128, sigma: 40 },
    },
  });
  const bytes = await noise.jpeg({ quality: 57 }).toBuffer();
  return new Uint8Array(bytes);
}

async function upload(token: string, bytes: Uint8Array<ArrayBuffer>) {
  const form = new FormData();
  form.append("user_avatar", new Blob([bytes]), "/storage/emulated/0/DCIM/Camera/IMG_0001.jpg");
  const start = performance.now();
  try {
    const response = await fetch(`${server.base}/api/user/upAvatar`, {
      method: "POST",
      headers: { token },
      body: form,
    });
    const envelope = (await response.json()) as { code: number };
    return { status: response.status, code: envelope.code, ms: performance.now() - start };
  } catch {
    return { status: 0, code: 0, ms: performance.now() - start };
  }
}

/**
 * Other users browsing while the uploads go on, one request after another each, timed on a thread of
 * its own so that sending the uploads does not delay the clock of their answers.
 */
function browse(tokens: string[], stopAt: Int32Array): Promise<number[]> {
  const code = `
    const { parentPort, workerData } = require("node:worker_threads");
    const { base, tokens, stop } = workerData;
    const flag = new Int32Array(stop);
    const latencies = [];
    Promise.all(tokens.map(async (token) => {
      while (Atomics.load(flag, 0) === 0) {
        const start = performance.now();
        const response = await fetch(base + "/api/recipe/class/list", { headers: { token } });
        await response.arrayBuffer();
        latencies.push(performance.now() - start);
      }
    })).then(() => parentPort.postMessage(latencies));
  `;
  const thread = new Worker(code, {
    eval: true,
    workerData: { base: server.base, tokens, stop: stopAt.buffer },
  });
  return new Promise((resolve, reject) => {
    thread.once("message", resolve);
    thread.once("error", reject);
  });
}

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
const mb = (bytes: number) => bytes / 1024 / 1024;

async function main(started: StartedServer): Promise<boolean> {
  server = started;
  console.log(`Server on ${server.base} (${server.shape}), pid ${server.pid}`);
  const bytes = await photo();
  console.log(`Photo: ${SIDE} × ${SIDE}, ${(bytes.byteLength / 1e6).toFixed(1)} MB`);
  const uploaders = await Promise.all(Array.from({ length: UPLOADS }, (_, index) => signIn(index)));
  const browsers = await Promise.all(Array.from({ length: BROWSERS }, (_, index) => signIn(1000 + index)));
  const pid = server.pid as number;
  const before = treeRss(pid);

  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, treeRss(pid));
  }, 20);
  const stop = new Int32Array(new SharedArrayBuffer(4));
  const browsing = browse(browsers, stop);
  const start = performance.now();
  const results = await Promise.all(uploaders.map((token) => upload(token, bytes)));
  const seconds = (performance.now() - start) / 1000;
  Atomics.store(stop, 0, 1);
  const latencies = await browsing;
  clearInterval(sampler);
  peak = Math.max(peak, treeRss(pid));
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  const after = treeRss(pid);

  const stored = results.filter((result) => result.code === 200).length;
  const busy = results.filter((result) => result.status === 503).length;
  const other = results.length - stored - busy;
  const sorted = latencies.sort((a, b) => a - b);
  const p99 = percentile(sorted, 0.99);
  console.log(
    `\n${UPLOADS} uploads at once in ${seconds.toFixed(1)} s: ${stored} stored, ${busy} refused as busy, ${other} failed otherwise`,
  );
  console.log(
    `  server memory  before ${mb(before).toFixed(0)} MB, peak ${mb(peak).toFixed(0)} MB (target < ${TARGETS.peakMb} MB), 2 s after ${mb(after).toFixed(0)} MB`,
  );
  console.log(
    `  other users    ${sorted.length} answers, p50 ${percentile(sorted, 0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms (target < ${TARGETS.p99Ms} ms), longest ${(sorted.at(-1) ?? 0).toFixed(1)} ms`,
  );
  return mb(peak) < TARGETS.peakMb && p99 < TARGETS.p99Ms && other === 0;
}

benchAgainstServer(
  // Every user signs in from this one address.
  { LIMIT_CODES_PER_ADDRESS_HOUR: "100000", LIMIT_CODES_PER_BLOCK_HOUR: "100000" },
  main,
);
