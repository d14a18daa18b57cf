import { LARGEST_MESSAGE_BYTES, openChangeChannel } from "../db/change_channel";
import type { Sql } from "../db/sql";
import type { ParentChannel } from "../db/write_turns";
import type { ChangeHub } from "./change_hub";
import { type ChangeBus, type Notice, readNotices } from "./notice";
import { type ChangeMessage, isChangeMessage } from "./relay";

/** The hub and the way to every process's hub: what the app is given of the change streams. */
export interface Changes {
  hub: ChangeHub;
  bus: ChangeBus;
}

const deliverAll = (hub: ChangeHub, notices: readonly Notice[]) => {
  for (const notice of notices) hub.deliver(notice);
};

/** One process serves every stream: a write's notices go straight to its hub. */
export function localChanges(hub: ChangeHub): Changes {
  return { hub, bus: { publish: (notices) => deliverAll(hub, notices) } };
}

/**
 * A worker beside others on one SQLite file: its own streams hear its writes at once, and the first
 * process passes them on to every other worker (`relayChanges`). The workers speak to the first process
 * already, for their write turns, and it sees each worker come and go: no port, file or table more.
 */
export function workerChanges(hub: ChangeHub, parent: ParentChannel = process): Changes {
  parent.on("message", (message) => {
    if (!isChangeMessage(message)) return;
    const notices = readNotices(message.changes);
    if (notices) deliverAll(hub, notices);
    else console.error("A change message that cannot be read was left out");
  });
  return {
    hub,
    bus: {
      publish(notices) {
        deliverAll(hub, notices);
        // Lost only when the first process has gone, and the worker stops then.
        if (parent.connected) parent.send?.({ changes: notices } satisfies ChangeMessage, () => {});
      },
    },
  };
}

/** The notices as messages of the channel, each within its bound: a large write's notices go in several. */
export function channelMessages(notices: readonly Notice[], largestBytes = LARGEST_MESSAGE_BYTES): string[] {
  const messages: string[] = [];
  let batch: Notice[] = [];
  for (const notice of notices) {
    const grown = [...batch, notice];
    if (batch.length > 0 && Buffer.byteLength(JSON.stringify(grown)) > largestBytes) {
      messages.push(JSON.stringify(batch));
      batch = [notice];
    } else batch = grown;
  }
  if (batch.length > 0) messages.push(JSON.stringify(batch));
  return messages;
}

/**
 * Servers sharing one Postgres database: every write's notices go through the database's channel, and
 * each server (each worker of it) hears them there, its own included, so all hear them the same way.
 */
export function postgresChanges(hub: ChangeHub, url: string, sql: Sql): Changes & { close(): Promise<void> } {
  const channel = openChangeChannel(url, sql, {
    onMessage(payload) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(payload);
      } catch {
        parsed = undefined;
      }
      const notices = readNotices(parsed);
      if (notices) deliverAll(hub, notices);
      else console.error("A change message that cannot be read was left out");
    },
    onGap: () => hub.readyAll(),
  });
  return {
    hub,
    bus: {
      publish(notices) {
        channel
          .send(channelMessages(notices))
          .catch((error: unknown) =>
            console.error(
              "A change was not passed on to the other servers:",
              error instanceof Error ? error.message : error,
            ),
          );
      },
    },
    close: () => channel.close(),
  };
}
