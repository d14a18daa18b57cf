// Mirrors the router's page stack into the browser history. A program move (back, go) is reported
// by the browser a moment later like a user's; this tells the two apart and holds back the router's
// next writes until the browser has arrived, so they land on the right entry.
import type { BrowserHistory } from "./browser_history";

export class HistorySync {
  private awaited = 0;
  private readonly queued: Array<() => void> = [];
  private readonly unlisten: () => void;

  constructor(
    private readonly history: BrowserHistory,
    onUserMove: (state: unknown, location: string) => void,
  ) {
    this.unlisten = history.listen((state, location) => {
      if (this.awaited === 0) {
        onUserMove(state, location);
        return;
      }
      this.awaited -= 1;
      this.flush();
    });
  }

  push(state: unknown, location: string): void {
    this.run(() => this.history.push(state, location));
  }

  replace(state: unknown, location: string): void {
    this.run(() => this.history.replace(state, location));
  }

  back(steps: number): void {
    this.run(() => {
      this.awaited += 1;
      this.history.go(-steps);
    });
  }

  close(): void {
    this.unlisten();
  }

  private run(write: () => void): void {
    if (this.awaited > 0) this.queued.push(write);
    else write();
  }

  private flush(): void {
    while (this.awaited === 0 && this.queued.length > 0) this.queued.shift()?.();
  }
}
