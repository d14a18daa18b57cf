// Locates the Chromium that tests and benches drive: CHROMIUM_PATH, else the first browser of that
// name on PATH; and how every one of them starts it.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "chrome"];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error("No Chromium found: install it (see README) or set CHROMIUM_PATH");
}

// Quiet: a closed network refuses the browser's own background connections, many at a time, and
// those would compete with the app's requests (a service worker's install among them).
const QUIET_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function chromiumLaunchOptions() {
  return { executablePath: findChromium(), args: QUIET_ARGS };
}
