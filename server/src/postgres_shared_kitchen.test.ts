// One kitchen used through two API servers, each of two workers, on one Postgres database: a write on
// either reaches the change streams on both, a server whose listening connection is cut listens again,
// and a family's identical meal saves at once are all answered.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { ChangeEvents } from "../test/change_events";
import {
  call,
  openChanges,
  recipeForm,
  type StartedServer,
  signIn,
  startServer,
} from "../test/started_server";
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
    expect(await events.next()).toEqual({ what: "requests", pending: 0 });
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

it("ends a member's stream on the other server once the owner removes the member, and the owner's once the owner signs out", async () => {
  const [one, other] = servers as [StartedServer, StartedServer];
  const owner = await signIn(one, "13800000003");
  const member = await signIn(other, "13800000004");
  const kitchen = await call(one.url, "/api/kitchen/info", { token: owner });
  const kitchenId = kitchen.data.kitchen_id as number;
  await call(other.url, "/api/kitchen/member/code", {
    token: member,
    body: { kitchen_code: Number(kitchen.data.kitchen_code) },
  });
  const { uid } = (await call(other.url, "/api/user/info", { token: member })).data;
  await call(one.url, "/api/kitchen/member/opt", { token: owner, body: { opt: 1, opt_uid: uid } });

  const shared = await openChanges(other.url, member, kitchenId);
  const ownerStream = await openChanges(other.url, owner);
  streams.push(shared, ownerStream);
  for (const events of [shared, ownerStream]) {
    expect(await events.next()).toEqual({ what: "ready" });
    expect(await events.next()).toEqual({ what: "requests", pending: 0 });
  }
  await call(one.url, "/api/kitchen/member/remove", { token: owner, body: { opt_uid: uid } });
  expect(await shared.next()).toEqual({ what: "members" });
  expect(await shared.next()).toEqual({ what: "removed", kitchen_id: kitchenId });
  await shared.end();

  expect(await ownerStream.next()).toEqual({ what: "members" });
  await call(one.url, "/api/token/logout", { token: owner, body: {} });
  await ownerStream.end();
}, 30_000);

it("answers each of 200 identical meal saves sent at once through both servers", async () => {
  const token = await signIn(servers[0] as StartedServer, "13800000002");
  const recipeIds: number[] = [];
  for (const name of ["米饭", "汤"]) {
    const form = recipeForm(name);
    expect((await call((servers[0] as StartedServer).url, "/api/recipe/save", { token, form })).code).toBe(
      200,
    );
  }

  const list = await call((servers[1] as StartedServer).url, "/api/recipe/list?recipe_class_id=-1", {
    token,
  });
  for (const recipe of list.data.list as { recipe_id: number }[]) recipeIds.push(recipe.recipe_id);
  const body = {
    diet_daily: "2026-12-21",
    diet_daily_type: "lunch",
    recipe_ids: recipeIds,
    base_recipe_ids: [],
  };
  const answers = await Promise.all(
    Array.from({ length: 200 }, (_, index) =>
      call((servers[index % 2] as StartedServer).url, "/api/diet/daily/save", { token, body }),
    ),
  );
  expect(answers.filter((answer) => answer.code !== 200)).toEqual([]);
  const info = await call((servers[0] as StartedServer).url, "/api/diet/daily/info?diet_daily=2026-12-21", {
    token,
  });
  const lunch = (info.data.diet_plan_list as { daily_data_list: { recipe_id: number }[] }[])[1];
  expect(lunch?.daily_data_list.map((entry) => entry.recipe_id)).toEqual(recipeIds);
}, 60_000);
