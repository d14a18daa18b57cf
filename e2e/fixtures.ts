// Journeys run against the real server, started for each test on a free port with a fresh data folder.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { A11yGuard } from "./a11y_guard";

export interface TestServer {
  url: string;
  /** Everything the server printed on standard output so far. */
  output(): string;
  /** Waits for the SMS code the built-in sender printed for a phone. */
  smsCode(phone: string): Promise<string>;
}

/** Starts a server of its own; `env` adds settings (a journey that serves a build of its own sets STATIC_DIR). */
export async function startServer(
  env: Record<string, string> = {},
): Promise<{ server: TestServer; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), "hobnook-e2e-"));
  const child: ChildProcess = spawn("node_modules/.bin/tsx", ["server/src/main.ts"], {
    // Two workers: the journeys go through the shared port and database as a deployment does, at little cost.
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", WORKERS: "2", DATA_DIR: dataDir, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  let stderr = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    stdout += chunk.toString();
  });
  child.stderr?.on("data", (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${stdout}\n${stderr}`)), 20_000);
    const poll = setInterval(() => {
      const match = /Listening on (http:\/\/\S+)/.exec(stdout);
      if (match) {
        clearInterval(poll);
        clearTimeout(timer);
        resolve(match[1] as string);
      }
    }, 50);
    child.on("exit", (code) => {
      clearInterval(poll);
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${stdout}\n${stderr}`));
    });
  });
  const server: TestServer = {
    url,
    output: () => stdout,
    smsCode: async (phone) => {
      let code: string | undefined;
      await expect
        .poll(() => {
          const all = [...stdout.matchAll(new RegExp(`SMS code for ${phone}: (\\d{6})`, "g"))];
          code = all.at(-1)?.[1];
          return code;
        })
        .toBeTruthy();
      return code as string;
    },
  };
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { server, stop };
}

/**
 * The journeys of the installed app run once more, in a new browser, when they fail. In a full run on a
 * loaded machine the first try has been seen with no worker at all: the app drew the consent screen,
 * the page had loaded and its timers kept running, and yet the app never asked for its worker (no
 * registration, not even the timer it sets beside the wait for the load), with nothing thrown; one asked
 * for by the journey then registers at once. The driver holding a worker is not it: there was none to
 * hold. Why the app's start stops short of asking is not known yet, so this may hide a fault of the
 * app's own; the journeys say how far each start got (`startWatch`), and the app's debug log says which
 * of its start's steps it passed (its lines begin with "start:").
 */
export const SERVICE_WORKER_JOURNEY_RETRIES = 1;

export const test = base.extend<{ server: TestServer }>({
  // Every screen a journey comes to is checked for accessibility; see a11y_guard.ts.
  page: async ({ page }, use) => {
    const guard = new A11yGuard(page);
    await use(page);
    await guard.finish();
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a test asks for from this pattern
  server: async ({}, use) => {
    const { server, stop } = await startServer();
    await use(server);
    await stop();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };

/** A returning user (first start done) signs in with an SMS code and lands on the recipe tab. */
export async function signIn(page: Page, server: TestServer, phone: string): Promise<void> {
  await page.goto("/pr");
  await page.evaluate(() => localStorage.setItem("hobnook.device_first_open1", "false"));
  await page.goto("/login");
  await page.getByLabel("手机号").fill(phone);
  await page.getByRole("button", { name: "发送验证码" }).click();
  await page.getByLabel("验证码").fill(await server.smsCode(phone));
  await page.getByLabel("同意隐私协议和服务条款").check();
  await page.getByRole("button", { name: "登录" }).click();
  await expect(page).toHaveURL(/\/recipe$/);
}
