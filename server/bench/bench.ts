// Latency of the two busiest reads on a large kitchen (5,000 recipes and two years of meal plans), and of a write.
// Requests go through the whole app in-process (routing, auth, kitchen check, SQL, JSON), without a socket.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { createApp } from "../src/app";
import { systemClock } from "../src/clock";
import { openDatabase } from "../src/db/database";
import { dietEntrySql } from "../src/db/diet_entries";
import { queryPlan } from "../src/db/query_plan";
import { recipeSql } from "../src/db/recipes";
import { sqliteStore } from "../src/db/sqlite_store";
import { DiskFileStore } from "../src/files/file_store";
import { DEFAULT_ABUSE_LIMITS } from "../src/services/abuse_limits";
import { formatDay, parseDay } from "../src/services/calendar";
import { MEAL_TYPES } from "../src/services/diet";
import { DEFAULT_RECIPES_PER_KITCHEN } from "../src/services/kitchen_capacity";
import { DEFAULT_BODY_FLOOR, DEFAULT_BODY_MEMORY_BYTES } from "../src/settings";
import type { SmsSender } from "../src/sms/sms_sender";

const RECIPES = 5_000;
const CLASSES = 12;
const PLAN_DAYS = 730;
const RECIPES_PER_MEAL = 2;
const WARM_UP = 20;
const SAMPLES = 200;
const PHONE = "13800000000";

/**
 * The database, the stored files and the static path all lie in one directory made for this run,
 * so a single removal at the end clears them.
 */
const dataDir = mkdtempSync(join(tmpdir(), "hobnook-bench-"));
const db = openDatabase(join(dataDir, "bench.db"));
const writes = openDatabase(join(dataDir, "bench.db"));
const store = sqliteStore(db, writes);
const codes = new Map<string, string>();
/**
 * No message leaves the process: calling `send` puts the code in the map under its phone number at
 * once, and signIn reads it from there.
 */
const sms: SmsSender = { send: async (phone, code) => void codes.set(phone, code) };
const app = createApp({
  store,
  sms,
  clock: systemClock,
  files: new DiskFileStore(join(dataDir, "files")),
  settings: {
    dietTimeZone: "Asia/Shanghai",
    staticDir: join(dataDir, "dist"),
    supportEmail: "bench@test.invalid",
    trustProxy: false,
    limits: DEFAULT_ABUSE_LIMITS,
    bodyMemoryBytes: DEFAULT_BODY_MEMORY_BYTES,
    bodyFloor: DEFAULT_BODY_FLOOR,
    recipesPerKitchen: DEFAULT_RECIPES_PER_KITCHEN,
  },
});

async function post(path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { "content-type": "application/json", ...(token ? { token } : {}) };
  const response = await app.request(path, { method: "POST", headers, body: JSON.stringify(body) });
  return (await response.json()) as { code: number; data: Record<string, unknown> };
}

async function signIn(): Promise<{ token: string; kitchenId: number }> {
  await post("/api/gather/codeSend", { scene: "login", phone: PHONE });
  const login = await post("/api/token/login", {
    scene: "login",
    phone: PHONE,
    scene_code: codes.get(PHONE),
  });
  return { token: login.data.token as string, kitchenId: login.data.default_kitchen_id as number };
}

/**
 * Rows go in through the store rather than through requests, and in one transaction, so that
 * thousands of inserts share a single commit instead of each paying for its own.
 */
async function seed(kitchenId: number, firstDay: number): Promise<void> {
  await store.transaction(async (tx) => {
    for (let index = 0; index < CLASSES; index++)
      await tx.recipeClasses.insert(kitchenId, `类${index}`, index + 1);
    const classIds = (await tx.recipeClasses.list(kitchenId)).map((entry) => entry.id);
    const recipeIds: number[] = [];
    for (let index = 0; index < RECIPES; index++) {
      // Indexes divisible by ten get no class, 500 recipes in all; the others go round the
      // classes. The second class takes 1, 13, 25 and so on, which are odd and so never divisible
      // by ten: it ends up with 417 recipes. One recipe in three has no cover; the others name
      // one, but no such file is written here.
      const fields = {
        classId: index % 10 === 0 ? null : (classIds[index % CLASSES] as number),
        name: `菜谱${index}`,
        remark: "少油少盐，出锅前撒葱花",
        courseUrl: "https://video.example.cn/watch?v=123456",
        coverFile: index % 3 === 0 ? "" : `${index.toString(16).padStart(32, "0")}.jpg`,
      };
      recipeIds.push(await tx.recipes.insert(kitchenId, fields, Date.now()));
    }
    // Days are plain numbers, so adding an offset moves by whole days: offset 729 from 2025-01-01
    // is 2026-12-31.
    for (let offset = 0; offset < PLAN_DAYS; offset++) {
      const day = formatDay(firstDay + offset);
      for (const [mealIndex, meal] of MEAL_TYPES.entries()) {
        for (let position = 0; position < RECIPES_PER_MEAL; position++) {
          // Spreads the meals over the recipes and wraps at the end: offset 729, first meal,
          // position 0 gives 5103 % 5000 = 103. The two positions of a meal lie 11 apart, so a
          // meal never holds the same recipe twice.
          const recipeId = recipeIds[(offset * 7 + mealIndex * 3 + position * 11) % RECIPES] as number;
          await tx.dietEntries.put(kitchenId, day, meal, recipeId, position);
        }
      }
    }
  });
}

type Request = { path: string; body?: unknown };

/**
 * `request` is called afresh for each run, so a caller can vary the day from one sample to the
 * next. Runs follow one another, so the times hold no queueing behind other requests.
 */
async function medianMs(label: string, request: () => Request, token: string): Promise<void> {
  const run = async () => {
    const { path, body } = request();
    const response = await app.request(path, {
      method: body === undefined ? "GET" : "POST",
      headers: { token, "kitchen-id": "0", "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is read in full but not parsed: parsing is the client's time, not the server's.
    const answer = await response.text();
    // A refusal could be quicker than a real answer and flatter the figures, so it ends the bench.
    // The test relies on `code` being the first key of the JSON.
    if (!answer.startsWith('{"code":200,')) throw new Error(`${label} answered ${answer.slice(0, 200)}`);
  };
  for (let index = 0; index < WARM_UP; index++) await run();
  const times: number[] = [];
  for (let index = 0; index < SAMPLES; index++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // Scaling by length - 1 keeps the index inside the array: of 200 sorted times, 0.5 picks index
  // 99 and 0.95 picks index 189.
  const at = (share: number) => (times[Math.floor(share * (times.length - 1))] as number).toFixed(2);
  console.log(`${label.padEnd(46)} median ${at(0.5).padStart(7)} ms   p95 ${at(0.95).padStart(7)} ms`);
}

async function main(): Promise<void> {
  const { token, kitchenId } = await signIn();
  const firstDay = parseDay("2025-01-01") as number;
  const seedStart = performance.now();
  await seed(kitchenId, firstDay);
  console.log(
    `Seeded ${RECIPES} recipes in ${CLASSES} classes and ${PLAN_DAYS * MEAL_TYPES.length * RECIPES_PER_MEAL} plan entries over ${PLAN_DAYS} days in ${(performance.now() - seedStart).toFixed(0)} ms`,
  );

  console.log("\nQuery plans:");
  // These are the SQL texts exported by the database modules, not copies, so a changed query shows
  // its new plan here.
  for (const [name, sql] of [
    ["recipes.listAll", recipeSql.listAll],
    ["recipes.listInClass", recipeSql.listInClass],
    ["dietEntries.between", dietEntrySql.between],
  ] as const) {
    console.log(`  ${name}: ${queryPlan(db, sql).join(" | ")}`);
  }

  // Taken after seeding, when the list holds the classes; this second one is the class with 417
  // recipes.
  const classId = (await store.recipeClasses.list(kitchenId))[1]?.id;
  let sample = 0;
  // 37 shares no factor with 730, so 730 calls in a row give 730 different days. The counter runs
  // on across measurements, warm-up included: the two plan reads use up 0 to 439, and the saves go
  // on from there.
  const someDay = () => formatDay(firstDay + ((sample++ * 37) % PLAN_DAYS));
  console.log(`\n${SAMPLES} requests each, after ${WARM_UP} to warm up:`);
  const read = (path: string) => () => ({ path });
  await medianMs(`/api/recipe/list (all ${RECIPES})`, read("/api/recipe/list?recipe_class_id=-1"), token);
  await medianMs("/api/recipe/list (one class)", read(`/api/recipe/list?recipe_class_id=${classId}`), token);
  await medianMs(
    "/api/diet/daily/info (a day in two years)",
    () => ({ path: `/api/diet/daily/info?diet_daily=${someDay()}&diet_week_opt=` }),
    token,
  );
  await medianMs(
    "/api/diet/daily/info (next week)",
    () => ({ path: `/api/diet/daily/info?diet_daily=${someDay()}&diet_week_opt=next` }),
    token,
  );

  // What waiting for the disk on every commit costs a write, against the weaker setting that can lose it.
  const recipeIds = (await store.recipes.list(kitchenId, "all")).slice(0, 3).map((recipe) => recipe.id);
  // someDay() runs before `sample % 3` is read, so the count sees the counter already advanced.
  // The first save has sample 440, day offset 220, then 441 % 3 = 0 and one recipe; the next saves
  // carry two, three and one again.
  const planDay = () => ({
    path: "/api/diet/daily/save",
    body: {
      diet_daily: someDay(),
      diet_daily_type: "dinner",
      recipe_ids: recipeIds.slice(0, 1 + (sample % 3)),
    },
  });
  for (const synchronous of ["FULL", "NORMAL"]) {
    writes.pragma(`synchronous = ${synchronous}`);
    await medianMs(`/api/diet/daily/save (synchronous=${synchronous})`, planDay, token);
  }
  writes.pragma("synchronous = FULL");
}

// Cleanup comes before the catch, so it also runs after a failure, and its own errors are reported
// too. The store is closed before its directory is deleted.
main()
  .finally(async () => {
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  })
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
