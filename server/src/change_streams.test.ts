// The change streams of a service of several worker processes on one SQLite file: a write on any
// worker reaches the streams on every worker.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { ChangeEvents } from "../test/change_events";
import { call, openChanges, type StartedServer, signIn, startServer } from "../test/started_server";

const WORKERS = 3;
let dataDir = "";
let server: StartedServer;
const streams: ChangeEvents[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "hobnook-streams-"));
  server = await startServer({ WORKERS: String(WORKERS), DATA_DIR: dataDir });
}, 60_000);

afterAll(async () => {
  await Promise.all(streams.map((events) => events.close()));
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

it("hears a write made on any worker on the streams of every worker", async () => {
  const token = await signIn(server, "13800000001");
  // Connections are handed to the workers in turn, and each stream keeps its own: twice as many
  // streams as workers leaves none of them without one.
  for (let index = 0; index < 2 * WORKERS; index++) {
    const events = await openChanges(server.url, token);
    streams.push(events);
    expect(await events.next()).toEqual({ what: "ready" });
    expect(await events.next()).toEqual({ what: "requests", pending: 0 });
  }
  for (const name of ["汤", "菜", "饭"]) {
    const answer = await call(server.url, "/api/recipe/class/add", {
      token,
      body: { recipe_class_name: name },
      headers: { connection: "close" },
    });
    expect(answer.code).toBe(200);
    for (const events of streams) expect(await events.next()).toEqual({ what: "classes" });
  }
});

it("ends every stream as the service stops, so that each app opens its own again on a server that runs", async () => {
  const stopped = server.stop();
  for (const events of streams) await events.end();
  expect(await stopped).toBe(0);
});
