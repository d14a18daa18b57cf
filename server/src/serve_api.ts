import cluster from "node:cluster";
import type { Server } from "node:http";
import { join } from "node:path";
import { serve } from "@hono/node-server";
import { createApp } from "./app";
import { systemClock } from "./clock";
import { openDatabase } from "./db/database";
import { localTurns, workerTurns } from "./db/write_turns";
import { DiskFileStore } from "./files/file_store";
import type { ServerSettings } from "./settings";
import { ConsoleSmsSender } from "./sms/sms_sender";

const SHUTDOWN_GRACE_MS = 10_000;

/** Serves the whole service from this process until it is told to stop; its data must be ready. */
export function serveApi(settings: ServerSettings, onListening?: (port: number) => void): void {
  const db = openDatabase(join(settings.dataDir, "hobnook.db"));
  // Among workers, the first process folds the log into the database, so no request waits on that.
  if (cluster.isWorker) db.pragma("wal_autocheckpoint = 0");
  const app = createApp({
    db,
    sms: new ConsoleSmsSender(),
    files: new DiskFileStore(join(settings.dataDir, "files")),
    clock: systemClock,
    settings: settings.app,
    writeTurns: cluster.isWorker ? workerTurns() : localTurns(),
  });
  const server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info) =>
    onListening?.(info.port),
  ) as Server;

  let stopping = false;
  const stop = () => {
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
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
  // A worker whose first process has gone has nobody to answer to.
  if (cluster.isWorker) process.on("disconnect", stop);
}
