// For the few platform services that only a real browser can exercise (decoding pictures, the file
// chooser): Vite serves the app's sources and a Chromium page imports them.
import { type Browser, chromium, type Page } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";
import { chromiumLaunchOptions } from "@/../scripts/find_chromium.mjs";

export interface BrowserPage {
  page: Page;
  close(): Promise<void>;
}

/**
 * Loads source modules into the page as `window.modules[name]`. (A function passed to page.evaluate
 * cannot import: the test runner rewrites its import calls.)
 */
export async function loadModules(page: Page, modules: Record<string, string>): Promise<void> {
  const lines = Object.entries(modules).map(
    ([name, path], index) =>
      `import * as m${index} from "${path}"; window.modules[${JSON.stringify(name)}] = m${index};`,
  );
  await page.addScriptTag({
    type: "module",
    content: `window.modules = {}; ${lines.join(" ")} window.loaded = true;`,
  });
  await page.waitForFunction(() => (window as unknown as { loaded?: boolean }).loaded === true);
}

export async function openBrowserPage(): Promise<BrowserPage> {
  const vite: ViteDevServer = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: "silent",
    appType: "custom",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
    optimizeDeps: { noDiscovery: true },
  });
  await vite.listen();
  const origin = vite.resolvedUrls?.local[0]?.replace(/\/$/, "") ?? "";
  const browser: Browser = await chromium.launch(chromiumLaunchOptions());
  const page = await browser.newPage();
  // A blank document of the same origin, so that the page may import the served modules.
  await page.route(`${origin}/blank`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><body></body>" }),
  );
  await page.goto(`${origin}/blank`);
  return {
    page,
    close: async () => {
      await browser.close();
      await vite.close();
    },
  };
}
