// A fresh service per test: temp data folder, fake clock, recording SMS sender, requests through app.request.
// On SQLite in the data folder, or, when the tests are given a Postgres cluster, in a schema of its own.
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Hono } from "hono";
import sharp from "sharp";
import { afterEach, beforeEach } from "vitest";
import { createApp } from "../src/app";
import type { Changes } from "../src/changes/fan_out";
import type { Clock } from "../src/clock";
import { openSqliteStore } from "../src/db/sqlite_store";
import type { Store } from "../src/db/store";
import type { AppSettings } from "../src/deps";
import { DiskFileStore, type FileStore } from "../src/files/file_store";
import { DEFAULT_ABUSE_LIMITS } from "../src/services/abuse_limits";
import { DEFAULT_RECIPES_PER_KITCHEN } from "../src/services/kitchen_capacity";
import { DEFAULT_BODY_FLOOR, DEFAULT_BODY_MEMORY_BYTES } from "../src/settings";
import type { SmsSender } from "../src/sms/sms_sender";
import { freshSchema, testDatabaseUrl } from "./test_database";

export class FakeClock implements Clock {
  constructor(public ms: number) {}
  now(): number {
    return this.ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}

export class RecordingSms implements SmsSender {
  readonly sent: { phone: string; code: string }[] = [];
  failing = false;
  async send(phone: string, code: string): Promise<void> {
    if (this.failing) throw new Error("provider unavailable");
    this.sent.push({ phone, code });
  }
  lastCode(phone: string): string {
    const last = this.sent.filter((entry) => entry.phone === phone).at(-1);
    if (!last) throw new Error(`no code was sent to ${phone}`);
    return last.code;
  }
}

/** An answer of the API: the HTTP status and the envelope. */
export interface Answer {
  status: number;
  code: number;
  // biome-ignore lint/suspicious/noExplicitAny: tests read whatever record an endpoint answers
  data: any;
  msg: string;
}

export type Body = Record<string, unknown> | FormData | string;

/** Requests as one client: with its token and current kitchen header. */
export class Client {
  constructor(
    private readonly app: Hono,
    readonly token?: string,
    readonly kitchenId?: number,
  ) {}

  inKitchen(kitchenId: number): Client {
    return new Client(this.app, this.token, kitchenId);
  }

  get(path: string, query: Record<string, string> = {}): Promise<Answer> {
    const search = new URLSearchParams(query).toString();
    return this.send("GET", search ? `${path}?${search}` : path);
  }

  post(path: string, body?: Body): Promise<Answer> {
    return this.send("POST", path, body);
  }

  /** A GET whose answer is read by the caller: an event stream, or a refusal's envelope. */
  open(path: string, signal?: AbortSignal): Promise<Response> {
    return Promise.resolve(this.app.request(path, { headers: this.headers(), signal }));
  }

  private headers(): Record<string, string> {
    const headers: Record<string, string> = { platform: "android", version: "1.0.0", "build-number": "1" };
    if (this.token !== undefined) headers.token = this.token;
    if (this.kitchenId !== undefined) headers["kitchen-id"] = String(this.kitchenId);
    return headers;
  }

  async send(method: string, path: string, body?: Body): Promise<Answer> {
    const headers = this.headers();
    let payload: BodyInit | undefined;
    if (body instanceof FormData || typeof body === "string") payload = body;
    else if (body !== undefined) {
      headers["content-type"] = "application/json";
      payload = JSON.stringify(body);
    }
    const response = await this.app.request(path, { method, headers, body: payload });
    const envelope = (await response.json()) as Omit<Answer, "status">;
    return { status: response.status, ...envelope };
  }
}

export interface SignedIn extends Client {
  uid: number;
  ownKitchenId: number;
  phone: string;
}

export interface TestService {
  app: Hono;
  store: Store;
  files: FileStore;
  clock: FakeClock;
  sms: RecordingSms;
  dataDir: string;
  anonymous: Client;
  signIn(phone: string): Promise<SignedIn>;
  /** The names of the stored pictures, in order. */
  storedFiles(): Promise<string[]>;
  /** Every row of every table, to show that a refused request changed nothing. */
  dump(): Promise<Record<string, unknown[]>>;
  close(): Promise<void>;
}

/** 2026-12-20 10:00 in Shanghai. */
export const DEFAULT_NOW = Date.parse("2026-12-20T02:00:00Z");

/** The database of one test service, its pictures, and the way to take all of it away. */
interface TestData {
  store: Store;
  files: FileStore;
  storedFiles(): Promise<string[]>;
  tables(): Promise<string[]>;
  drop(): Promise<void>;
}

async function testData(
  dataDir: string,
  clock: Clock,
  files?: (dir: string) => FileStore,
): Promise<TestData> {
  const filesDir = join(dataDir, "files");
  const url = testDatabaseUrl();
  if (url) {
    const schema = await freshSchema(url, clock, files?.(filesDir));
    return {
      ...schema,
      storedFiles: async () =>
        (await schema.store.sql.all<{ name: string }>("SELECT name FROM stored_files ORDER BY name")).map(
          (row) => row.name,
        ),
      tables: async () =>
        (
          await schema.store.sql.all<{ name: string }>(
            `SELECT table_name AS name FROM information_schema.tables
             WHERE table_schema = current_schema() ORDER BY table_name`,
          )
        ).map((row) => row.name),
    };
  }
  const store = openSqliteStore(join(dataDir, "test.db"));
  return {
    store,
    files: files?.(filesDir) ?? new DiskFileStore(filesDir),
    storedFiles: async () => readdirSync(filesDir).sort(),
    tables: async () =>
      (
        await store.sql.all<{ name: string }>(
          // The engine's own counters stay out, as Postgres's sequences do: ids never given again grow them.
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' ORDER BY name",
        )
      ).map((row) => row.name),
    drop: () => store.close(),
  };
}

/** Rows in an order of their own, since Postgres returns a table's rows in no order it promises. */
function sortedRows(rows: unknown[]): unknown[] {
  const keyed = rows.map((row) => [JSON.stringify(row), row] as const);
  return keyed.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, row]) => row);
}

export async function startService(
  options: {
    now?: number;
    settings?: Partial<AppSettings>;
    files?: (dir: string) => FileStore;
    changes?: Changes;
  } = {},
): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), "hobnook-server-"));
  const clock = new FakeClock(options.now ?? DEFAULT_NOW);
  const data = await testData(dataDir, clock, options.files);
  const { store, files } = data;
  const sms = new RecordingSms();
  const app = createApp({
    changes: options.changes,
    store,
    sms,
    clock,
    files,
    settings: {
      dietTimeZone: "Asia/Shanghai",
      staticDir: join(dataDir, "no-build"),
      supportEmail: "help@test.invalid",
      trustProxy: false,
      limits: DEFAULT_ABUSE_LIMITS,
      bodyMemoryBytes: DEFAULT_BODY_MEMORY_BYTES,
      bodyFloor: DEFAULT_BODY_FLOOR,
      recipesPerKitchen: DEFAULT_RECIPES_PER_KITCHEN,
      ...options.settings,
    },
  });
  const anonymous = new Client(app);
  return {
    app,
    store,
    files,
    clock,
    sms,
    dataDir,
    anonymous,
    async signIn(phone) {
      await expectOk(anonymous.post("/api/gather/codeSend", { scene: "login", phone }));
      const login = await expectOk(
        anonymous.post("/api/token/login", { scene: "login", phone, scene_code: sms.lastCode(phone) }),
      );
      const client = new Client(app, login.token as string);
      const info = await expectOk(client.get("/api/user/info"));
      return Object.assign(client, {
        uid: info.uid as number,
        ownKitchenId: info.default_kitchen_id as number,
        phone,
      });
    },
    storedFiles: () => data.storedFiles(),
    async dump() {
      const dumped: Record<string, unknown[]> = {};
      for (const name of await data.tables()) {
        dumped[name] = sortedRows(await store.sql.all(`SELECT * FROM "${name}"`));
      }
      return dumped;
    },
    async close() {
      await data.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A fresh service for each test of the file with one user signed in, read through the holder. */
export function serviceWithUser(phone = "13800000001"): { service: TestService; user: SignedIn } {
  const holder = {} as { service: TestService; user: SignedIn };
  beforeEach(async () => {
    holder.service = await startService();
    holder.user = await holder.service.signIn(phone);
  });
  afterEach(() => holder.service.close());
  return holder;
}

/** Waits for an answer, fails the test unless it succeeded, and gives its data. */
// biome-ignore lint/suspicious/noExplicitAny: tests read whatever record an endpoint answers
export async function expectOk(pending: Promise<Answer>): Promise<any> {
  const answer = await pending;
  if (answer.status !== 200 || answer.code !== 200) {
    throw new Error(`expected success, got HTTP ${answer.status} code ${answer.code}: ${answer.msg}`);
  }
  return answer.data;
}

/** A small real picture of one format, as an upload carries it. */
function drawn(format: "jpeg" | "png" | "webp"): Promise<Uint8Array> {
  const canvas = sharp({ create: { width: 12, height: 8, channels: 3, background: "#d04a2f" } });
  return canvas
    .toFormat(format)
    .toBuffer()
    .then((bytes) => new Uint8Array(bytes));
}

// Pictures as the client uploads them: the bytes decide, the file name is a local path.
export const PNG_BYTES = await drawn("png");
export const JPEG_BYTES = await drawn("jpeg");
export const WEBP_BYTES = await drawn("webp");

export function picture(bytes: Uint8Array): Blob {
  return new Blob([new Uint8Array(bytes)], { type: "application/octet-stream" });
}

/** A multipart form: text parts in order, then an optional file part. */
export function form(fields: Record<string, string>, file?: { name: string; bytes: Uint8Array }): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  if (file) data.append(file.name, picture(file.bytes), "/storage/emulated/0/DCIM/Camera/IMG_0001.jpg");
  return data;
}
