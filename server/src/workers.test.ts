// The service as it is started: several worker processes over one database, replaced when one dies.
import { type ChildProcess, execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, expect, it } from "vitest";
import { spawnServer, until } from "../test/started_server";
import { freshDatabase, testDatabaseUrl } from "../test/test_database";

let child: ChildProcess | undefined;
let output: () => string = () => "";
let dataDir = "";
let database: { url: string; drop(): Promise<void> } | undefined;
afterEach(async () => {
  if (child?.exitCode === null) child.kill("SIGKILL");
  rmSync(dataDir, { recursive: true, force: true });
  await database?.drop();
});

/**
 * The started process's workers, which run the server compiled; its other children (the TypeScript
 * loader's compiler) do not count.
 */
function workerPids(): number[] {
  try {
    return execFileSync("pgrep", ["-P", String(child?.pid), "-f", "server-workers/"], { encoding: "utf8" })
      .split("\n")
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

async function post(url: string, path: string, body: unknown, token?: string) {
  const response = await fetch(`${url}${path}`, {
    method: "POST",
    // A connection per request, so that the requests are spread over the workers.
    headers: { "content-type": "application/json", connection: "close", ...(token ? { token } : {}) },
    body: JSON.stringify(body),
    // A connection handed to a worker as it is killed is never answered.
    signal: AbortSignal.timeout(5_000),
  });
  return (await response.json()) as { code: number; data: Record<string, unknown> };
}

it("serves from several workers over one database, replaces a worker that dies, and stops them all", async () => {
  dataDir = mkdtempSync(join(tmpdir(), "hobnook-workers-"));
  const clusterUrl = testDatabaseUrl();
  database = clusterUrl ? await freshDatabase(clusterUrl) : undefined;
  const started = spawnServer({
    WORKERS: "3",
    DATA_DIR: dataDir,
    ...(database ? { DATABASE_URL: database.url } : {}),
  });
  child = started.process;
  output = started.output;
  const url = await until(
    () => /Listening on (http:\/\/\S+) \(3 workers\)/.exec(output())?.[1],
    "start",
    output,
  );
  expect(workerPids()).toHaveLength(3);

  const phone = "13800000001";
  expect((await post(url, "/api/gather/codeSend", { scene: "login", phone })).code).toBe(200);
  const code = await until(
    () => new RegExp(`SMS code for ${phone}: (\\d{6})`).exec(output())?.[1],
    "code",
    output,
  );
  const token = (await post(url, "/api/token/login", { scene: "login", phone, scene_code: code })).data
    .token as string;
  const names = ["汤", "主食", "凉菜", "甜点", "早点", "面食", "饮品", "小吃"];
  const added = await Promise.all(
    names.map((name) => post(url, "/api/recipe/class/add", { recipe_class_name: name }, token)),
  );
  expect(added.map((answer) => answer.code)).toEqual(names.map(() => 200));
  const list = await fetch(`${url}/api/recipe/class/list`, { headers: { token } }).then((r) => r.json());
  expect(
    list.data.list.map((entry: { recipe_class_name: string }) => entry.recipe_class_name).sort(),
  ).toEqual([...names].sort());

  // Killed with writes in flight, it may die holding the write turn or waiting for it: the others go on.
  const inFlight = Array.from({ length: 12 }, (_, index) =>
    post(url, "/api/recipe/class/add", { recipe_class_name: `菜${index}` }, token).catch(() => undefined),
  );
  const [victim] = workerPids();
  process.kill(victim as number, "SIGKILL");
  await Promise.all(inFlight);
  const replaced = () => {
    const pids = workerPids();
    return (
      pids.length === 3 &&
      !pids.includes(victim as number) &&
      /ended \(SIGKILL\); starting another/.test(output())
    );
  };
  await until(() => (replaced() ? true : undefined), "replacement", output);
  expect(
    (await fetch(`${url}/api/recipe/class/list`, { headers: { token } }).then((r) => r.json())).code,
  ).toBe(200);
  for (const name of ["汤羹", "炖菜", "炒菜"])
    expect((await post(url, "/api/recipe/class/add", { recipe_class_name: name }, token)).code).toBe(200);

  const running = workerPids();
  const compiled = readFileSync(`/proc/${running[0]}/cmdline`, "utf8")
    .split("\0")
    .find((arg) => arg.endsWith(".mjs"));
  expect(compiled && existsSync(compiled)).toBe(true);
  const exited = new Promise<number | null>((resolve) => child?.once("exit", resolve));
  child.kill("SIGTERM");
  expect(await exited).toBe(0);
  for (const pid of running) expect(() => process.kill(pid, 0)).toThrow();
  expect(existsSync(compiled as string)).toBe(false);
}, 60_000);

it("stops with one line when its workers keep ending before they serve", async () => {
  dataDir = mkdtempSync(join(tmpdir(), "hobnook-workers-"));
  const started = spawnServer({ WORKERS: "2", DATA_DIR: dataDir }, [
    "--import",
    fileURLToPath(new URL("../test/workers_end_at_start.mjs", import.meta.url)),
  ]);
  child = started.process;
  const code = await new Promise<number | null>((resolve) => started.process.once("exit", resolve));
  expect(code).toBe(1);
  // The two first workers are replaced once each; the third that ends so stops it.
  expect(started.output().trim().split("\n")).toEqual([
    expect.stringMatching(/^Worker \d+ ended \(code 3\); starting another$/),
    expect.stringMatching(/^Worker \d+ ended \(code 3\); starting another$/),
    "Workers keep ending before they serve (the last one: code 3); stopping",
  ]);
}, 30_000);
