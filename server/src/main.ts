// Starts the service: settings from the environment, the database (and, with SQLite, the pictures folder)
// made ready, then the API served by one process or by several worker processes sharing the port.
import cluster from "node:cluster";
import { join } from "node:path";
import { relayChanges } from "./changes/relay";
import { systemClock } from "./clock";
import { openDatabase } from "./db/database";
import { openData, prepareSchema } from "./db/open_store";
import { handOutTurns } from "./db/write_turns";
import { originOf } from "./listen_failure";
import { sweepPicturesEvery, tidyAtStart } from "./services/start_up";
import { readSettings, type ServerSettings } from "./settings";
import { runWorkers } from "./workers";

function settingsOrExit(): ServerSettings {
  try {
    return readSettings(process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

/** Brings the schema up to date and clears what earlier runs left, once, before anything serves. */
async function prepareData(settings: ServerSettings): Promise<void> {
  await prepareSchema(settings);
  const { store, files } = openData(settings, systemClock);
  try {
    const tidied = await tidyAtStart(store, files, systemClock, settings.app.dietTimeZone);
    if (tidied.files > 0) console.log(`Removed ${tidied.files} uploaded files that no record uses`);
  } finally {
    await store.close();
  }
}

const HOUR_MS = 3_600_000;

/** Pictures left without a row (a request that failed between storing and saving) go within the hour. */
function sweepPicturesHourly(settings: ServerSettings): void {
  const { store, files } = openData(settings, systemClock);
  sweepPicturesEvery(HOUR_MS, store, files, systemClock);
}

/** Copies what the workers wrote into the SQLite file now and then, away from any request. */
function foldLogEverySecond(settings: ServerSettings): void {
  const db = openDatabase(join(settings.dataDir, "hobnook.db"));
  setInterval(() => db.pragma("wal_checkpoint(PASSIVE)"), 1_000).unref();
}

const settings = settingsOrExit();
const announce = (port: number, workers: number) =>
  console.log(
    `Listening on ${originOf(settings.host, port)} (${workers === 1 ? "one process" : `${workers} workers`})`,
  );
// The app (and the picture decoder with it) is loaded only by a process that serves it: a first process
// that only looks after its workers stays small.
const serveApi = async () => (await import("./serve_api")).serveApi;
if (cluster.isWorker) {
  (await serveApi())(settings);
} else {
  try {
    await prepareData(settings);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  sweepPicturesHourly(settings);
  if (settings.workers === 1) (await serveApi())(settings, (port) => announce(port, 1));
  else {
    // Postgres takes writes from many connections at once, and its servers hear changes from it: the
    // turns and the relay of changes are SQLite's alone.
    if (!settings.databaseUrl) {
      handOutTurns();
      relayChanges();
      foldLogEverySecond(settings);
    }
    await runWorkers(settings.workers, (port) => announce(port, settings.workers));
  }
}
