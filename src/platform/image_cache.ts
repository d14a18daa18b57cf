// Pictures from the network kept on the device: an address is fetched once, and every later display
// of it, in this run or the next, is drawn from the device's copy (the kept kitchen's covers). No request headers are added. A loaded picture is held in memory
// while a display shows it; once none does, it stays ready for a while (a list scrolled back) and is
// then freed, so a long run does not hold every picture it ever showed.
import { keptKitchen } from "./kept_kitchen";
import { createSlot } from "./slot";

export interface ImageCache {
  /** A source the page can draw for the image at `url`, fetched only when the device has no copy. */
  load(url: string): Promise<string>;
  /** The source of an image already loaded in this run, so that it can be drawn at once. */
  peek(url: string): string | undefined;
  /** A display of `url` begins; call the answer when it ends, so the picture can be freed. */
  retain(url: string): () => void;
  /** Forgets every picture, in memory and on the device: the pictures of someone who signed out. */
  clear(): Promise<void>;
  /**
   * Pictures the page has already drawn from these network addresses (the start's picture): they
   * are shown from the page's own copy, at once and with nothing read or fetched.
   */
  adoptDrawn(urls: readonly string[]): void;
}

/** The part of Cache Storage that the cache uses. */
export interface ImageStore {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
}

interface Device {
  openStore(): Promise<ImageStore | undefined>;
  /** Removes the device's store with everything in it. */
  deleteStore(): Promise<void>;
  fetch(url: string): Promise<Response>;
  /** Something an <img> can show for the image read from `url`. */
  toSource(image: Blob, url: string): string;
  /** Lets go of what `toSource` made. */
  freeSource(source: string): void;
}

/** Pictures no display shows that are kept ready, the least recently shown freed first. */
export const IDLE_PICTURES_KEPT = 48;

export class DeviceImageCache implements ImageCache {
  private readonly sources = new Map<string, string>();
  private readonly holders = new Map<string, number>();
  /** Loaded addresses no display holds, oldest first (a Map keeps insertion order). */
  private readonly idle = new Map<string, true>();
  private readonly loading = new Map<string, Promise<string>>();
  /** Counts the clears: a load begun before one keeps nothing. */
  private generation = 0;

  constructor(private readonly device: Device) {}

  async clear(): Promise<void> {
    this.generation += 1;
    for (const source of this.sources.values()) this.device.freeSource(source);
    this.sources.clear();
    this.idle.clear();
    this.loading.clear();
    await this.device.deleteStore();
  }

  peek(url: string): string | undefined {
    return this.sources.get(url);
  }

  adoptDrawn(urls: readonly string[]): void {
    for (const url of urls) {
      if (this.sources.has(url)) continue;
      this.sources.set(url, url);
      if (!this.holders.has(url)) this.becameIdle(url);
    }
  }

  retain(url: string): () => void {
    this.holders.set(url, (this.holders.get(url) ?? 0) + 1);
    this.idle.delete(url);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = (this.holders.get(url) ?? 1) - 1;
      if (left > 0) this.holders.set(url, left);
      else {
        this.holders.delete(url);
        this.becameIdle(url);
      }
    };
  }

  load(url: string): Promise<string> {
    const known = this.sources.get(url);
    if (known !== undefined) return Promise.resolve(known);
    // Two displays of one address while it loads share the one request.
    let pending = this.loading.get(url);
    if (!pending) {
      pending = this.loadOnce(url).finally(() => this.loading.delete(url));
      this.loading.set(url, pending);
    }
    return pending;
  }

  private async loadOnce(url: string): Promise<string> {
    const generation = this.generation;
    const store = await this.device.openStore();
    let response = await store?.match(url);
    if (!response) {
      response = await this.device.fetch(url).catch(() => undefined);
      // A server that does not let the page read its pictures still lets it show them.
      if (!response) return url;
      if (!response.ok) throw new Error(`image ${url} answered HTTP ${response.status}`);
      if (generation !== this.generation) return url;
      await store?.put(url, response.clone());
    }
    const image = await response.blob();
    if (generation !== this.generation) return url;
    const source = this.device.toSource(image, url);
    this.sources.set(url, source);
    if (!this.holders.has(url)) this.becameIdle(url);
    return source;
  }

  private becameIdle(url: string): void {
    if (!this.sources.has(url)) return;
    this.idle.set(url, true);
    for (const oldest of this.idle.keys()) {
      if (this.idle.size <= IDLE_PICTURES_KEPT) break;
      this.idle.delete(oldest);
      const source = this.sources.get(oldest);
      this.sources.delete(oldest);
      if (source !== undefined) this.device.freeSource(source);
    }
  }
}

class WebImageCache implements ImageCache {
  private readonly cache = new DeviceImageCache({
    // The device's copies are the kept kitchen's covers: per user and kitchen, bounded, and cleared
    // with the kept kitchen when the signed-in person leaves.
    openStore: async () => keptKitchen.get().pictureStore(),
    deleteStore: async () => {},
    fetch: (url) => fetch(url),
    toSource: (image) => URL.createObjectURL(image),
    // An adopted picture's source is its network address, which has nothing to let go of.
    freeSource: (source) => {
      if (source.startsWith("blob:")) URL.revokeObjectURL(source);
    },
  });

  load(url: string): Promise<string> {
    return this.cache.load(url);
  }
  peek(url: string): string | undefined {
    return this.cache.peek(url);
  }
  retain(url: string): () => void {
    return this.cache.retain(url);
  }
  clear(): Promise<void> {
    return this.cache.clear();
  }
  adoptDrawn(urls: readonly string[]): void {
    this.cache.adoptDrawn(urls);
  }
}

/** Cache Storage in memory: what one device keeps between runs. */
export class MemoryImageStore implements ImageStore {
  private readonly responses = new Map<string, Response>();
  async match(url: string): Promise<Response | undefined> {
    return this.responses.get(url)?.clone();
  }
  async put(url: string, response: Response): Promise<void> {
    this.responses.set(url, response);
  }
  get size(): number {
    return this.responses.size;
  }
  clear(): void {
    this.responses.clear();
  }
}

/**
 * The device cache over an in-memory store and network; `requests` lists every address fetched and
 * `freed` every source let go of.
 */
export class FakeImageCache extends DeviceImageCache {
  readonly requests: string[] = [];
  readonly freed: string[] = [];
  /** Addresses the fake network answers with 404. */
  readonly missing = new Set<string>();

  constructor(readonly store = new MemoryImageStore()) {
    super({
      openStore: async () => store,
      deleteStore: async () => store.clear(),
      fetch: async (url) => {
        this.requests.push(url);
        return this.missing.has(url) ? new Response(null, { status: 404 }) : new Response(`image of ${url}`);
      },
      toSource: (_image, url) => `stored:${url}`,
      freeSource: (source) => this.freed.push(source),
    });
  }
}

export const imageCache = createSlot<ImageCache>(() => new WebImageCache());
