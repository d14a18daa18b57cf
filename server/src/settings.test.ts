import { availableParallelism } from "node:os";
import { describe, expect, it } from "vitest";
import { DEFAULT_ABUSE_LIMITS } from "./services/abuse_limits";
import { readSettings } from "./settings";

describe("server settings", () => {
  it("falls back to the defaults for unset or blank values", () => {
    expect(readSettings({ PORT: " ", PUBLIC_URL: "" })).toEqual({
      port: 8080,
      host: "127.0.0.1",
      dataDir: "./data",
      workers: Math.min(availableParallelism(), 8),
      connections: { requestHeadMs: 20_000, requestMs: 300_000, keepAliveIdleMs: 5_000 },
      app: {
        publicUrl: undefined,
        dietTimeZone: "Asia/Shanghai",
        staticDir: "dist",
        supportEmail: "support@hobnook.example",
        trustProxy: false,
        limits: DEFAULT_ABUSE_LIMITS,
        bodyMemoryBytes: 64 * 1024 * 1024,
        bodyFloor: { bytesPerSecond: 1024, windowMs: 10_000 },
        recipesPerKitchen: 5_000,
      },
    });
  });

  it("takes a free port, a public address without its trailing slash, and a time zone", () => {
    const settings = readSettings({
      PORT: "0",
      PUBLIC_URL: "https://cook.example.cn/",
      DIET_TZ: "Europe/Berlin",
    });
    expect([settings.port, settings.app.publicUrl, settings.app.dietTimeZone]).toEqual([
      0,
      "https://cook.example.cn",
      "Europe/Berlin",
    ]);
  });

  it("takes a trusted proxy, a worker count and limits of a deployment's own", () => {
    const settings = readSettings({
      TRUST_PROXY: "true",
      LIMIT_CODES_PER_HOUR: "5000",
      LIMIT_JOINS_PER_USER_MINUTE: "2",
    });
    expect(settings.app.trustProxy).toBe(true);
    expect(readSettings({ BODY_MEMORY_MB: "200" }).app.bodyMemoryBytes).toBe(200 * 1024 * 1024);
    expect(readSettings({ WORKERS: "3" }).workers).toBe(3);
    expect(settings.app.limits).toEqual({
      ...DEFAULT_ABUSE_LIMITS,
      codesPerHour: 5000,
      joinsPerUserMinute: 2,
    });
  });

  it("takes a Postgres address, and keeps SQLite in the data folder without one", () => {
    const url = "postgres://hobnook:s3cret@db.internal:5432/hobnook";
    expect(readSettings({ DATABASE_URL: ` ${url} ` }).databaseUrl).toBe(url);
    expect(readSettings({ DATABASE_URL: "postgresql://db.internal/hobnook" }).databaseUrl).toBe(
      "postgresql://db.internal/hobnook",
    );
    expect(readSettings({ DATABASE_URL: " " }).databaseUrl).toBeUndefined();
  });

  it.each([
    "mysql://hobnook:s3cret@db.internal/hobnook",
    "postgres://hobnook:s3cret@/hobnook",
    "hobnook:s3cret@db.internal",
  ])("refuses the database address %j without repeating it", (url) => {
    expect(() => readSettings({ DATABASE_URL: url })).toThrow(/^DATABASE_URL must be a postgres:/);
    expect(() => readSettings({ DATABASE_URL: url })).not.toThrow(/s3cret/);
  });

  it.each([
    [{ PORT: "80a" }, /PORT/],
    [{ PORT: "70000" }, /PORT/],
    [{ PUBLIC_URL: "cook.example.cn" }, /PUBLIC_URL/],
    [{ PUBLIC_URL: "ftp://cook.example.cn" }, /PUBLIC_URL/],
    [{ DIET_TZ: "Mars/Olympus" }, /DIET_TZ/],
    [{ TRUST_PROXY: "maybe" }, /TRUST_PROXY/],
    [{ WORKERS: "0" }, /WORKERS/],
    [{ WORKERS: "65" }, /WORKERS/],
    [{ LIMIT_CODES_PER_HOUR: "0" }, /LIMIT_CODES_PER_HOUR/],
    [{ BODY_MEMORY_MB: "1.5" }, /BODY_MEMORY_MB/],
    [{ LIMIT_JOINS_PER_USER_DAY: "10k" }, /LIMIT_JOINS_PER_USER_DAY/],
  ])("refuses %j, naming the setting", (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
