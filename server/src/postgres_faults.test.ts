// The service when its Postgres database cannot be reached at start, or goes away while it serves.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { type Cluster, startCluster } from "../test/postgres_cluster";
import {
  call,
  recipeForm,
  type StartedServer,
  signIn,
  spawnServer,
  startServer,
  until,
} from "../test/started_server";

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

const BUSY = { status: 503, code: 503, msg: "服务繁忙,请稍后再试" };

it.each([
  ["one process", "1"],
  ["workers", "3"],
])(
  "answers busy while the database is away, serves again once it is back, and loses no saved recipe (%s)",
  async (_shape, workers) => {
    dataDir = mkdtempSync(join(tmpdir(), "hobnook-faults-"));
    cluster = await startCluster({ durable: true });
    server = await startServer({ DATABASE_URL: cluster.url, DATA_DIR: dataDir, WORKERS: workers });
    const url = server.url;
    const token = await signIn(server, "13800000001");

    // Saves one after another on a few clients, through the outage and past it.
    const answers: { name: string; answer: Awaited<ReturnType<typeof call>> }[] = [];
    let saving = true;
    const saver = async (client: number) => {
      for (let turn = 0; saving; turn++) {
        const name = `菜${client}-${turn}`;
        answers.push({
          name,
          answer: await call(url, "/api/recipe/save", { token, form: recipeForm(name) }),
        });
      }
    };
    const savers = [0, 1, 2, 3].map(saver);
    const answeredSince = (from: number, code: number) =>
      answers.slice(from).some(({ answer }) => answer.code === code) || undefined;

    await until(() => answeredSince(0, 200), "saved recipe");
    await cluster.stop();
    const down = answers.length;
    await until(() => answeredSince(down, 503), "busy answer", server.output);
    expect(await call(url, "/api/recipe/list?recipe_class_id=-1", { token })).toMatchObject(BUSY);

    await cluster.start();
    const back = answers.length;
    await until(() => answeredSince(back, 200), "save once the database is back", server.output);
    saving = false;
    await Promise.all(savers);

    for (const { answer } of answers) {
      if (answer.code !== 200) expect(answer).toMatchObject(BUSY);
    }
    const listed = await call(url, "/api/recipe/list?recipe_class_id=-1", { token });
    const kept = new Set((listed.data.list as { recipe_name: string }[]).map((row) => row.recipe_name));
    const acknowledged = answers.filter(({ answer }) => answer.code === 200).map(({ name }) => name);
    expect(acknowledged.filter((name) => !kept.has(name))).toEqual([]);
    // Every process lived through it: none was replaced.
    expect(server.output()).not.toMatch(/ended \(|Unexpected failure/);
  },
  90_000,
);
