// The last-seen kitchen kept on the device, so that a start paints it at once and a screen without a
// network still has something to show: the answers the screens read and the covers they drew, per user
// and kitchen. It holds nothing secret (no token, no request headers). Bounded in size: when it grows
// past the bound, the kitchen used least recently goes first. Web and the Android shell's web view:
// Cache Storage.
import { debugLog } from "./debug_log";
import type { ImageStore } from "./image_cache";
import { createSlot } from "./slot";
import { startSnapshots } from "./start_snapshot";

/** Whose kept things a read or a write concerns. */
export interface KeptScope {
  uid: number;
  kitchenId: number;
}

/** The device's storage underneath: entries by key, each a stored answer. */
export interface KeptStore {
  read(key: string): Promise<Response | undefined>;
  write(key: string, body: Response): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every entry goes. */
  clear(): Promise<void>;
}

export const KEPT_BYTES = 50 * 1024 * 1024;

interface KitchenEntry {
  /** Order of last use among kitchens: larger is more recent. */
  usedAt: number;
  /** Kept answers: key → bytes. */
  answers: Record<string, number>;
  /** Covers drawn in this kitchen, oldest first. */
  pictures: string[];
}

interface Index {
  clock: number;
  kitchens: Record<string, KitchenEntry>;
  /** Every kept picture: address → bytes. */
  pictures: Record<string, number>;
}

const INDEX_KEY = "index";

const scopeName = (scope: KeptScope) => `${scope.uid}/${scope.kitchenId}`;
const answerKey = (kitchen: string, key: string) => `answer/${kitchen}/${key}`;
const pictureKey = (url: string) => `picture/${url}`;

function emptyIndex(): Index {
  return { clock: 0, kitchens: {}, pictures: {} };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isSize = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/** The entries whose value is a size; others are dropped. */
function sizesIn(value: unknown): Record<string, number> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(Object.entries(value).filter(([, size]) => isSize(size))) as Record<
    string,
    number
  >;
}

function kitchenIn(value: unknown, pictures: Record<string, number>): KitchenEntry | undefined {
  if (!isRecord(value) || !isSize(value.usedAt) || !Array.isArray(value.pictures)) return undefined;
  return {
    usedAt: value.usedAt,
    answers: sizesIn(value.answers),
    pictures: value.pictures.filter((url): url is string => typeof url === "string" && url in pictures),
  };
}

/**
 * The index as stored, with whatever does not fit its shape left out (a damaged store, or one written
 * by something else): a kitchen entry that cannot be read is dropped, and what it kept is unreachable.
 */
function readIndex(json: unknown): Index {
  if (!isRecord(json)) return emptyIndex();
  const pictures = sizesIn(json.pictures);
  const kitchens: Record<string, KitchenEntry> = {};
  for (const [name, value] of Object.entries(isRecord(json.kitchens) ? json.kitchens : {})) {
    const kitchen = kitchenIn(value, pictures);
    if (kitchen) kitchens[name] = kitchen;
  }
  const lastUse = Math.max(0, ...Object.values(kitchens).map((kitchen) => kitchen.usedAt));
  const clock = isSize(json.clock) && json.clock >= lastUse ? json.clock : lastUse;
  return { clock, kitchens, pictures };
}

export class KeptKitchen {
  private current: KeptScope | undefined;
  private readonly scopeListeners = new Set<(scope: KeptScope | undefined) => void>();
  private index: Promise<Index> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeptStore,
    private readonly maxBytes = KEPT_BYTES,
  ) {}

  /** The signed-in user's current kitchen; none while signed out, and then nothing is read or kept. */
  get scope(): KeptScope | undefined {
    return this.current;
  }

  set scope(scope: KeptScope | undefined) {
    const changed = scope?.uid !== this.current?.uid || scope?.kitchenId !== this.current?.kitchenId;
    this.current = scope;
    if (changed) for (const listener of [...this.scopeListeners]) listener(scope);
  }

  /** Calls `listener` with each new current kitchen (none at a sign-out); the function returned stops it. */
  onScopeChange(listener: (scope: KeptScope | undefined) => void): () => void {
    this.scopeListeners.add(listener);
    return () => this.scopeListeners.delete(listener);
  }

  /** The answer kept for `key` in the kitchen of `scope`, as it was stored. */
  async answer(scope: KeptScope, key: string): Promise<unknown> {
    const index = await this.loadIndex();
    const kitchen = index.kitchens[scopeName(scope)];
    if (kitchen?.answers[key] === undefined) return undefined;
    kitchen.usedAt = ++index.clock;
    const stored = await this.store.read(answerKey(scopeName(scope), key));
    return stored ? stored.json() : undefined;
  }

  keepAnswer(scope: KeptScope, key: string, json: unknown): Promise<void> {
    return this.inTurn(async (index) => {
      const text = JSON.stringify(json);
      const name = scopeName(scope);
      await this.store.write(
        answerKey(name, key),
        new Response(text, { headers: { "content-type": "application/json" } }),
      );
      this.kitchen(index, name).answers[key] = new Blob([text]).size;
      await this.bound(index, name);
    });
  }

  /** A cover kept by any kitchen of the same user: another user's pictures are never handed out. */
  async picture(scope: KeptScope, url: string): Promise<Response | undefined> {
    const index = await this.loadIndex();
    const prefix = `${scope.uid}/`;
    const owned = Object.entries(index.kitchens).some(
      ([name, kitchen]) => name.startsWith(prefix) && kitchen.pictures.includes(url),
    );
    return owned ? this.store.read(pictureKey(url)) : undefined;
  }

  keepPicture(scope: KeptScope, url: string, picture: Response): Promise<void> {
    return this.inTurn(async (index) => {
      const name = scopeName(scope);
      const kitchen = this.kitchen(index, name);
      if (index.pictures[url] === undefined) {
        const bytes = await picture.clone().blob();
        await this.store.write(pictureKey(url), picture);
        index.pictures[url] = bytes.size;
      }
      if (!kitchen.pictures.includes(url)) kitchen.pictures.push(url);
      await this.bound(index, name);
    });
  }

  /** The kitchen's kept things go, and the start's picture with them: the user is no longer one of its members. */
  forgetKitchen(scope: KeptScope): Promise<void> {
    startSnapshots.get().forget();
    return this.inTurn((index) => this.removeKitchen(index, scopeName(scope)));
  }

  /** Everything kept goes, every user's, the start's picture too: the sign-in it belonged to has ended. */
  clear(): Promise<void> {
    this.scope = undefined;
    startSnapshots.get().forget();
    return this.inTurn(async (index) => {
      // The whole store, so that what a damaged index lost track of goes as well.
      await this.store.clear();
      Object.assign(index, emptyIndex());
    });
  }

  /** Bytes kept, answers and pictures together. */
  async size(): Promise<number> {
    return sizeOf(await this.loadIndex());
  }

  /** The name of a scope, as the start's picture records whose kitchen it shows. */
  static scopeName(scope: KeptScope): string {
    return scopeName(scope);
  }

  /** A picture store for the image cache: the covers of the current kitchen, nothing while signed out. */
  pictureStore(): ImageStore {
    return {
      match: async (url) => (this.scope ? this.picture(this.scope, url) : undefined),
      put: async (url, response) => {
        if (this.scope) await this.keepPicture(this.scope, url, response);
      },
    };
  }

  private kitchen(index: Index, name: string): KitchenEntry {
    index.kitchens[name] ??= { usedAt: 0, answers: {}, pictures: [] };
    const kitchen = index.kitchens[name] as KitchenEntry;
    kitchen.usedAt = ++index.clock;
    return kitchen;
  }

  /** Over the bound: the least recently used other kitchens go, then the oldest covers of this one. */
  private async bound(index: Index, current: string): Promise<void> {
    const others = Object.entries(index.kitchens)
      .filter(([name]) => name !== current)
      .sort(([, a], [, b]) => a.usedAt - b.usedAt)
      .map(([name]) => name);
    for (const name of others) {
      if (sizeOf(index) <= this.maxBytes) return;
      await this.removeKitchen(index, name);
    }
    const kitchen = index.kitchens[current];
    while (kitchen && sizeOf(index) > this.maxBytes && kitchen.pictures.length > 0) {
      const url = kitchen.pictures.shift() as string;
      await this.removePictureUnlessShared(index, url);
    }
  }

  private async removeKitchen(index: Index, name: string): Promise<void> {
    const kitchen = index.kitchens[name];
    if (!kitchen) return;
    delete index.kitchens[name];
    for (const key of Object.keys(kitchen.answers)) await this.store.remove(answerKey(name, key));
    for (const url of kitchen.pictures) await this.removePictureUnlessShared(index, url);
  }

  private async removePictureUnlessShared(index: Index, url: string): Promise<void> {
    if (Object.values(index.kitchens).some((kitchen) => kitchen.pictures.includes(url))) return;
    delete index.pictures[url];
    await this.store.remove(pictureKey(url));
  }

  private loadIndex(): Promise<Index> {
    this.index ??= this.readStoredIndex();
    return this.index;
  }

  /** A damaged index is stored again as it was read, so that it is whole from this start on. */
  private async readStoredIndex(): Promise<Index> {
    let stored: unknown;
    try {
      stored = await (await this.store.read(INDEX_KEY))?.json();
    } catch (error) {
      debugLog.get().write(`kept kitchen index unreadable: ${String(error)}`);
      stored = null;
    }
    const index = readIndex(stored);
    if (stored !== undefined && JSON.stringify(index) !== JSON.stringify(stored)) {
      debugLog.get().write("kept kitchen index repaired");
      await this.store.write(INDEX_KEY, new Response(JSON.stringify(index))).catch((error: unknown) => {
        debugLog.get().write(`kept kitchen index not repaired: ${String(error)}`);
      });
    }
    return index;
  }

  /** Writes run one after another, each ending with the index stored, so it always follows the entries. */
  private inTurn(change: (index: Index) => Promise<void>): Promise<void> {
    const run = async () => {
      const index = await this.loadIndex();
      try {
        await change(index);
      } finally {
        await this.store.write(INDEX_KEY, new Response(JSON.stringify(index)));
      }
    };
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

function sizeOf(index: Index): number {
  let bytes = 0;
  for (const kitchen of Object.values(index.kitchens))
    for (const size of Object.values(kitchen.answers)) bytes += size;
  for (const size of Object.values(index.pictures)) bytes += size;
  return bytes;
}

const CACHE_NAME = "hobnook-kept";
const LEGACY_PICTURES = "hobnook-images";

/** Cache Storage, where it exists (secure contexts: https, localhost, the Android shell). */
class CacheStorageStore implements KeptStore {
  private cache: Promise<Cache | undefined> | undefined;

  async read(key: string): Promise<Response | undefined> {
    return (await this.open())?.match(this.address(key));
  }
  async write(key: string, body: Response): Promise<void> {
    await (await this.open())?.put(this.address(key), body);
  }
  async remove(key: string): Promise<void> {
    await (await this.open())?.delete(this.address(key));
  }
  async clear(): Promise<void> {
    const cache = await this.open();
    for (const request of (await cache?.keys()) ?? []) await cache?.delete(request);
  }

  private open(): Promise<Cache | undefined> {
    if (this.cache) return this.cache;
    if (typeof caches === "undefined") {
      this.cache = Promise.resolve(undefined);
      return this.cache;
    }
    // An older version kept covers in a store of their own, nobody's in particular: it goes.
    caches.delete(LEGACY_PICTURES).catch((error: unknown) => {
      debugLog.get().write(`older pictures not removed: ${String(error)}`);
    });
    this.cache = caches.open(CACHE_NAME).catch((error: unknown) => {
      debugLog.get().write(`kept kitchen unavailable: ${String(error)}`);
      return undefined;
    });
    return this.cache;
  }

  private address(key: string): string {
    return new URL(`/kept/${encodeURIComponent(key)}`, location.origin).href;
  }
}

/** What one device keeps, in memory; `keys()` lists what it holds. */
export class MemoryKeptStore implements KeptStore {
  private readonly entries = new Map<string, { body: ArrayBuffer; type: string }>();

  async read(key: string): Promise<Response | undefined> {
    const entry = this.entries.get(key);
    return entry && new Response(entry.body.slice(0), { headers: { "content-type": entry.type } });
  }
  async write(key: string, body: Response): Promise<void> {
    this.entries.set(key, { body: await body.arrayBuffer(), type: body.headers.get("content-type") ?? "" });
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
  keys(): string[] {
    return [...this.entries.keys()];
  }
}

export const keptKitchen = createSlot<KeptKitchen>(() => new KeptKitchen(new CacheStorageStore()));
