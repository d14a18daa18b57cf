import { availableParallelism } from "node:os";
import type { AppSettings, BodyFloor } from "./deps";
import { type AbuseLimits, DEFAULT_ABUSE_LIMITS } from "./services/abuse_limits";
import { LocalCalendar } from "./services/calendar";
import { DEFAULT_RECIPES_PER_KITCHEN } from "./services/kitchen_capacity";

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** The Postgres database that holds everything, pictures included; unset: SQLite in the data folder. */
  databaseUrl?: string;
  /** Processes serving the API; 1 serves it from the starting process itself. */
  workers: number;
  connections: ConnectionLimits;
  app: AppSettings;
}

/** How long a connection may keep the server waiting. */
export interface ConnectionLimits {
  /** For the head of a request, from the connection's opening or the request's first byte. */
  requestHeadMs: number;
  /** For the whole of a request, its body included. */
  requestMs: number;
  /** An open connection with no request in it. */
  keepAliveIdleMs: number;
}

/** A request body slower than this over any 10 seconds is cut off with HTTP 408. */
export const DEFAULT_BODY_FLOOR: BodyFloor = { bytesPerSecond: 1024, windowMs: 10_000 };
const SECOND_MS = 1_000;

/** Request bodies one process holds at once: a few large uploads waiting for their decoding, and the small ones. */
export const DEFAULT_BODY_MEMORY_BYTES = 64 * 1024 * 1024;
const MB = 1024 * 1024;

/** More workers than this gain little: SQLite's one file takes its writes one at a time. */
const MOST_WORKERS = 8;
const LARGEST_WORKERS_SETTING = 64;

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function port(text: string): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > 65535)
    throw new Error(`PORT must be a port number from 0 to 65535, not "${text}"`);
  return value;
}

function publicUrl(text: string | undefined): string | undefined {
  if (!text) return undefined;
  const url = URL.canParse(text) ? new URL(text) : undefined;
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:")) {
    throw new Error(`PUBLIC_URL must be an http or https address, not "${text}"`);
  }
  return text.replace(/\/+$/, "");
}

function databaseUrl(text: string | undefined): string | undefined {
  if (!text) return undefined;
  const url = URL.canParse(text) ? new URL(text) : undefined;
  if (!url || (url.protocol !== "postgres:" && url.protocol !== "postgresql:") || !url.hostname) {
    throw new Error("DATABASE_URL must be a postgres://user:password@host:port/database address");
  }
  return text;
}

function timeZone(name: string): string {
  try {
    new LocalCalendar(name);
  } catch {
    throw new Error(`DIET_TZ must be a time zone name such as Asia/Shanghai, not "${name}"`);
  }
  return name;
}

function flag(env: Env, name: string): boolean {
  const value = setting(env, name, "false").toLowerCase();
  if (["1", "true", "yes", "on"].includes(value)) return true;
  if (["0", "false", "no", "off"].includes(value)) return false;
  throw new Error(`${name} must be true or false, not "${env[name]}"`);
}

function count(env: Env, name: string, fallback: number): number {
  const text = setting(env, name, String(fallback));
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1)
    throw new Error(`${name} must be a whole number from 1, not "${text}"`);
  return Number(text);
}

function workers(env: Env): number {
  const value = count(env, "WORKERS", Math.min(availableParallelism(), MOST_WORKERS));
  if (value > LARGEST_WORKERS_SETTING)
    throw new Error(`WORKERS must be at most ${LARGEST_WORKERS_SETTING}, not "${value}"`);
  return value;
}

/** Each abuse limit, by the variable that sets it. */
const LIMIT_VARIABLES: Record<keyof AbuseLimits, string> = {
  codesPerAddressHour: "LIMIT_CODES_PER_ADDRESS_HOUR",
  codesPerBlockHour: "LIMIT_CODES_PER_BLOCK_HOUR",
  codesPerHour: "LIMIT_CODES_PER_HOUR",
  failedSignInsPerAddressHour: "LIMIT_FAILED_SIGN_INS_PER_ADDRESS_HOUR",
  joinsPerUserMinute: "LIMIT_JOINS_PER_USER_MINUTE",
  joinsPerUserDay: "LIMIT_JOINS_PER_USER_DAY",
};

function limits(env: Env): AbuseLimits {
  const entries = Object.entries(LIMIT_VARIABLES) as [keyof AbuseLimits, string][];
  return Object.fromEntries(
    entries.map(([key, name]) => [key, count(env, name, DEFAULT_ABUSE_LIMITS[key])]),
  ) as unknown as AbuseLimits;
}

/** The server's settings from the environment; a wrong value stops the start with a message naming it. */
export function readSettings(env: Env): ServerSettings {
  return {
    port: port(setting(env, "PORT", "8080")),
    host: setting(env, "HOST", "127.0.0.1"),
    dataDir: setting(env, "DATA_DIR", "./data"),
    databaseUrl: databaseUrl(env.DATABASE_URL?.trim()),
    workers: workers(env),
    connections: {
      requestHeadMs: count(env, "REQUEST_HEAD_TIMEOUT_S", 20) * SECOND_MS,
      requestMs: count(env, "REQUEST_TIMEOUT_S", 300) * SECOND_MS,
      keepAliveIdleMs: count(env, "KEEP_ALIVE_IDLE_S", 5) * SECOND_MS,
    },
    app: {
      publicUrl: publicUrl(env.PUBLIC_URL?.trim()),
      dietTimeZone: timeZone(setting(env, "DIET_TZ", "Asia/Shanghai")),
      staticDir: setting(env, "STATIC_DIR", "dist"),
      supportEmail: setting(env, "SUPPORT_EMAIL", "support@hobnook.example"),
      trustProxy: flag(env, "TRUST_PROXY"),
      limits: limits(env),
      bodyMemoryBytes: count(env, "BODY_MEMORY_MB", DEFAULT_BODY_MEMORY_BYTES / MB) * MB,
      bodyFloor: {
        ...DEFAULT_BODY_FLOOR,
        bytesPerSecond: count(env, "BODY_FLOOR_BYTES_PER_S", DEFAULT_BODY_FLOOR.bytesPerSecond),
      },
      recipesPerKitchen: count(env, "RECIPES_PER_KITCHEN", DEFAULT_RECIPES_PER_KITCHEN),
    },
  };
}
