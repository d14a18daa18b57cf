import pg from "pg";
import type { Sql } from "./sql";

/** The one channel of the service's messages in its database. */
const CHANNEL = "hobnook_changes";
/** Postgres refuses a payload from 8000 bytes; one message is kept well below. */
export const LARGEST_MESSAGE_BYTES = 7_000;
const FIRST_PAUSE_MS = 250;
const LONGEST_PAUSE_MS = 5_000;

export interface ChannelListener {
  onMessage(payload: string): void;
  /** The listening connection was lost and is back: messages of the meantime never came. */
  onGap(): void;
}

/** Messages among every server on one Postgres database, over LISTEN and NOTIFY. */
export interface ChangeChannel {
  /** Sends each message to every listening server, this one included. */
  send(messages: readonly string[]): Promise<void>;
  close(): Promise<void>;
}

const sendSql = `SELECT pg_notify('${CHANNEL}', message) FROM unnest(CAST(@messages AS text[])) AS message`;

/**
 * Listens on a connection of its own, outside the pool, since a listening connection is never free for
 * a request. When it is lost, it connects again after a pause that grows up to a few seconds.
 */
export function openChangeChannel(url: string, sql: Sql, listener: ChannelListener): ChangeChannel {
  let closed = false;
  let client: pg.Client | undefined;
  let pause = FIRST_PAUSE_MS;
  let retry: NodeJS.Timeout | undefined;
  let lostOnce = false;

  const again = (reason: string) => {
    if (closed || retry) return;
    console.error(`The database's change channel was lost (${reason}); listening again`);
    lostOnce = true;
    retry = setTimeout(() => {
      retry = undefined;
      void listen();
    }, pause);
    retry.unref();
    pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
  };

  const listen = async () => {
    const connection = new pg.Client({ connectionString: url, keepAlive: true });
    client = connection;
    connection.on("notification", (message) => {
      if (message.channel === CHANNEL && message.payload !== undefined) listener.onMessage(message.payload);
    });
    const lost = (error?: Error) => {
      if (client !== connection) return;
      client = undefined;
      connection.end().catch(() => undefined);
      again(error?.message ?? "it ended");
    };
    connection.on("error", lost);
    connection.on("end", () => lost());
    try {
      await connection.connect();
      await connection.query(`LISTEN ${CHANNEL}`);
    } catch (error) {
      lost(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    if (closed) {
      await connection.end().catch(() => undefined);
      return;
    }
    pause = FIRST_PAUSE_MS;
    if (lostOnce) listener.onGap();
  };
  void listen();

  return {
    send: async (messages) => {
      if (messages.length > 0) await sql.run(sendSql, { messages });
    },
    close: async () => {
      closed = true;
      clearTimeout(retry);
      const open = client;
      client = undefined;
      await open?.end().catch(() => undefined);
    },
  };
}
