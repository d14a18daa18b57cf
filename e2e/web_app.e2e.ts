// The installable web app: a manifest the browser accepts, a start with no network, and a new
// build taking over at the next start. Each journey serves builds of its own.
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { chromiumLaunchOptions } from "../scripts/find_chromium.mjs";
import { expect, SERVICE_WORKER_JOURNEY_RETRIES, startServer, type TestServer, test } from "./fixtures";

test.use({ serviceWorkers: "allow" });
// Two builds of the client come first, which takes a while on a busy machine.
test.describe.configure({ mode: "serial", timeout: 180_000, retries: SERVICE_WORKER_JOURNEY_RETRIES });

const builds = mkdtempSync(join(tmpdir(), "hobnook-web-app-"));

function build(name: string, buildNumber: string): string {
  const outDir = join(builds, name);
  execFileSync(
    "node_modules/.bin/vite",
    ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
    {
      env: { ...process.env, BUILD_NUMBER: buildNumber },
    },
  );
  return outDir;
}

/** The script the page of a build starts, as its index file names it (fetched ahead, started by the page). */
function entryScript(dir: string): string {
  const match = /<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*data-entry/.exec(
    readFileSync(join(dir, "index.html"), "utf8"),
  );
  if (!match?.[1]) throw new Error(`no entry script in ${dir}`);
  return match[1];
}

async function shownEntryScript(page: Page): Promise<string | null> {
  return page.locator("link[data-entry]").getAttribute("href");
}

// A browser of their own: the journeys' shared one has run contexts whose workers were blocked.
let workerBrowser: Browser;
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: "zh-CN" };

const pageLogs = new WeakMap<Page, string[]>();
const contextEvents = new WeakMap<BrowserContext, string[]>();

/** A phone's context on the server whose failed requests are kept, and what its worker did. */
async function openContext(server: TestServer): Promise<BrowserContext> {
  const context = await workerBrowser.newContext({ baseURL: server.url, ...PHONE });
  const events: string[] = [];
  contextEvents.set(context, events);
  context.on("requestfailed", (request) =>
    events.push(`${request.url()} failed: ${request.failure()?.errorText ?? "?"}`),
  );
  context.on("response", (response) => {
    if (response.status() >= 400) events.push(`${response.url()} answered ${response.status()}`);
  });
  context.on("request", (request) => {
    if (new URL(request.url()).pathname === "/sw.js") events.push("worker script asked for");
  });
  context.on("requestfinished", (request) => {
    if (new URL(request.url()).pathname === "/sw.js") events.push("worker script came");
  });
  await context.addInitScript(startWatch);
  // What the page's policy refused, as each page was told: nothing, on- or offline.
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) =>
      console.error(`refused by the page's policy: ${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  // The worker's own start and what it logs, for a failure to tell how far it got.
  context.on("serviceworker", (worker) => events.push(`worker ${worker.url()} started`));
  context.on("console", (message) => {
    if (message.worker()) events.push(`worker logged: ${message.text()}`);
  });
  return context;
}

/**
 * Runs in each page before its own scripts: notes how far the start got, for a failure to say. When
 * the app asked for its worker and how the browser answered; the timers and load listeners it set (its
 * registration waits for the page's load, with a timer of its own beside it); the page's load, its
 * entry script, what the root holds; that the page's timers keep running; anything thrown.
 */
function startWatch() {
  const seen: string[] = [];
  (window as unknown as { startSeen: string[] }).startSeen = seen;
  const note = (what: string) => seen.push(`${Math.round(performance.now())} ms ${what}`);
  const container = navigator.serviceWorker;
  const register = container.register.bind(container);
  container.register = (...args: Parameters<typeof register>) => {
    note("worker asked for");
    return register(...args).then(
      (registration) => {
        note("worker registered");
        return registration;
      },
      (error: unknown) => {
        note(`worker refused: ${error}`);
        throw error;
      },
    );
  };
  const setTimer = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    if (ms !== undefined && ms >= 2000) note(`timer of ${ms} ms set`);
    return setTimer(handler, ms, ...rest);
  }) as typeof window.setTimeout;
  const listen = window.addEventListener.bind(window);
  window.addEventListener = ((type: string, ...rest: unknown[]) => {
    if (type === "load") note("load listened for");
    return (listen as (type: string, ...rest: unknown[]) => void)(type, ...rest);
  }) as typeof window.addEventListener;
  listen("unhandledrejection", (event) => note(`unhandled: ${event.reason}`));
  listen("error", (event) => note(`error: ${event.message}`));
  listen("load", () => note("load"));
  listen("freeze", () => note("frozen"));
  document.addEventListener("visibilitychange", () => note(`page ${document.visibilityState}`));
  note(`page ${document.visibilityState}`);
  let beats = 0;
  const beat = () => {
    beats += 1;
    if (beats <= 3 || beats % 10 === 0) note(`timer ${beats}`);
    setTimer(beat, 1000);
  };
  setTimer(beat, 1000);
  new MutationObserver((changes, observer) => {
    for (const change of changes)
      for (const added of change.addedNodes)
        if (added instanceof HTMLScriptElement && added.type === "module") {
          note(`entry script added ${added.src.split("/").pop()}`);
          added.addEventListener("load", () => note("entry script ran"));
          added.addEventListener("error", () => note("entry script failed"));
          observer.disconnect();
        }
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener("DOMContentLoaded", () => {
    const root = document.getElementById("root") as HTMLElement;
    new MutationObserver(() => {
      const routes = [...root.querySelectorAll("[data-route]")].map((layer) =>
        layer.getAttribute("data-route"),
      );
      const picture = root.querySelector("[data-frame]") ? "the picture" : "the app";
      note(`root: ${picture}, routes ${routes.join(",") || "none"}`);
    }).observe(root, { childList: true });
  });
}

/** A new page of the context whose console is kept, so that a failure can say what the app logged. */
async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const logged: string[] = [];
  pageLogs.set(page, logged);
  page.on("console", (message) => logged.push(message.text()));
  page.on("pageerror", (error) => logged.push(`uncaught: ${error.stack ?? error.message}`));
  await watchWorkerVersions(page);
  return page;
}

/** The browser's own account of the page's worker: each registration and each version's states, timed. */
async function watchWorkerVersions(page: Page): Promise<void> {
  const events = contextEvents.get(page.context()) as string[];
  const started = Date.now();
  const at = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;
  const cdp = await page.context().newCDPSession(page);
  cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
    for (const registration of registrations)
      events.push(
        `${at()} registration ${registration.registrationId}${registration.isDeleted ? " deleted" : ""}`,
      );
  });
  cdp.on("ServiceWorker.workerVersionUpdated", ({ versions }) => {
    for (const version of versions)
      events.push(`${at()} version ${version.versionId}: ${version.runningStatus}, ${version.status}`);
  });
  cdp.on("ServiceWorker.workerErrorReported", ({ errorMessage }) =>
    events.push(`${at()} worker error: ${errorMessage.errorMessage}`),
  );
  await cdp.send("ServiceWorker.enable");
}

/** Waits until the page's service worker is active; on a timeout, says how far it got and what the page and the worker did. */
async function workerReady(page: Page): Promise<void> {
  const state = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) return "no registration";
      return `active: ${registration.active?.state ?? "none"}, installing: ${registration.installing?.state ?? "none"}, waiting: ${registration.waiting?.state ?? "none"}`;
    });
  try {
    await expect.poll(state, { timeout: 60_000 }).toMatch(/^active: activated/);
  } catch (error) {
    const saw = await page.evaluate(() => [
      ...((window as unknown as { startSeen?: string[] }).startSeen ?? []),
      `root now: ${document.getElementById("root")?.innerHTML.slice(0, 200)}`,
    ]);
    const logged = [...(pageLogs.get(page) ?? []), ...saw].join(" | ");
    const seen = (contextEvents.get(page.context()) ?? []).join(" | ") || "nothing";
    throw new Error(
      `the service worker did not become active (${String(error)}); the page logged: ${logged}; the context saw: ${seen}; the browser's workers: ${await browserWorkers()}; ${await registeringAgain(page)}`,
    );
  }
}

/** The browser's service workers and whether the test driver holds them: one it never attached to has not run. */
async function browserWorkers(): Promise<string> {
  const cdp = await workerBrowser.newBrowserCDPSession();
  try {
    const { targetInfos } = await cdp.send("Target.getTargets");
    const workers = targetInfos.filter((target) => target.type === "service_worker");
    return (
      workers
        .map((worker) => `${worker.url} (${worker.attached ? "attached" : "not attached"})`)
        .join(", ") || "none"
    );
  } finally {
    await cdp.detach();
  }
}

/** Whether the page had loaded (the app registers its worker then), and what a registration asked for now does. */
async function registeringAgain(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const loaded = `page ${document.readyState}`;
    const asked = navigator.serviceWorker.register("/sw.js").then(
      (registration) => (registration ? "registered" : "answered with nothing"),
      (error) => `refused: ${error}`,
    );
    const later = new Promise<string>((resolve) => setTimeout(() => resolve("no answer in 10 s"), 10_000));
    return `${loaded}, registering again: ${await Promise.race([asked, later])}`;
  });
}

let first: string;
let second: string;

test.beforeAll(async () => {
  workerBrowser = await chromium.launch(chromiumLaunchOptions());
  first = build("first", "1");
  second = build("second", "2");
});

test.afterAll(async () => {
  await workerBrowser.close();
  rmSync(builds, { recursive: true, force: true });
});

test("the browser finds the app installable and a second start works with no network", async () => {
  const { server, stop } = await startServer({ STATIC_DIR: first });
  const context = await openContext(server);
  try {
    const page = await openPage(context);
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "个人信息保护指引" })).toBeVisible();
    await workerReady(page);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    // A test browser's context is always private; that is the browser's state, not the app's.
    const appErrors = installabilityErrors.filter((error) => error.errorId !== "in-incognito");
    expect(appErrors).toEqual([]);
    const manifest = await (await page.request.get("/manifest.webmanifest")).json();
    expect(manifest).toMatchObject({ name: "Hobnook", display: "standalone", orientation: "portrait" });

    await context.setOffline(true);
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "个人信息保护指引" })).toBeVisible();
    // The agreement is a page of the server, never kept: offline it is simply not there.
    const agreement = await page.evaluate(() =>
      fetch("/assets/system/privacy_agreement.html").then(
        () => "answered",
        () => "unreachable",
      ),
    );
    expect(agreement).toBe("unreachable");
    expect(
      (pageLogs.get(page) ?? []).filter(
        (line) => line.includes("Content Security Policy") || line.startsWith("refused by the page's policy"),
      ),
    ).toEqual([]);
  } finally {
    await context.close();
    await stop();
  }
});

test("a new build is taken at the next start, never in the middle of one", async () => {
  const served = join(builds, "served");
  cpSync(first, served, { recursive: true });
  const { server, stop } = await startServer({ STATIC_DIR: served });
  const context = await openContext(server);
  try {
    let page = await openPage(context);
    await page.goto("/");
    await workerReady(page);
    expect(await shownEntryScript(page)).toBe(entryScript(first));

    rmSync(served, { recursive: true, force: true });
    cpSync(second, served, { recursive: true });

    // Still the running start: the old build keeps serving while the new one installs beside it.
    await page.reload();
    expect(await shownEntryScript(page)).toBe(entryScript(first));
    await expect
      .poll(() =>
        page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
      )
      .toBe(true);

    // The next start: every window of the app closed, then opened again.
    await page.close();
    await expect
      .poll(async () => {
        page = await context.newPage();
        await page.goto("/");
        const shown = await shownEntryScript(page);
        await page.close();
        return shown;
      })
      .toBe(entryScript(second));
  } finally {
    await context.close();
    await stop();
  }
});
