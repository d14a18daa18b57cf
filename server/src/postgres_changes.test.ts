// The change streams of two API servers, each of two workers, on one Postgres database: a write on
// either reaches the streams on both, and a server whose listening connection is cut listens again.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { ChangeEvents } from "../test/change_events";
import { call, openChanges, type StartedServer, signIn, startServer } from "../test/started_server";
import { freshDatabase, testDatabaseUrl } from "../test/test_database";

let dataDir = "";
let database: { url: string; drop(): Promise<void> };
let servers: StartedServer[] = [];
const streams: ChangeEvents[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "hobnook-pg-streams-"));
  database = await freshDatabase(testDatabaseUrl() as string);
  servers = await Promise.all(
    ["one", "other"].map((name) =>
      startServer({ DATABASE_URL: database.url, WORKERS: "2", DATA_DIR: join(dataDir, name) }),
    ),
  );
}, 60_000);

afterAll(async () => {
  await Promise.all(streams.map((events) => events.close()));
  await Promise.all(servers.map((server) => server.stop()));
  await database?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Four streams: two on each server, so one on each of its workers. */
async function streamsOnBoth(token: string): Promise<ChangeEvents[]> {
  const opened: ChangeEvents[] = [];
  for (const server of [...servers, ...servers]) {
    const events = await openChanges(server.url, token);
    streams.push(events);
    opened.push(events);
    expect(await events.next()).toEqual({ what: "ready" });
  }
  return opened;
}

const addClass = async (server: StartedServer, token: string, name: string) =>
  expect(
    (await call(server.url, "/api/recipe/class/add", { token, body: { recipe_class_name: name } })).code,
  ).toBe(200);

/** Ends the database connections that listen for changes, as a network fault or a restart would. */
async function cutListeners(): Promise<number> {
  const admin = new pg.Client({ connectionString: database.url });
  await admin.connect();
  try {
    const ended = await admin.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN %'",
    );
    return ended.rowCount ?? 0;
  } finally {
    await admin.end();
  }
}

it("hears a write through either server on the streams of both, and again once the listening is cut", async () => {
  const [one, other] = servers as [StartedServer, StartedServer];
  const token = await signIn(one, "13800000001");
  const opened = await streamsOnBoth(token);
  await addClass(other, token, "汤");
  for (const events of opened) expect(await events.next()).toEqual({ what: "classes" });
  await addClass(one, token, "菜");
  for (const events of opened) expect(await events.next()).toEqual({ what: "classes" });

  expect(await cutListeners()).toBe(4);
  // What came while a server was not listening is lost to it: its streams are told to read anew.
  for (const events of opened) expect(await events.next()).toEqual({ what: "ready" });
  await addClass(other, token, "饭");
  for (const events of opened) expect(await events.next()).toEqual({ what: "classes" });
}, 30_000);
