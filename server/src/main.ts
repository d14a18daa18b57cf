// Starts the service: settings from the environment, the database and files under DATA_DIR, then listens.
import { mkdirSync } from "node:fs";
import type { Server } from "node:http";
import { join } from "node:path";
import { serve } from "@hono/node-server";
import { createApp } from "./app";
import { systemClock } from "./clock";
import { openDatabase } from "./db/database";
import { DiskFileStore } from "./files/file_store";
import { tidyAtStart } from "./services/start_up";
import { readSettings, type ServerSettings } from "./settings";
import { ConsoleSmsSender } from "./sms/sms_sender";

const SHUTDOWN_GRACE_MS = 10_000;

function settingsOrExit(): ServerSettings {
  try {
    return readSettings(process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

const settings = settingsOrExit();
mkdirSync(settings.dataDir, { recursive: true });
const db = openDatabase(join(settings.dataDir, "hobnook.db"));
const files = new DiskFileStore(join(settings.dataDir, "files"));
const tidied = await tidyAtStart(db, files, systemClock, settings.app.dietTimeZone);
if (tidied.files > 0) console.log(`Removed ${tidied.files} uploaded files that no record uses`);
const app = createApp({
  db,
  sms: new ConsoleSmsSender(),
  files,
  clock: systemClock,
  settings: settings.app,
});

const shownHost = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
const server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info) => {
  console.log(`Listening on http://${shownHost}:${info.port}`);
}) as Server;

let stopping = false;
function stop(): void {
  if (stopping) {
    server.closeAllConnections();
    return;
  }
  stopping = true;
  // Stop accepting, let requests in flight finish, then close the database.
  server.close(() => {
    db.close();
    process.exit(0);
  });
  server.closeIdleConnections();
  setTimeout(() => server.closeAllConnections(), SHUTDOWN_GRACE_MS).unref();
}
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
