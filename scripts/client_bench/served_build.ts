// The client built into a folder of its own and the real server started on it, on a free port with a
// fresh data folder, as a phone would meet them.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A page with one heading and nothing else: the floor any start on the same server stands on. */
export const EMPTY_PAGE = "/bench-empty.html";
const EMPTY_PAGE_HTML =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>空</title></head><body><h1>空</h1></body></html>';

export interface ServedBuild {
  url: string;
  dataDir: string;
  /** The built client the server serves; a page written there is served as it is. */
  staticDir: string;
  /** Waits for the sign-in code the built-in sender printed for a phone. */
  smsCode(phone: string): Promise<string>;
  stop(): Promise<void>;
}

function build(outDir: string): void {
  // The folder is this run's own, so a build running beside it into another folder does no harm.
  const args = ["build", "--outDir", outDir, "--emptyOutDir", "--bypass-lock", "--logLevel", "warn"];
  execFileSync("node_modules/.bin/vite", args, { stdio: "inherit" });
  writeFileSync(join(outDir, EMPTY_PAGE.slice(1)), EMPTY_PAGE_HTML);
}

function waitFor<T>(read: () => T | undefined, what: string, child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error(`timed out waiting for ${what}`)), 20_000);
    const poll = setInterval(() => {
      const value = read();
      if (value !== undefined) finish(undefined, value);
    }, 25);
    const onExit = (code: number | null) => finish(new Error(`the server exited with ${code}`));
    child.once("exit", onExit);
    function finish(error: Error | undefined, value?: T) {
      clearInterval(poll);
      clearTimeout(timer);
      child.off("exit", onExit);
      if (error) reject(error);
      else resolve(value as T);
    }
  });
}

export async function startServedBuild(): Promise<ServedBuild> {
  const root = mkdtempSync(join(tmpdir(), "hobnook-client-bench-"));
  const staticDir = join(root, "dist");
  const dataDir = join(root, "data");
  try {
    build(staticDir);
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
  const child = spawn("node_modules/.bin/tsx", ["server/src/main.ts"], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir, STATIC_DIR: staticDir },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  const url = await waitFor(
    () => /Listening on (http:\/\/\S+)/.exec(output)?.[1],
    "the server to listen",
    child,
  );
  return {
    url,
    dataDir,
    staticDir,
    smsCode: (phone) =>
      waitFor(
        () => [...output.matchAll(new RegExp(`SMS code for ${phone}: (\\d{6})`, "g"))].at(-1)?.[1],
        `the sign-in code for ${phone}`,
        child,
      ),
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await exited;
      }
      rmSync(root, { recursive: true, force: true });
    },
  };
}
