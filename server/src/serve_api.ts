import cluster from "node:cluster";
import type { Server } from "node:http";
import { serve } from "@hono/node-server";
import { createApp } from "./app";
import { ChangeHub } from "./changes/change_hub";
import { type Changes, localChanges, postgresChanges, workerChanges } from "./changes/fan_out";
import { systemClock } from "./clock";
import { openData } from "./db/open_store";
import type { Store } from "./db/store";
import { localTurns, workerTurns } from "./db/write_turns";
import { cannotListen } from "./listen_failure";
import type { ConnectionLimits, ServerSettings } from "./settings";
import { ConsoleSmsSender } from "./sms/sms_sender";

const SHUTDOWN_GRACE_MS = 10_000;

/** How this process's writes reach the streams of every process and server, and what ends that. */
function changesFor(settings: ServerSettings, store: Store): Changes & { close(): Promise<void> } {
  const hub = new ChangeHub();
  if (settings.databaseUrl) return postgresChanges(hub, settings.databaseUrl, store.sql);
  const changes = cluster.isWorker ? workerChanges(hub) : localChanges(hub);
  return { ...changes, close: async () => {} };
}

/** Node's own limits on a connection: a request head must come in time, and an idle one is closed. */
function serverOptions(limits: ConnectionLimits) {
  return {
    headersTimeout: limits.requestHeadMs,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveIdleMs,
    // How often those limits are looked at: a tenth of the shortest, so each is kept within 10 %.
    connectionsCheckingInterval: Math.max(100, Math.min(limits.requestHeadMs, limits.requestMs) / 10),
  };
}

/** Serves the whole service from this process until it is told to stop; its data must be ready. */
export function serveApi(settings: ServerSettings, onListening?: (port: number) => void): void {
  // Among SQLite's workers, the first process hands out the turns to write and folds the log into the file.
  const sqlite = settings.databaseUrl
    ? {}
    : { turns: cluster.isWorker ? workerTurns() : localTurns(), foldedElsewhere: cluster.isWorker };
  const { store, files } = openData(settings, systemClock, sqlite);
  const changes = changesFor(settings, store);
  const app = createApp({
    changes,
    store,
    sms: new ConsoleSmsSender(),
    files,
    clock: systemClock,
    settings: settings.app,
  });
  const server = serve(
    {
      fetch: app.fetch,
      port: settings.port,
      hostname: settings.host,
      serverOptions: serverOptions(settings.connections),
    },
    (info) => onListening?.(info.port),
  ) as Server;
  server.on("error", (error) => {
    if (!server.listening) cannotListen(settings.host, settings.port, error);
    else console.error("The server failed:", error.message);
  });

  let stopping = false;
  const stop = () => {
    if (stopping) {
      server.closeAllConnections();
      return;
    }
    stopping = true;
    // Stop accepting, let requests in flight finish, then close the database. The change streams never
    // finish on their own: they end now, and the apps open theirs again on a server that runs.
    server.close(() => {
      void changes
        .close()
        .then(() => store.close())
        .finally(() => process.exit(0));
    });
    changes.hub.endAll();
    server.closeIdleConnections();
    setTimeout(() => server.closeAllConnections(), SHUTDOWN_GRACE_MS).unref();
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
  // A worker whose first process has gone has nobody to answer to.
  if (cluster.isWorker) process.on("disconnect", stop);
}
