// Mirrors the router's page stack into the browser history. A program move (back, go) is reported
// by the browser a moment later like a user's; this tells the two apart and holds back the router's
// next writes until the browser has arrived, so they land on the right entry. A browser that never
// reports the move (it may drop a traversal) cannot stall the app: after a while the entry shown is
// read again and the held writes go ahead.
import type { BrowserHistory } from "@/platform/browser_history";

/** How long a program move may take to be reported before the sync stops waiting for it. */
export const MOVE_TIMEOUT_MS = 1000;

interface PendingMove {
  /** Whether the browser stands where the move leads. */
  arrived(state: unknown): boolean;
  timer: ReturnType<typeof setTimeout>;
}

export class HistorySync {
  private pending: PendingMove | undefined;
  private readonly queued: Array<() => void> = [];
  private readonly unlisten: () => void;

  constructor(
    private readonly history: BrowserHistory,
    private readonly onUserMove: (state: unknown, location: string) => void,
  ) {
    this.unlisten = history.listen((state, location) => this.onMove(state, location));
  }

  push(state: unknown, location: string): void {
    this.run(() => this.history.push(state, location));
  }

  replace(state: unknown, location: string): void {
    this.run(() => this.history.replace(state, location));
  }

  /** Moves `steps` entries back; `arrived` recognises the state of the entry it leads to. */
  back(steps: number, arrived: (state: unknown) => boolean): void {
    this.run(() => {
      const timer = setTimeout(() => this.giveUpWaiting(), MOVE_TIMEOUT_MS);
      this.pending = { arrived, timer };
      this.history.go(-steps);
    });
  }

  close(): void {
    this.unlisten();
    this.settlePending();
    this.queued.length = 0;
  }

  private onMove(state: unknown, location: string): void {
    const pending = this.pending;
    if (pending) this.finishMove(state, location, pending.arrived(state));
    else this.onUserMove(state, location);
  }

  /** The move was never reported: read where the browser stands instead of waiting on. */
  private giveUpWaiting(): void {
    const pending = this.pending;
    if (!pending) return;
    const state = this.history.state();
    this.finishMove(state, this.history.location(), pending.arrived(state));
  }

  /**
   * Arrived: the held writes go ahead. Elsewhere (the user moved too, or the browser ignored the
   * move): the held writes were meant for another entry, so they are dropped and the router
   * follows the browser.
   */
  private finishMove(state: unknown, location: string, arrived: boolean): void {
    this.settlePending();
    if (arrived) {
      this.flush();
      return;
    }
    this.queued.length = 0;
    this.onUserMove(state, location);
  }

  private settlePending(): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = undefined;
  }

  private run(write: () => void): void {
    if (this.pending) this.queued.push(write);
    else write();
  }

  private flush(): void {
    while (!this.pending && this.queued.length > 0) this.queued.shift()?.();
  }
}
