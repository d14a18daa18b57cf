// Two API servers, each of several workers, on one Postgres database: they act as one service.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PNG_BYTES, picture } from "../test/harness";
import { call, recipeForm, type StartedServer, signIn, startServer } from "../test/started_server";
import { freshDatabase, testDatabaseUrl } from "../test/test_database";

/**
 * Given to both servers as their hourly limit. The last test sends five more than this, so 3 makes
 * 8 tries: 3 answered 200 and 5 answered 429.
 */
const CODES_PER_ADDRESS = 3;
let dataDir = "";
let database: { url: string; drop(): Promise<void> };
let one: StartedServer;
let other: StartedServer;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "hobnook-two-servers-"));
  database = await freshDatabase(testDatabaseUrl() as string);
  // Started together, as behind a load balancer: the schema is made once.
  const started = await Promise.all(
    ["one", "other"].map((name) =>
      startServer({
        DATABASE_URL: database.url,
        WORKERS: "2",
        DATA_DIR: join(dataDir, name),
        TRUST_PROXY: "true",
        LIMIT_CODES_PER_ADDRESS_HOUR: String(CODES_PER_ADDRESS),
      }),
    ),
  );
  // Promise.all keeps the order of its input, so the first result is the server named "one"
  // whichever came up first.
  [one, other] = started as [StartedServer, StartedServer];
}, 60_000);

afterAll(async () => {
  // If startup failed, these variables are still undefined and the optional calls do nothing. The
  // servers stop before the database they use is dropped.
  await Promise.all([one?.stop(), other?.stop()]);
  await database?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("two API servers on one database", () => {
  it("list a recipe saved through the other, and serve its cover with the same headers", async () => {
    const token = await signIn(one, "13800000001");
    const form = recipeForm("番茄炒蛋");
    form.append("recipe_cover", picture(PNG_BYTES), "cover.png");
    expect((await call(one.url, "/api/recipe/save", { token, form })).code).toBe(200);

    const listed = await call(other.url, "/api/recipe/list?recipe_class_id=-1", { token });
    const [recipe] = listed.data.list as { recipe_name: string; recipe_cover_url: string }[];
    expect(recipe?.recipe_name).toBe("番茄炒蛋");
    const coverPath = new URL(recipe?.recipe_cover_url ?? "").pathname;
    const served = await Promise.all(
      [one, other].map(async (server) => {
        const response = await fetch(`${server.url}${coverPath}`);
        return {
          status: response.status,
          type: response.headers.get("content-type"),
          nosniff: response.headers.get("x-content-type-options"),
          cache: response.headers.get("cache-control"),
          bytes: Buffer.from(await response.arrayBuffer()).toString("base64"),
        };
      }),
    );
    expect(served[1]).toEqual(served[0]);
    expect(served[1]).toMatchObject({
      status: 200,
      type: "image/png",
      nosniff: "nosniff",
      cache: "public, max-age=31536000, immutable",
    });
  });

  it("refuse at once a token signed out through the other", async () => {
    const token = await signIn(one, "13800000002");
    // The token must first work on the second server. That proves the later 401 comes from the
    // logout, and a server that went on trusting what it remembered from this call would fail.
    expect((await call(other.url, "/api/user/info", { token })).code).toBe(200);
    expect((await call(one.url, "/api/token/logout", { body: {}, token })).code).toBe(200);
    expect(await call(other.url, "/api/user/info", { token })).toMatchObject({ status: 401, code: 401 });
  });

  it("answer each of many identical meal saves sent at once through both, and plan each recipe once", async () => {
    const token = await signIn(one, "13800000003");
    const ids: number[] = [];
    for (const name of ["米饭", "汤"]) {
      expect((await call(one.url, "/api/recipe/save", { token, form: recipeForm(name) })).code).toBe(200);
    }
    const listed = await call(one.url, "/api/recipe/list?recipe_class_id=-1", { token });
    ids.push(...(listed.data.list as { recipe_id: number }[]).map((row) => row.recipe_id).reverse());
    const body = { diet_daily: "2026-12-16", diet_daily_type: "lunch", recipe_ids: ids, base_recipe_ids: [] };
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, index) =>
        call(index % 2 === 0 ? one.url : other.url, "/api/diet/daily/save", { token, body }),
      ),
    );
    expect(answers.filter((answer) => answer.code !== 200)).toEqual([]);
    const day = await call(other.url, "/api/diet/daily/info?diet_daily=2026-12-16", { token });
    const plan = day.data.diet_plan_list as {
      daily_type: string;
      daily_data_list: { recipe_id: number }[];
    }[];
    const lunch = plan.find((meal) => meal.daily_type === "lunch");
    expect(lunch?.daily_data_list.map((entry) => entry.recipe_id)).toEqual(ids);
  });

  it("count one address's codes together, allowing no more than one server would", async () => {
    const headers = { "x-forwarded-for": "198.51.100.7" };
    const send = (server: StartedServer, phone: string) =>
      call(server.url, "/api/gather/codeSend", { body: { scene: "login", phone }, headers });
    // All at once, half through each server: the count and the refusal must still agree.
    const tries = 300;
    const answers = await Promise.all(
      Array.from({ length: tries }, (_, index) =>
        send(index % 2 === 0 ? one : other, `1390000${String(index).padStart(4, "0")}`),
      ),
    );
    expect(answers.map((answer) => answer.code).sort()).toEqual([
      ...Array(CODES_PER_ADDRESS).fill(200),
      ...Array(tries - CODES_PER_ADDRESS).fill(429),
    ]);
    expect((await send(one, "13900009999")).msg).toBe("验证码请求过于频繁,请稍后再试");
  });

  it("count each of many wrong codes tried at once for one phone, and let none take a try twice", async () => {
    const address = "203.0.113.9";
    const headers = { "x-forwarded-for": address };
    const phone = "13700000001";
    expect(
      (await call(one.url, "/api/gather/codeSend", { body: { scene: "login", phone }, headers })).code,
    ).toBe(200);
    const tries = 100;
    const answers = await Promise.all(
      Array.from({ length: tries }, (_, index) =>
        call(index % 2 === 0 ? one.url : other.url, "/api/token/login", {
          body: { scene: "login", phone, scene_code: "000000" },
          headers,
        }),
      ),
    );
    // Wrong, used up, or past the address's limit: refused, never failed.
    for (const answer of answers) expect([400, 429]).toContain(answer.code);
    const tookATry = answers.filter((answer) => answer.msg.startsWith("验证码错误") && answer.code === 400);
    expect(tookATry.length).toBeLessThanOrEqual(5);
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    try {
      const counted = await admin.query("SELECT count FROM rate_counts WHERE key = $1", [
        `failed-sign-ins-per-address:${address}`,
      ]);
      expect(counted.rows).toEqual([{ count: tries }]);
    } finally {
      await admin.end();
    }
  });
});
