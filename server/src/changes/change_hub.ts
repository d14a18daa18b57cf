import { type Change, HEARTBEAT_MS } from "../../../shared/changes";
import type { Notice } from "./notice";

/** One open change stream, as the hub sees it. */
export interface OpenStream {
  readonly userId: number;
  /** The kitchen the stream was opened on. */
  readonly kitchenId: number;
  send(change: Change): void;
  /** A comment line, so that the app and any proxy between see the stream is alive. */
  beat(): void;
  /** Looks whether the stream's sign-in still holds, and ends the stream if not. */
  recheck(): void;
  end(): void;
}

function addTo<K>(index: Map<K, Set<OpenStream>>, key: K, stream: OpenStream): void {
  let set = index.get(key);
  if (!set) {
    set = new Set();
    index.set(key, set);
  }
  set.add(stream);
}

function removeFrom<K>(index: Map<K, Set<OpenStream>>, key: K, stream: OpenStream): void {
  const set = index.get(key);
  if (!set) return;
  set.delete(stream);
  if (set.size === 0) index.delete(key);
}

/** The change streams open in this process, found by kitchen and by user, and what reaches them. */
export class ChangeHub {
  private readonly byKitchen = new Map<number, Set<OpenStream>>();
  private readonly byUser = new Map<number, Set<OpenStream>>();
  private readonly beats = new Map<OpenStream, NodeJS.Timeout>();

  constructor(private readonly heartbeatMs = HEARTBEAT_MS) {}

  /** Keeps the stream until the answered call lets it go; it is sent "ready" at once. */
  open(stream: OpenStream): () => void {
    addTo(this.byKitchen, stream.kitchenId, stream);
    addTo(this.byUser, stream.userId, stream);
    // Node keeps timers of one duration in one list, so a timer per stream costs little; and streams
    // opened at different moments beat at different moments, never all at once.
    const beat = setInterval(() => stream.beat(), this.heartbeatMs);
    beat.unref();
    this.beats.set(stream, beat);
    stream.send({ what: "ready" });
    return () => this.close(stream);
  }

  deliver(notice: Notice): void {
    if ("signedOut" in notice) {
      for (const stream of this.of(this.byUser, notice.signedOut)) stream.recheck();
    } else if ("kitchen" in notice) {
      for (const stream of this.of(this.byKitchen, notice.kitchen)) stream.send(notice.change);
    } else {
      const { change } = notice;
      for (const stream of this.of(this.byUser, notice.user)) {
        stream.send(change);
        if (change.what === "removed" && change.kitchen_id === stream.kitchenId) stream.end();
      }
    }
  }

  /** After a gap in what reached this process: every stream is told to read everything anew. */
  readyAll(): void {
    for (const stream of [...this.beats.keys()]) stream.send({ what: "ready" });
  }

  /** Ends every stream, as the process stops: the apps open theirs again on another process. */
  endAll(): void {
    for (const stream of [...this.beats.keys()]) stream.end();
  }

  private close(stream: OpenStream): void {
    clearInterval(this.beats.get(stream));
    this.beats.delete(stream);
    removeFrom(this.byKitchen, stream.kitchenId, stream);
    removeFrom(this.byUser, stream.userId, stream);
  }

  /** A copy, since a stream ended on the way leaves the set meanwhile. */
  private of(index: Map<number, Set<OpenStream>>, key: number): OpenStream[] {
    return [...(index.get(key) ?? [])];
  }
}
