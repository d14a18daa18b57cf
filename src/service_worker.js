// The web app's service worker: the app's own files are kept so that it starts with no network.
// API answers and uploaded pictures always go to the network (pictures have their own cache).
// A new build installs beside the old one and takes over at the next start, never mid-session.
const VERSION = self.__BUILD__.version;
const PRECACHE = self.__BUILD__.files;
const CACHE = `hobnook-app-${VERSION}`;
const APP_PAGE = "/index.html";
const NETWORK_ONLY = ["/api/", "/files/", "/assets/system/", "/help"];

const PRECACHE_TRIES = 3;
const RETRY_PAUSE_MS = 2_000;

// A phone's link may drop one of the build's files, and a busy device may fail to open its storage:
// each file is kept as it arrives, and a later try fetches only those missing, so that one failure
// does not cost the whole offline start.
async function precache() {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await fetchMissing();
      return;
    } catch (error) {
      if (attempt === PRECACHE_TRIES) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, attempt * RETRY_PAUSE_MS));
  }
}

async function fetchMissing() {
  const cache = await caches.open(CACHE);
  const kept = new Set((await cache.keys()).map((request) => new URL(request.url).pathname));
  const missing = PRECACHE.filter((path) => !kept.has(path));
  const results = await Promise.allSettled(missing.map((path) => cache.add(path)));
  const failed = results.find((result) => result.status === "rejected");
  if (failed) throw failed.reason;
}

self.addEventListener("install", (event) => {
  event.waitUntil(precache());
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith("hobnook-app-") && key !== CACHE)
            .map((key) => caches.delete(key)),
        ),
      ),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (NETWORK_ONLY.some((prefix) => url.pathname.startsWith(prefix))) return;
  // Every address of the app is the one page; the router reads the address.
  const key = request.mode === "navigate" ? APP_PAGE : url.pathname;
  if (request.mode !== "navigate" && !PRECACHE.includes(key)) return;
  event.respondWith(caches.open(CACHE).then(async (cache) => (await cache.match(key)) ?? fetch(request)));
});
