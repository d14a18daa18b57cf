// Protected storage for credentials. Web: AES-GCM with a key that cannot be exported, both kept in
// IndexedDB, so the stored text is never readable at rest. Android: the Keystore-backed plugin.
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { debugLog } from "./debug_log";
import { isNative } from "./native";
import { createSlot } from "./slot";

export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const DB_NAME = "hobnook-secure";
const KEY_STORE = "keys";
const VALUE_STORE = "values";
const MASTER_KEY = "master";
const DB_VERSION = 1;
const STORES = [KEY_STORE, VALUE_STORE];
const HOLDS_VALUES_FLAG = "hobnook-secure.holds-values";

function holdsValues(): boolean {
  return localStorage.getItem(HOLDS_VALUES_FLAG) !== null;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openStores(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      for (const name of STORES)
        if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
    };
    req.onsuccess = () => {
      const db = req.result;
      const missing = STORES.filter((name) => !db.objectStoreNames.contains(name));
      if (missing.length === 0) {
        resolve(db);
        return;
      }
      db.close();
      reject(new Error(`the database has no ${missing.join(", ")}`));
    };
    req.onerror = () => reject(req.error);
  });
}

// A start with nothing stored must not wait for IndexedDB: opening it (or even listing the databases)
// takes about 100 ms on a slow phone. A flag beside it, in synchronous local storage, says whether it
// holds any value; it names no key and holds no secret. Operations run one after another, so the flag
// always follows the last write.
class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  get(key: string): Promise<string | undefined> {
    return this.inTurn(async () => {
      if (!holdsValues()) return undefined;
      const sealed = await this.read<Sealed>(VALUE_STORE, key);
      // Held until the damaged database was made again: lost, which is not the same as never stored.
      if (!sealed && !holdsValues()) throw new Error(`"${key}" was lost with the damaged storage`);
      if (!sealed) return undefined;
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv },
        await this.masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.inTurn(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv },
        await this.masterKey(),
        new TextEncoder().encode(value),
      );
      await this.write(VALUE_STORE, key, { iv, data } satisfies Sealed);
      localStorage.setItem(HOLDS_VALUES_FLAG, "1");
    });
  }

  remove(key: string): Promise<void> {
    return this.inTurn(async () => {
      if (!holdsValues()) return;
      const store = (await this.open()).transaction(VALUE_STORE, "readwrite").objectStore(VALUE_STORE);
      await request(store.delete(key));
      if ((await request(store.count())) === 0) localStorage.removeItem(HOLDS_VALUES_FLAG);
    });
  }

  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation, operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /**
   * The database with both of its stores. One that opens without them, or at a version this code
   * never made, cannot hold the token: it is deleted and made again, and what it held is gone (it was
   * unreadable all the same).
   */
  private open(): Promise<IDBDatabase> {
    this.db ??= openStores().catch(async (error: unknown) => {
      debugLog.get().write(`protected storage remade: ${String(error)}`);
      await request(indexedDB.deleteDatabase(DB_NAME));
      localStorage.removeItem(HOLDS_VALUES_FLAG);
      this.key = undefined;
      return openStores();
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await this.read<unknown>(KEY_STORE, MASTER_KEY);
      // Anything else in its place (a damaged store) is replaced: what it sealed cannot be read anyway.
      if (existing instanceof CryptoKey && existing.algorithm.name === "AES-GCM") return existing;
      const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      await this.write(KEY_STORE, MASTER_KEY, created);
      return created;
    })();
    return this.key;
  }

  private async read<T>(storeName: string, key: string): Promise<T | undefined> {
    const store = (await this.open()).transaction(storeName, "readonly").objectStore(storeName);
    return (await request(store.get(key))) as T | undefined;
  }

  private async write(storeName: string, key: string, value: unknown): Promise<void> {
    const store = (await this.open()).transaction(storeName, "readwrite").objectStore(storeName);
    await request(store.put(value, key));
  }
}

class NativeSecureStore implements SecureStore {
  async get(key: string): Promise<string | undefined> {
    return (await SecureStorage.getItem(key)) ?? undefined;
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

export class FakeSecureStore implements SecureStore {
  readonly stored = new Map<string, string>();
  /** Reads end only once this has settled: a slow device's protected storage. */
  readsWaitFor: Promise<unknown> = Promise.resolve();
  async get(key: string): Promise<string | undefined> {
    await this.readsWaitFor;
    return this.stored.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    await Promise.resolve();
    this.stored.set(key, value);
  }
  async remove(key: string): Promise<void> {
    await Promise.resolve();
    this.stored.delete(key);
  }
}

export const secureStorage = createSlot<SecureStore>(() =>
  isNative() ? new NativeSecureStore() : new WebSecureStore(),
);
