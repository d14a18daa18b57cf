// The service when its Postgres database cannot be reached at start, or goes away while it serves.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { type Cluster, startCluster } from "../test/postgres_cluster";
import { call, type StartedServer, signIn, spawnServer, startServer, until } from "../test/started_server";

let dataDir = "";
let cluster: Cluster | undefined;
let server: StartedServer | undefined;
afterEach(async () => {
  await server?.stop("SIGKILL");
  await cluster?.remove();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A port of this machine that nothing listens on. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 1));
    });
  });
}

it("says in one line that the database cannot be reached, and ends without serving", async () => {
  dataDir = mkdtempSync(join(tmpdir(), "hobnook-faults-"));
  const port = await closedPort();
  const started = spawnServer({
    DATABASE_URL: `postgres://hobnook:secret@127.0.0.1:${port}/hobnook`,
    DATA_DIR: dataDir,
    WORKERS: "2",
  });
  const code = await new Promise<number | null>((resolve) => started.process.once("exit", resolve));
  expect(code).not.toBe(0);
  const lines = started.output().trim().split("\n");
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(new RegExp(`^Cannot use the database at 127\\.0\\.0\\.1:${port}/hobnook: `));
  expect(started.output()).not.toContain("secret");
}, 30_000);

it("answers with the failure envelope while the database is away, and serves again once it is back", async () => {
  dataDir = mkdtempSync(join(tmpdir(), "hobnook-faults-"));
  cluster = await startCluster();
  server = await startServer({ DATABASE_URL: cluster.url, DATA_DIR: dataDir, WORKERS: "1" });
  const token = await signIn(server, "13800000001");
  const add = (name: string) =>
    call(server?.url ?? "", "/api/recipe/class/add", { body: { recipe_class_name: name }, token });
  expect((await add("汤")).code).toBe(200);

  await cluster.stop();
  for (const answer of [await add("主食"), await call(server.url, "/api/recipe/class/list", { token })]) {
    expect(answer).toMatchObject({ status: 200, code: 500, msg: "服务器繁忙,请稍后再试" });
  }

  await cluster.start();
  const listed = await until(async () => {
    const answer = await call(server?.url ?? "", "/api/recipe/class/list", { token });
    return answer.code === 200 ? answer : undefined;
  }, "answer once the database is back");
  expect((listed.data.list as { recipe_class_name: string }[]).map((row) => row.recipe_class_name)).toEqual([
    "汤",
  ]);
  expect((await add("主食")).code).toBe(200);
}, 60_000);
