// The worker's install on a link that drops requests: it is run here with a cache and a network of
// our own, as the browser would run it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import SOURCE from "./service_worker.js?raw";

/**
 * Runs the worker's source text against an in-memory `self` and `caches`, then calls the install
 * listener it registered and hands back the promise given to `waitUntil`. The fake cache and the
 * test share state: `drops` counts down failures, `asked` logs requests and `kept` holds what
 * arrived. The worker pauses 2 s and then 4 s between its tries, so fake timers are set before
 * each install and must be run before its outcome is read.
 */
const FILES = ["/index.html", "/assets/index-abc12345.js", "/assets/home-def67890.css"];

/** A network that fails a path as many times as `drops` says, then answers it; storage that fails to open `openFailures` times. */
function installWorker(drops: Record<string, number>, openFailures = 0) {
  const asked: string[] = [];
  const kept = new Map<string, string>();
  const cache = {
    // The worker reduces each key to its pathname to find what is missing, so keys need full URLs
    // here.
    keys: async () => [...kept.keys()].map((path) => new Request(`https://app.test${path}`)),
    add: async (path: string) => {
      asked.push(path);
      if ((drops[path] ?? 0) > 0) {
        // With `drops` at 1 the first add rejects and the second stores the file; infinity less
        // one stays infinity, so that file never arrives.
        drops[path] = (drops[path] ?? 0) - 1;
        throw new TypeError("Failed to fetch");
      }
      kept.set(path, `body of ${path}`);
    },
  };
  const listeners = new Map<string, (event: unknown) => void>();
  const self = {
    __BUILD__: { version: "v1", files: FILES },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
  };
  let failedOpens = 0;
  const caches = {
    open: async () => {
      if (failedOpens < openFailures) {
        failedOpens += 1;
        throw new DOMException("Unexpected internal error.", "UnknownError");
      }
      return cache;
    },
  };
  // The parameters shadow the globals of the same names, while `setTimeout` still resolves to the
  // global one that the fake timers replace.
  new Function("self", "caches", SOURCE)(self, caches);
  let installed: Promise<unknown> | undefined;
  listeners.get("install")?.({ waitUntil: (work: Promise<unknown>) => (installed = work) });
  if (!installed) throw new Error("the worker does not wait on its install");
  return { installed, asked, kept };
}

describe("the worker's install", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("fetches again only what a dropped request left missing", async () => {
    const { installed, asked, kept } = installWorker({ "/assets/index-abc12345.js": 1 });
    await vi.runAllTimersAsync();
    await expect(installed).resolves.toBeUndefined();
    expect([...kept.keys()].sort()).toEqual([...FILES].sort());
    expect(asked.filter((path) => path === "/index.html")).toHaveLength(1);
    expect(asked.filter((path) => path === "/assets/index-abc12345.js")).toHaveLength(2);
  });

  it("tries again when the device's storage fails to open", async () => {
    const { installed, kept } = installWorker({}, 1);
    await vi.runAllTimersAsync();
    await expect(installed).resolves.toBeUndefined();
    expect([...kept.keys()].sort()).toEqual([...FILES].sort());
  });

  it("fails, so that the browser drops the worker, when a file never comes", async () => {
    const { installed, asked } = installWorker({ "/assets/home-def67890.css": Number.POSITIVE_INFINITY });
    // Both handlers are attached before the timers run; otherwise the install would reject with
    // nobody listening and count as an unhandled rejection.
    const outcome = installed.then(
      () => "installed",
      (error: unknown) => String(error),
    );
    await vi.runAllTimersAsync();
    expect(await outcome).toBe("TypeError: Failed to fetch");
    expect(asked.filter((path) => path === "/assets/home-def67890.css")).toHaveLength(3);
  });
});
