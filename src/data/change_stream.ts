// The open app's change stream: one Server-Sent Events stream for the signed-in member's current
// kitchen, read as it arrives, each event checked before what it names is handed on to be shown anew.
// No stream is held while the app is hidden, offline or signed out; a stream that ends or fails is
// opened again after a growing pause, and its "ready" says that whatever was missed must be read anew.
import { CHANGE_EVENT, CHANGES_PATH, type Change, HEARTBEAT_MS } from "@shared/changes";
import { createParser } from "eventsource-parser";
import { readChange } from "@/models/change_m";
import { connectivity } from "@/platform/connectivity";
import { debugLog } from "@/platform/debug_log";
import { pageVisibility } from "@/platform/page_visibility";
import { detach } from "@/utils/detach";
import { HttpUtil, NOT_IN_KITCHEN, SIGNED_OUT } from "@/utils/http_util";
import { HttpException } from "@/utils/http_util/http_exceptions";

/** Whom the stream is for: a stream opened for one sign-in and kitchen never serves another. */
export interface StreamScope {
  token: string;
  kitchenId: number;
}

export interface Retry {
  firstMs: number;
  longestMs: number;
}

export interface ChangeStreamOptions {
  /** The session the stream is for now; undefined while nobody is signed in. */
  scope(): StreamScope | undefined;
  /**
   * Told each change in the order they came, with the moment (as `Date.now()`) before which an answer
   * may lack what it names: for a stream's first "ready", when that stream was asked for, since what
   * was read after is as new as the stream; for anything else, always.
   */
  onChange(change: Change, answeredBefore: number): void;
  /** The pauses between tries: the first, doubled at each failure in a row up to the longest. */
  retry?: Retry;
  /** A stream silent this long (no event, no heartbeat) is taken for lost and opened again. */
  silenceMs?: number;
}

const RETRY: Retry = { firstMs: 1000, longestMs: 30_000 };
/** Two heartbeats missed, with room for a slow network. */
const SILENCE_MS = 2 * HEARTBEAT_MS + 5000;
/** Far above any event's size: a line longer than this is no event of ours. */
const LONGEST_EVENT = 64 * 1024;

function sameScope(a: StreamScope, b: StreamScope): boolean {
  return a.token === b.token && a.kitchenId === b.kitchenId;
}

/**
 * The pause before the next try after `failures` in a row: doubled each time up to the longest, and
 * drawn from its upper half, so that the apps a restarted server dropped do not all come back at once.
 */
export function retryPause(failures: number, retry: Retry, random: number = Math.random()): number {
  const ceiling = Math.min(retry.longestMs, retry.firstMs * 2 ** Math.max(0, failures - 1));
  return ceiling / 2 + (ceiling / 2) * random;
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    }
    signal.addEventListener("abort", done, { once: true });
  });
}

/** Calls `lost` once nothing has been heard for `ms`. */
class Silence {
  private timer: ReturnType<typeof setTimeout> | undefined;
  constructor(
    private readonly ms: number,
    private readonly lost: () => void,
  ) {
    this.heard();
  }
  heard(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(this.lost, this.ms);
  }
  end(): void {
    clearTimeout(this.timer);
  }
}

export class ChangeStream {
  private opened: { scope: StreamScope; ended: AbortController } | undefined;
  private online = false;
  private unfollow: Array<() => void> = [];
  private readonly retry: Retry;
  private readonly silenceMs: number;

  constructor(private readonly options: ChangeStreamOptions) {
    this.retry = options.retry ?? RETRY;
    this.silenceMs = options.silenceMs ?? SILENCE_MS;
  }

  /** Follows the app's visibility and connection from now on; the stream opens once both allow it. */
  start(): void {
    const device = connectivity.get();
    this.unfollow = [
      pageVisibility.get().onChange(() => this.follow()),
      device.onOnline(() => this.setOnline(true)),
      device.onOffline(() => this.setOnline(false)),
    ];
    detach(
      device.check().then((kinds) => this.setOnline(!kinds.includes("none"))),
      "checking the connection for the change stream",
    );
  }

  /** Closes the stream and follows nothing more. */
  stop(): void {
    for (const stop of this.unfollow.splice(0)) stop();
    this.close();
  }

  /** Opens, reopens or closes the stream for the session, visibility and connection of this moment. */
  follow(): void {
    const scope = this.wanted();
    if (scope && this.opened && sameScope(scope, this.opened.scope)) return;
    this.close();
    if (!scope) return;
    const ended = new AbortController();
    this.opened = { scope, ended };
    detach(this.keepOpen(scope, ended.signal), "the change stream");
  }

  /** Whether a stream is held now (open, opening or waiting to be opened again). */
  get isHeld(): boolean {
    return this.opened !== undefined;
  }

  private wanted(): StreamScope | undefined {
    if (!this.online || !pageVisibility.get().isVisible()) return undefined;
    const scope = this.options.scope();
    return scope && { ...scope };
  }

  private setOnline(online: boolean): void {
    this.online = online;
    this.follow();
  }

  private close(): void {
    this.opened?.ended.abort();
    this.opened = undefined;
  }

  private async keepOpen(scope: StreamScope, ended: AbortSignal): Promise<void> {
    let failures = 0;
    while (!ended.aborted) {
      // Each try is for the session of its moment: one that has changed gets a stream of its own.
      const wanted = this.wanted();
      if (!wanted || !sameScope(wanted, scope)) return this.follow();
      const outcome = await this.readOnce(ended);
      if (ended.aborted) return;
      if (outcome === "refused") {
        // The session has been told; these credentials will not be let in again.
        this.close();
        return;
      }
      // A stream that opened and then ended is a fresh start; only tries that never got going add up.
      failures = outcome === "ready" ? 1 : failures + 1;
      await pause(retryPause(failures, this.retry), ended);
    }
  }

  /** One stream, read until it ends, fails or goes silent. */
  private async readOnce(ended: AbortSignal): Promise<"ready" | "failed" | "refused"> {
    const connection = new AbortController();
    const end = () => connection.abort();
    ended.addEventListener("abort", end, { once: true });
    const silence = new Silence(this.silenceMs, end);
    let ready = false;
    const openedAt = Date.now();
    const parser = createParser({
      maxBufferSize: LONGEST_EVENT,
      onComment: () => silence.heard(),
      // A line too long to be one of ours stops the parser: the stream is opened again.
      onError: (error) => {
        debugLog.get().write(`change stream unreadable: ${error.message}`);
        if (error.type === "max-buffer-size-exceeded") end();
      },
      onEvent: ({ event, data }) => {
        const change = event === CHANGE_EVENT ? checked(data) : undefined;
        if (!change) return;
        const answeredBefore = change.what === "ready" && !ready ? openedAt : Number.POSITIVE_INFINITY;
        if (change.what === "ready") ready = true;
        this.options.onChange(change, answeredBefore);
      },
    });
    try {
      const body = (await HttpUtil.openStream(CHANGES_PATH, connection.signal)).getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await body.read();
        if (done) break;
        silence.heard();
        parser.feed(decoder.decode(value, { stream: true }));
      }
      if (!ended.aborted) debugLog.get().write("change stream ended by the server");
    } catch (error) {
      if (isSessionRefusal(error)) return "refused";
      if (!ended.aborted) debugLog.get().write(`change stream lost: ${String(error)}`);
    } finally {
      silence.end();
      ended.removeEventListener("abort", end);
      connection.abort();
    }
    return ready ? "ready" : "failed";
  }
}

/** A refusal of the sign-in or the kitchen, which the request layer has reported to the session. */
function isSessionRefusal(error: unknown): boolean {
  return error instanceof HttpException && (error.code === SIGNED_OUT || error.code === NOT_IN_KITCHEN);
}

/** The change an event names, or undefined (logged) when its data is not one this app reads. */
function checked(data: string): Change | undefined {
  try {
    const change = readChange(JSON.parse(data));
    if (!change) debugLog.get().write(`change of an unknown kind: ${data.slice(0, 80)}`);
    return change;
  } catch (error) {
    debugLog.get().write(`change unreadable: ${String(error)}`);
    return undefined;
  }
}
