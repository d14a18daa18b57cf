import type { Changes } from "./changes/fan_out";
import type { Clock } from "./clock";
import type { Store } from "./db/store";
import type { FileStore } from "./files/file_store";
import type { AbuseLimits } from "./services/abuse_limits";
import type { SmsSender } from "./sms/sms_sender";

/** At least `bytesPerSecond` of a body, over each stretch of `windowMs` (or the rest of it, if less). */
export interface BodyFloor {
  bytesPerSecond: number;
  windowMs: number;
}

export interface AppSettings {
  /** Base of the addresses of uploaded files; undefined: the origin of each request. */
  publicUrl?: string;
  /** The time zone that decides what "today" is. */
  dietTimeZone: string;
  /** The built client. */
  staticDir: string;
  /** The address shown on the help and privacy pages. */
  supportEmail: string;
  /** Whether a reverse proxy in front tells the client's address in "X-Forwarded-For". */
  trustProxy: boolean;
  limits: AbuseLimits;
  /** The bytes of request bodies one process holds at once; past them a request is refused as busy. */
  bodyMemoryBytes: number;
  /** The slowest a request body may arrive; slower, it is cut off with HTTP 408. */
  bodyFloor: BodyFloor;
  /** The most recipes one kitchen holds. */
  recipesPerKitchen: number;
}

/** What the app is made of; tests hand in a fresh database, a fake clock and a recording SMS sender. */
export interface AppDeps {
  store: Store;
  sms: SmsSender;
  files: FileStore;
  clock: Clock;
  settings: AppSettings;
  /** How writes reach the change streams; unset: this process alone serves them. */
  changes?: Changes;
}
