import cluster from "node:cluster";

/** Notices between a worker and the first process; read at the worker that receives them. */
export type ChangeMessage = { changes: unknown };

export function isChangeMessage(message: unknown): message is ChangeMessage {
  return typeof message === "object" && message !== null && "changes" in message;
}

/**
 * In the first process: every worker's changes go to all the other workers. It passes them on
 * unread, and loads nothing of the app for it.
 */
export function relayChanges(): void {
  cluster.on("message", (from, message) => {
    if (!isChangeMessage(message)) return;
    for (const worker of Object.values(cluster.workers ?? {})) {
      if (worker && worker !== from && worker.isConnected()) worker.send(message, () => {});
    }
  });
}
