// A server killed outright while saves are arriving: every save it acknowledged is in the database after.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { call, recipeForm, type StartedServer, signIn, startServer } from "../test/started_server";
import { freshDatabase, testDatabaseUrl } from "../test/test_database";
import { systemClock } from "./clock";
import { openData } from "./db/open_store";

/**
 * Each client waits for its answer before sending its next save, so up to 16 saves can be in
 * flight at once.
 */
const CLIENTS = 16;
const ACKNOWLEDGED_BEFORE_KILL = 120;

let dataDir = "";
let database: { url: string; drop(): Promise<void> } | undefined;
let server: StartedServer | undefined;
// The server goes first, because it works on the database and the folder that are removed after
// it.
afterEach(async () => {
  await server?.stop("SIGKILL");
  await database?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

it("keeps every save it acknowledged when it is killed in the middle of them", async () => {
  dataDir = mkdtempSync(join(tmpdir(), "hobnook-kill-"));
  const clusterUrl = testDatabaseUrl();
  // With no test database configured the server gets no DATABASE_URL, and both it and the later
  // check work from dataDir alone.
  database = clusterUrl ? await freshDatabase(clusterUrl) : undefined;
  const place = { dataDir, databaseUrl: database?.url };
  const started = await startServer({
    DATA_DIR: dataDir,
    WORKERS: "1",
    ...(database ? { DATABASE_URL: database.url } : {}),
  });
  server = started;
  const token = await signIn(started, "13800000001");

  const acknowledged: string[] = [];
  let killed: Promise<unknown> | undefined;
  const save = (name: string) => call(started.url, "/api/recipe/save", { token, form: recipeForm(name) });
  const client = async (index: number) => {
    for (let turn = 0; ; turn++) {
      const name = `菜${index}-${turn}`;
      try {
        // A name counts only once its answer with code 200 has arrived; a save cut off by the kill
        // may or may not be stored.
        if ((await save(name)).code === 200) acknowledged.push(name);
      } catch {
        // A failed call is the only way out of the endless loop, and the dead server brings it
        // about.
        return;
      }
      // The first client to see 120 names starts the kill, and ??= keeps the others from starting
      // another while they go on saving.
      if (acknowledged.length >= ACKNOWLEDGED_BEFORE_KILL) killed ??= started.stop("SIGKILL");
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, (_, index) => client(index)));
  await killed;

  const { store } = openData(place, systemClock);
  try {
    const rows = await store.sql.all<{ name: string }>("SELECT name FROM recipes");
    const stored = new Set(rows.map((row) => row.name));
    // Without this, a run that failed early would pass the next check with an almost empty list.
    expect(acknowledged.length).toBeGreaterThanOrEqual(ACKNOWLEDGED_BEFORE_KILL);
    expect(acknowledged.filter((name) => !stored.has(name))).toEqual([]);
  } finally {
    await store.close();
  }
}, 60_000);
