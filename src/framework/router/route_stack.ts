// The routes of the top-level navigator, bottom first, and the observers told of each one that comes
// and goes.

import { type NavigatorObserver, RouteEntry, type RouteKind } from "./route_entry";
import type { RouteInfo, ShellRoute } from "./routes";

export class RouteStack {
  private readonly entries: RouteEntry[] = [];

  constructor(private readonly observers: readonly NavigatorObserver[] = []) {}

  get all(): readonly RouteEntry[] {
    return this.entries;
  }

  get size(): number {
    return this.entries.length;
  }

  get top(): RouteEntry {
    const top = this.entries.at(-1);
    if (!top) throw new Error("the router has not been started");
    return top;
  }

  get bottom(): RouteEntry {
    return this.entries[0] ?? this.top;
  }

  at(position: number): RouteEntry | undefined {
    return this.entries[position];
  }

  indexOf(entry: RouteEntry): number {
    return this.entries.indexOf(entry);
  }

  has(entry: RouteEntry): boolean {
    return this.entries.includes(entry);
  }

  /** Puts a route on top and reports it to the observers before its page is built. */
  push(
    kind: RouteKind,
    info: RouteInfo,
    historyIndex: number,
    settle: (result: unknown) => void,
    shell?: ShellRoute,
  ): RouteEntry {
    const previous = this.entries.at(-1);
    const entry = new RouteEntry(kind, info, historyIndex, previous !== undefined, settle, shell);
    this.entries.push(entry);
    for (const observer of this.observers) observer.didPush(entry, previous);
    return entry;
  }

  /** Takes the top route off and reports it. */
  pop(): RouteEntry {
    const popped = this.entries.pop();
    if (!popped) throw new Error("the router has not been started");
    for (const observer of this.observers) observer.didPop(popped, this.entries.at(-1));
    return popped;
  }

  /** Takes `count` routes off from `position` up, the highest first, reporting each. */
  remove(position: number, count: number): RouteEntry[] {
    const gone = this.entries.splice(position, count).reverse();
    const beneath = this.entries[position - 1];
    for (const entry of gone) for (const observer of this.observers) observer.didPop(entry, beneath);
    return gone;
  }

  /** Takes every route off, the top first, unreported: a go replaces the whole stack. */
  clear(): RouteEntry[] {
    return this.entries.splice(0).reverse();
  }
}
