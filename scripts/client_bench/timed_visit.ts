// One visit of a page in Chromium under CPU and network throttling (through the DevTools protocol),
// timed from the start of navigation until a landmark of the screen has been painted.
import type { BrowserContext, CDPSession, Page } from "@playwright/test";

export interface Throttle {
  name: string;
  cpuRate: number;
  /** Latency in ms and throughputs in bytes per second; none: the loopback link as it is. */
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const MBIT = 1_000_000 / 8;

export const THROTTLES: Throttle[] = [
  {
    name: "CPU 4× + 3G",
    cpuRate: 4,
    network: { latency: 150, downloadThroughput: 1.6 * MBIT, uploadThroughput: 0.75 * MBIT },
  },
  { name: "CPU 4×", cpuRate: 4 },
];

/**
 * A screen counts as shown once an element matching the selector holds the text, with every picture
 * in it loaded and, if asked, at least one picture.
 */
export interface Landmark {
  selector: string;
  text: string;
  withPicture?: boolean;
}

/** The recipe tab of a signed-in start, its tab bar drawn with its icons. */
export const RECIPE_TAB: Landmark = { selector: 'nav [aria-current="page"]', text: "食谱" };

/** The recipe home's first recipe drawn with its cover. */
export function recipeWithCover(name: string): Landmark {
  return { selector: 'ul[aria-label="食谱"] li', text: name, withPicture: true };
}

export interface Visit {
  ms: number;
  /** Bytes over the wire (headers included) of the page and of every file it asked for before the landmark showed. */
  bytes: number;
  /** How many elements matched `countSelector` once the network went quiet. */
  count?: number;
}

// Runs in the page before any of its scripts: watches the DOM and notes the time of the first paint
// after the landmark is complete. Kept as text: a compiled function could refer to helpers the page lacks.
function landmarkWatcher(landmark: Landmark): string {
  return `(() => {
    const { selector, text, withPicture } = ${JSON.stringify(landmark)};
    const loaded = (element) => {
      const pictures = [...element.querySelectorAll("img")];
      return (!withPicture || pictures.length > 0) &&
        pictures.every((image) => image.complete && image.naturalWidth > 0);
    };
    const shown = () => [...document.querySelectorAll(selector)].some((element) =>
      element.textContent.includes(text) && loaded(element));
    const check = () => {
      if (window.__landmarkShownAt !== undefined || !shown()) return;
      observer.disconnect();
      document.removeEventListener("load", check, true);
      requestAnimationFrame(() => setTimeout(() => { window.__landmarkShownAt = performance.now(); }));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    document.addEventListener("load", check, true);
  })();`;
}

const POLL_MS = 50;
const LANDMARK_TIMEOUT_MS = 60_000;

/**
 * Reads the landmark's time off the page by bare protocol evaluations. The driver's own waiting would
 * first put its helper script (a third of a megabyte) into the page, one long task that lands on the
 * start being timed, in a place that moves from run to run.
 */
async function landmarkShownAt(cdp: CDPSession): Promise<number> {
  const deadline = Date.now() + LANDMARK_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const { result } = await cdp.send("Runtime.evaluate", {
      expression: "window.__landmarkShownAt",
      returnByValue: true,
    });
    if (typeof result.value === "number") return result.value;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  throw new Error(`the landmark did not show within ${LANDMARK_TIMEOUT_MS} ms`);
}

export async function timedVisit(
  context: BrowserContext,
  url: string,
  landmark: Landmark,
  throttle: Throttle,
  options: {
    cold: boolean;
    offline?: boolean;
    countSelector?: string;
    inspect?: (page: Page) => Promise<void>;
  },
): Promise<Visit> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    if (options.cold) {
      // Cold: nothing cached, neither by HTTP nor by a service worker; what the page stored stays.
      await cdp.send("Network.clearBrowserCache");
      await cdp.send("Storage.clearDataForOrigin", {
        origin: new URL(url).origin,
        storageTypes: "cache_storage,service_workers",
      });
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle.cpuRate });
    if (options.offline) {
      await cdp.send("Network.emulateNetworkConditions", {
        offline: true,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    } else if (throttle.network) {
      await cdp.send("Network.emulateNetworkConditions", { offline: false, ...throttle.network });
    }
    await page.addInitScript(landmarkWatcher(landmark));
    await page.goto(url, { waitUntil: "commit" });
    const ms = await landmarkShownAt(cdp);
    // Files fetched later (pictures of other screens, screens fetched ahead when idle) are not the first screen's.
    const bytes = await page.evaluate(
      (shownAt) =>
        (performance.getEntriesByType("navigation") as PerformanceResourceTiming[])
          .concat(performance.getEntriesByType("resource") as PerformanceResourceTiming[])
          .filter((entry) => entry.startTime <= shownAt)
          .reduce((sum, entry) => sum + entry.transferSize, 0),
      ms,
    );
    await page.waitForLoadState("networkidle");
    const count = options.countSelector ? await page.locator(options.countSelector).count() : undefined;
    await options.inspect?.(page);
    return { ms, bytes, count };
  } finally {
    await page.close();
  }
}
