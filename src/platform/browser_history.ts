// The address bar and its history of entries. The router mirrors its page stack into it, so the
// address shows the current location and the browser's back button reaches the router.
import { createSlot } from "./slot";

export interface BrowserHistory {
  /** Path and query of the address shown. */
  location(): string;
  /** The state object stored with the current entry. */
  state(): unknown;
  push(state: unknown, location: string): void;
  replace(state: unknown, location: string): void;
  /** Moves through the entries; the move is reported to the listeners once it has happened. */
  go(delta: number): void;
  /** Called after every move through the entries, the user's and the program's. */
  listen(listener: (state: unknown, location: string) => void): () => void;
}

class WebHistory implements BrowserHistory {
  location(): string {
    return window.location.pathname + window.location.search;
  }
  state(): unknown {
    return window.history.state;
  }
  push(state: unknown, location: string): void {
    window.history.pushState(state, "", location);
  }
  replace(state: unknown, location: string): void {
    window.history.replaceState(state, "", location);
  }
  go(delta: number): void {
    window.history.go(delta);
  }
  listen(listener: (state: unknown, location: string) => void): () => void {
    const onPop = (event: PopStateEvent) => listener(event.state, this.location());
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }
}

/** A browser's entry list in memory; moves are reported a moment later, as a browser does. */
export class FakeHistory implements BrowserHistory {
  readonly entries: Array<{ state: unknown; location: string }>;
  index = 0;
  /** Makes the next move go unreported, as a browser now and then drops a traversal's event. */
  dropNextReport = false;
  private readonly listeners = new Set<(state: unknown, location: string) => void>();

  constructor(location = "/") {
    this.entries = [{ state: null, location }];
  }
  location(): string {
    return this.current.location;
  }
  state(): unknown {
    return this.current.state;
  }
  push(state: unknown, location: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state, location });
    this.index += 1;
  }
  replace(state: unknown, location: string): void {
    this.entries[this.index] = { state, location };
  }
  go(delta: number): void {
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (target === this.index) return;
    this.index = target;
    const { state, location } = this.current;
    if (this.dropNextReport) {
      this.dropNextReport = false;
      return;
    }
    void Promise.resolve().then(() => {
      for (const listener of [...this.listeners]) listener(state, location);
    });
  }
  /** The user presses the browser's back button. */
  back(): void {
    this.go(-1);
  }
  /** The user presses the browser's forward button. */
  forward(): void {
    this.go(1);
  }
  listen(listener: (state: unknown, location: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  private get current(): { state: unknown; location: string } {
    return this.entries[this.index] as { state: unknown; location: string };
  }
}

export const browserHistory = createSlot<BrowserHistory>(() => new WebHistory());
