// A database outage under saves: the service on a durable Postgres cluster of its own (one process, then
// four workers), four clients saving recipes one after another, the database stopped for 3 s and
// started again. Measures how long after the database is back the first save is acknowledged, what
// the saves were answered meanwhile, and whether every acknowledged save is kept.
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { setTimeout as sleep } from "node:timers/promises";
import { type Cluster, startCluster } from "../test/postgres_cluster";
import { call, recipeForm, type StartedServer, signIn, startServer } from "../test/started_server";

const CLIENTS = 4;
const SAVING_BEFORE_MS = 2_000;
const OUTAGE_MS = 3_000;
const SAVING_AFTER_MS = 2_000;
const TARGET_RECOVERY_MS = 5_000;

/**
 * Times are performance.now() milliseconds, the same clock as `back` in outage(), so they can be
 * compared directly. A code and status of 0 mean that the call itself failed.
 */
interface Save {
  name: string;
  sentAt: number;
  answeredAt: number;
  code: number;
  status: number;
}

/**
 * Client and turn make each name unique within a run, as in `菜2-5`; outage() looks for lost saves
 * by name. `until` is checked between saves, so one already sent is still awaited and recorded.
 */
async function saveUntil(server: StartedServer, token: string, client: number, until: () => boolean) {
  const saves: Save[] = [];
  for (let turn = 0; !until(); turn++) {
    const name = `菜${client}-${turn}`;
    const sentAt = performance.now();
    // A failed call becomes a record instead of a rejection. The clients' promises are not awaited
    // until the outage is over, and a rejection before then would go unhandled.
    const answer = await call(server.url, "/api/recipe/save", { token, form: recipeForm(name) }).catch(
      () => ({
        code: 0,
        status: 0,
      }),
    );
    saves.push({ name, sentAt, answeredAt: performance.now(), code: answer.code, status: answer.status });
  }
  return saves;
}

/** One outage under one shape of server; answers whether it recovered in time and lost nothing. */
async function outage(cluster: Cluster, workers: string): Promise<boolean> {
  const dataDir = mkdtempSync(join(tmpdir(), "hobnook-outage-"));
  const server = await startServer({ DATABASE_URL: cluster.url, DATA_DIR: dataDir, WORKERS: workers });
  try {
    // Both runs share one cluster and use the same recipe names, so each signs in with its own
    // phone number, ending in 1 or 4. With one account, recipes from the first run could hide
    // losses in the second.
    const token = await signIn(server, `1360000000${workers}`);
    let done = false;
    const saving = Array.from({ length: CLIENTS }, (_, client) =>
      saveUntil(server, token, client, () => done),
    );
    await sleep(SAVING_BEFORE_MS);
    await cluster.stop();
    await sleep(OUTAGE_MS);
    await cluster.start();
    // Recovery counts from the moment start() has resolved, so the time the database takes to
    // start is not charged to the service.
    const back = performance.now();
    await sleep(SAVING_AFTER_MS);
    done = true;
    const saves = (await Promise.all(saving)).flat();

    // Selected by when it was answered, not sent: a save sent during the outage and acknowledged
    // 40 ms after `back` gives a recovery of 40 ms. With no such save, recovery is infinite and
    // misses the target.
    const firstAfter = saves
      .filter((save) => save.answeredAt >= back && save.code === 200)
      .sort((a, b) => a.answeredAt - b.answeredAt)[0];
    const recovery = firstAfter ? firstAfter.answeredAt - back : Number.POSITIVE_INFINITY;
    const busy = saves.filter((save) => save.status === 503 && save.code === 503).length;
    // Anything that is neither acknowledged nor a 503 in both status and code, failed calls
    // included. A single one fails the run.
    const other = saves.filter((save) => save.code !== 200 && !(save.status === 503 && save.code === 503));
    // Listed after all clients have finished, so no save is still under way when names are
    // compared. A save that was kept without being acknowledged does not count as lost.
    const listed = await call(server.url, "/api/recipe/list?recipe_class_id=-1", { token });
    const kept = new Set((listed.data.list as { recipe_name: string }[]).map((row) => row.recipe_name));
    const acknowledged = saves.filter((save) => save.code === 200);
    const lost = acknowledged.filter((save) => !kept.has(save.name)).length;
    // Counted from the server's own output; match() gives null when nothing is found, hence the
    // empty array.
    const replaced = (server.output().match(/ended \(/g) ?? []).length;

    console.log(`\n== ${workers === "1" ? "one process" : `${workers} workers`}`);
    console.log(
      `  saves            ${saves.length}: ${acknowledged.length} acknowledged, ${busy} answered busy (503), ${other.length} otherwise`,
    );
    console.log(
      `  recovery         first save acknowledged ${recovery.toFixed(0)} ms after the database was back (target < ${TARGET_RECOVERY_MS} ms)`,
    );
    console.log(
      `  kept             ${acknowledged.length - lost} of ${acknowledged.length} acknowledged saves; ${replaced} processes replaced`,
    );
    return recovery < TARGET_RECOVERY_MS && other.length === 0 && lost === 0 && replaced === 0;
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(
    `Machine load at the start: ${loadavg()
      .map((load) => load.toFixed(2))
      .join(" ")}`,
  );
  const cluster = await startCluster({ durable: true });
  let met = true;
  try {
    // outage() stands before `&& met`, so the run with four workers takes place even if the single
    // process missed its targets.
    for (const workers of ["1", "4"]) met = (await outage(cluster, workers)) && met;
  } finally {
    await cluster.remove();
  }
  console.log(
    `\nMachine load at the end: ${loadavg()
      .map((load) => load.toFixed(2))
      .join(" ")}`,
  );
  console.log(met ? "All targets met." : "Targets missed.");
  if (!met) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
