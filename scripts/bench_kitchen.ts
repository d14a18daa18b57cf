// What the browser benches share: the client built into a folder of their own, the service in this
// process over a fresh data folder, and a user signed in through the screens.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serve } from "@hono/node-server";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { createApp } from "../server/src/app";
import { systemClock } from "../server/src/clock";
import { openSqliteStore } from "../server/src/db/sqlite_store";
import type { Store } from "../server/src/db/store";
import { DiskFileStore } from "../server/src/files/file_store";
import { readSettings } from "../server/src/settings";
import type { SmsSender } from "../server/src/sms/sms_sender";
import { chromiumLaunchOptions } from "./find_chromium.mjs";

export interface BenchService {
  url: string;
  dataDir: string;
  store: Store;
  files: DiskFileStore;
  /** The SMS codes the service sent, by phone. */
  codes: Map<string, string>;
  /** Stops serving, closes the database and removes the data folder. */
  stop(): Promise<void>;
}

export function buildClient(outDir: string): void {
  const built = spawnSync("node_modules/.bin/vite", ["build", "--outDir", outDir, "--logLevel", "warn"], {
    stdio: "inherit",
  });
  if (built.status !== 0) throw new Error("the client did not build");
}

/** The service with its own settings, as a deployment reads them, serving the client built here. */
async function startService(name: string): Promise<BenchService> {
  const dataDir = mkdtempSync(join(tmpdir(), `hobnook-${name}-`));
  const clientDir = join(dataDir, "client");
  buildClient(clientDir);
  const store = openSqliteStore(join(dataDir, "bench.db"));
  const files = new DiskFileStore(join(dataDir, "files"));
  const codes = new Map<string, string>();
  const sms: SmsSender = { send: async (phone, code) => void codes.set(phone, code) };
  const app = createApp({
    store,
    sms,
    files,
    clock: systemClock,
    settings: readSettings({ ...process.env, DATA_DIR: dataDir, STATIC_DIR: clientDir }).app,
  });
  const { server, url } = await new Promise<{ server: Server; url: string }>((resolve) => {
    const listening = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }, (info: AddressInfo) =>
      resolve({ server: listening, url: `http://127.0.0.1:${info.port}` }),
    ) as Server;
  });
  return {
    url,
    dataDir,
    store,
    files,
    codes,
    stop: async () => {
      server.closeAllConnections();
      server.close();
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs in through the screens and answers the kitchen the app then works in. */
export async function signInThroughScreens(
  page: Page,
  service: BenchService,
  phone: string,
): Promise<number> {
  let kitchenId: number | undefined;
  page.on("request", (request) => {
    const header = request.headers()["kitchen-id"];
    if (header) kitchenId = Number(header);
  });
  await page.goto(`${service.url}/pr`);
  await page.evaluate(() => localStorage.setItem("hobnook.device_first_open1", "false"));
  await page.goto(`${service.url}/login`);
  await page.getByLabel("手机号").fill(phone);
  await page.getByRole("button", { name: "发送验证码" }).click();
  while (!service.codes.has(phone)) await new Promise((resolve) => setTimeout(resolve, 20));
  await page.getByLabel("验证码").fill(service.codes.get(phone) as string);
  await page.getByLabel("同意隐私协议和服务条款").check();
  await page.getByRole("button", { name: "登录" }).click();
  await page.waitForURL(/\/recipe$/);
  while (kitchenId === undefined) await new Promise((resolve) => setTimeout(resolve, 20));
  return kitchenId;
}

/** JPEGs of `count` colours, drawn by the browser. */
export async function coverJpegs(page: Page, count: number): Promise<Buffer[]> {
  const dataUrls = (await page.evaluate((total) => {
    const canvas = document.createElement("canvas");
    canvas.width = 300;
    canvas.height = 400;
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    return Array.from({ length: total }, (_, index) => {
      context.fillStyle = `hsl(${(index * 37) % 360} 60% 55%)`;
      context.fillRect(0, 0, 300, 400);
      return canvas.toDataURL("image/jpeg", 0.8);
    });
  }, count)) as string[];
  return dataUrls.map((url) => Buffer.from(url.split(",")[1] as string, "base64"));
}

/** Chromium, and a context of its own the size and kind of a phone. */
async function phoneBrowser(): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch(chromiumLaunchOptions());
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
  });
  return { browser, context };
}

/**
 * Runs a browser bench: the service named `name` and a phone's browser for `measure`, both taken
 * down after it, its failure the exit status.
 */
export function runBrowserBench(
  name: string,
  measure: (service: BenchService, context: BrowserContext) => Promise<void>,
): void {
  const run = async () => {
    const service = await startService(name);
    const { browser, context } = await phoneBrowser();
    try {
      await measure(service, context);
    } finally {
      await browser.close();
      await service.stop();
    }
  };
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}

/** One line of figures: the median, best and worst of `times` in milliseconds. */
export function timesSummary(label: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (share: number) => (sorted[Math.floor(share * (sorted.length - 1))] as number).toFixed(0);
  return `${label.padEnd(44)} median ${at(0.5).padStart(5)} ms   best ${at(0).padStart(5)} ms   worst ${at(1).padStart(5)} ms   (${times.length} runs)`;
}
