// The installed web app's offline start: the build's service worker keeps the app's own files.
// Only a built web app has one; the Android shell loads the app from the device, and the
// development server serves sources that change on every edit.
import { debugLog } from "./debug_log";
import { onWebExit } from "./exit";
import { isNative } from "./native";

const WORKER = "/sw.js";
const LONGEST_WAIT_FOR_LOAD_MS = 5_000;

function logFailure(what: string) {
  return (error: unknown) => debugLog.get().write(`${what}:${String(error)}`);
}

/** A worker that cannot keep the build's files is dropped by the browser; the next start tries again. */
function noteFailedInstall(registration: ServiceWorkerRegistration | undefined): void {
  // A browser that blocks workers (a test browser) may answer with none.
  if (!registration) return;
  const failed = () => debugLog.get().write("离线启动未能安装");
  const worker = registration.installing;
  // One that failed before this answer came has no worker left to watch.
  if (!worker && !registration.waiting && !registration.active) failed();
  worker?.addEventListener("statechange", () => {
    if (worker.state === "redundant" && !registration.active) failed();
  });
}

/** Leaving the app by refusing the consent keeps nothing on the device, the worker's files included. */
async function forgetOfflineStart(): Promise<void> {
  const registration = await navigator.serviceWorker.getRegistration();
  await registration?.unregister();
  const keys = await caches.keys();
  await Promise.all(keys.filter((key) => key.startsWith("hobnook-app-")).map((key) => caches.delete(key)));
}

/** Registers the worker once the first screen has loaded; a browser without workers, or a refusal, is logged and changes nothing. */
export function enableOfflineStart(): void {
  if (isNative() || !import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  // Once the page has loaded: the worker's downloads then never compete with the first screen's. A
  // picture that keeps the page loading on a slow link does not hold the offline start back for long.
  let registered = false;
  const register = () => {
    if (registered) return;
    registered = true;
    window.clearTimeout(fallback);
    navigator.serviceWorker.register(WORKER).then(noteFailedInstall, logFailure("离线启动不可用"));
  };
  const fallback = window.setTimeout(register, LONGEST_WAIT_FOR_LOAD_MS);
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
  onWebExit(() => {
    forgetOfflineStart().catch(logFailure("离线文件未能清除"));
  });
}
