// The app's navigator: one stack of routes on the top-level navigator, the tab shell among them,
// mirrored into the browser history. Every location passes the redirect hook before it is shown.
// Its parts: where a location leads (route_targets), the stack and its observers (route_stack), what
// each route shows once its screen is at hand (route_builder), the marks on the browser entries
// (history_states) and the timing of the writes (history_sync), screens fetched on demand (lazy_parts)
// and ahead (prefetch), and the controllers' lifetime (route_controllers).
import type { ReactNode } from "react";
import { backButton } from "@/platform/back_button";
import { browserHistory } from "@/platform/browser_history";
import { appExit } from "@/platform/exit";
import { HistoryStates } from "./history_states";
import { HistorySync } from "./history_sync";
import { LazyParts } from "./lazy_parts";
import { Prefetch } from "./prefetch";
import { RouteBuilder } from "./route_builder";
import { RouteControllers } from "./route_controllers";
import type { Navigator, NavigatorObserver, RouteEntry, RouteError } from "./route_entry";
import { RouteStack } from "./route_stack";
import { RouteTargets, type Target } from "./route_targets";
import { findNamed, type RouteDef, type RouteInfo, type ShellState } from "./routes";

export interface RouterOptions {
  routes: RouteDef[];
  /** The first location, given the address the platform started the app at. */
  initialLocation(startLocation: string): string;
  /** The location to show instead of `route`; undefined (or the same location) lets it through. */
  redirect?(route: RouteInfo): string | undefined;
  /** Redirects followed in a row before the error page is shown instead. */
  redirectLimit?: number;
  observers?: NavigatorObserver[];
  errorPage(error: RouteError): ReactNode;
  /**
   * The keys of the controller types that, once put, stay registered for the rest of the process: a
   * route that builds one again gets the registered one. Every other route's controller lives with its
   * entry. Keys, not types, so that naming them does not fetch the screens they belong to.
   */
  processControllers?: readonly string[];
}

export class Router {
  private readonly stack: RouteStack;
  /** Routes a back closed that the browser's forward button brings back, lowest entry first. */
  private forward: Array<{ historyIndex: number; reopen: () => void }> = [];
  private sync: HistorySync | undefined;
  private stopBackButton: (() => void) | undefined;
  private readonly states = new HistoryStates();
  private revision = 0;
  private readonly listeners = new Set<() => void>();

  private readonly targets: RouteTargets;
  private readonly prefetch: Prefetch;
  private readonly controllers: RouteControllers;
  private readonly builder: RouteBuilder;

  constructor(private readonly options: RouterOptions) {
    const parts = new LazyParts();
    this.stack = new RouteStack(options.observers);
    this.targets = new RouteTargets(options.routes, options.redirect, options.redirectLimit);
    this.prefetch = new Prefetch(parts, this.targets);
    this.controllers = new RouteControllers(options.processControllers);
    this.builder = new RouteBuilder({
      stack: this.stack,
      targets: this.targets,
      parts,
      prefetch: this.prefetch,
      controllers: this.controllers,
      errorPage: options.errorPage,
      changed: () => this.changed(),
    });
  }

  /** Starts (or starts again) at the address shown, as a fresh app start does. */
  start(): void {
    this.stop();
    this.states.begin();
    const history = browserHistory.get();
    this.sync = new HistorySync(history, (state, location) => this.onUserMove(state, location));
    this.stopBackButton = backButton.get().listen(() => this.back());
    this.show(this.options.initialLocation(history.location()), 0);
  }

  stop(): void {
    this.sync?.close();
    this.sync = undefined;
    this.stopBackButton?.();
    this.stopBackButton = undefined;
  }

  /** Replaces the whole stack with the stack of `location`. */
  go(location: string): void {
    this.goTo(this.targets.resolve(location, undefined));
  }

  private goTo(target: Target): void {
    const bottom = this.stack.bottom.historyIndex;
    const top = this.stack.top.historyIndex;
    this.replaceStack(target, bottom);
    if (top > bottom) this.history.back(top - bottom, this.states.isAt(bottom));
    this.history.replace(this.states.at(bottom), this.location);
    this.changed();
  }

  /** Opens `location` on top; settles with the pop result, or undefined when removed otherwise. */
  push<R>(location: string, extra?: unknown): Promise<R | undefined> {
    const target = this.targets.resolve(location, extra);
    if (target.kind === "branch") throw new Error(`${location} is a tab: switch to it instead of pushing it`);
    return new Promise<R | undefined>((resolve) => {
      const index = this.stack.top.historyIndex + 1;
      const settle = (result: unknown) => resolve(result as R | undefined);
      this.forward = [];
      this.builder.openOnTop(target, index, settle);
      this.history.push(this.states.at(index), this.location);
      this.changed();
    });
  }

  pushNamed<R>(name: string, extra?: unknown): Promise<R | undefined> {
    const location = findNamed(this.options.routes, name);
    if (location === undefined) throw new Error(`no route is named ${name}`);
    return this.push<R>(location, extra);
  }

  /** Closes the top route (page or dialog) with an optional result; the bottom route stays. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this.backTo(this.popEntry(result).historyIndex);
  }

  /** Moves the browser from the entry at `shown` back to the top route's, after pops. */
  private backTo(shown: number): void {
    const below = this.stack.top;
    if (shown > below.historyIndex)
      this.history.back(shown - below.historyIndex, this.states.isAt(below.historyIndex));
    else this.history.replace(this.states.at(below.historyIndex), below.info.location);
    this.changed();
  }

  canPop(): boolean {
    return this.stack.size > 1;
  }

  /**
   * Closes `entry` with `result`, and the routes above it first; nothing when it has left the stack
   * or is the bottom route.
   */
  close(entry: RouteEntry, result?: unknown): void {
    const at = this.stack.indexOf(entry);
    if (at < 1) return;
    const shown = this.stack.top.historyIndex;
    while (this.stack.size > at + 1) this.popEntry(undefined);
    this.popEntry(result);
    this.backTo(shown);
  }

  /** The router as the page or dialog of `entry` uses it. */
  navigatorOf(entry: RouteEntry): Navigator {
    const isOpen = () => this.stack.has(entry);
    entry.navigator ??= {
      go: (location) => this.go(location),
      push: (location, extra) => this.push(location, extra),
      pushNamed: (name, extra) => this.pushNamed(name, extra),
      pop: (result) => this.close(entry, result),
      showDialog: (build) => this.showDialog(build),
      get isOpen() {
        return isOpen();
      },
    };
    return entry.navigator;
  }

  /** Shows `build(dialog)` as a modal route above the top route; settles when it is popped. */
  showDialog<R>(build: (dialog: Navigator) => ReactNode): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const index = this.stack.top.historyIndex + 1;
      const info = { ...this.stack.top.info };
      this.forward = [];
      const settle = (result: unknown) => resolve(result as R | undefined);
      this.builder.openDialog((entry) => build(this.navigatorOf(entry)), info, index, settle);
      this.history.push(this.states.at(index), info.location);
      this.changed();
    });
  }

  /** The phone's back action: pop the top route, or leave the app from its last one. */
  back(): void {
    if (this.canPop()) this.pop();
    else appExit.get().exit(0);
  }

  /**
   * Fetches the screens of the location a start shows (the guard is not asked), so that a start that
   * waits for them draws its first screen whole, at once.
   */
  fetchStartScreens(): Promise<void> {
    const start = this.options.initialLocation(browserHistory.get().location());
    return this.prefetch.screensOf(start);
  }

  /** Fetches every screen of the table, for a start that must never wait for one (tests of whole screens). */
  prefetchAll(): Promise<void> {
    return this.prefetch.all(this.options.routes);
  }

  get location(): string {
    return this.stack.top.info.location;
  }

  get routes(): readonly RouteEntry[] {
    return this.stack.all;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRevision = (): number => this.revision;

  /** The shell state handed to the shell's page of `entry`. */
  shellState(entry: RouteEntry): ShellState {
    return { index: entry.branchIndex, goBranch: (index) => this.goBranch(entry, index) };
  }

  private goBranch(entry: RouteEntry, index: number): void {
    const branch = entry.shell?.branches[index];
    if (!branch || index === entry.branchIndex || !this.stack.has(entry)) return;
    const target = this.targets.resolve(branch.path, undefined);
    if (target.kind !== "branch" || target.shell !== entry.shell) {
      this.goTo(target);
      return;
    }
    entry.branchIndex = target.index;
    entry.info = target.info;
    if (!entry.branchPages[target.index]) this.builder.buildBranch(entry);
    if (entry === this.stack.top)
      this.history.replace(this.states.at(entry.historyIndex), target.info.location);
    this.changed();
  }

  /**
   * The browser moved on its own: back within the stack pops, forward above it opens again what a
   * back closed (or, when that is gone, the entry's location as a new page on top); an entry of
   * another start or below the stack is shown as an app start there would.
   */
  private onUserMove(state: unknown, location: string): void {
    const index = this.states.indexOf(state);
    const top = this.stack.top.historyIndex;
    if (index === top) return;
    if (index !== undefined && index >= this.stack.bottom.historyIndex && index < top) {
      while (this.stack.top.historyIndex > index) this.popEntry(undefined);
      this.changed();
      return;
    }
    if (index !== undefined && index > top) {
      this.moveForward(index, location);
      return;
    }
    this.show(this.options.initialLocation(location), index ?? 0);
  }

  private moveForward(index: number, location: string): void {
    while (this.forward[0] && this.forward[0].historyIndex <= index) this.forward.shift()?.reopen();
    if (this.stack.top.historyIndex < index) {
      const target = this.targets.resolve(location, undefined);
      if (target.kind === "branch") this.replaceStack(target, index);
      else this.builder.openOnTop(target, index, () => {});
    }
    this.history.replace(this.states.at(index), this.location);
    this.changed();
  }

  /** Replaces the stack with `location`'s at the browser's current entry, which becomes `index`. */
  private show(location: string, index: number): void {
    this.replaceStack(this.targets.resolve(location, undefined), index);
    this.history.replace(this.states.at(index), this.location);
    this.changed();
  }

  private replaceStack(target: Target, index: number): void {
    this.forward = [];
    for (const entry of this.stack.clear()) {
      this.controllers.release(entry);
      entry.settle(undefined);
    }
    this.builder.openStack(target, index);
  }

  private popEntry(result: unknown): RouteEntry {
    const popped = this.stack.pop();
    this.controllers.release(popped);
    if (popped.reopen && popped.historyIndex > this.stack.top.historyIndex)
      this.forward.unshift({ historyIndex: popped.historyIndex, reopen: popped.reopen });
    popped.settle(result);
    return popped;
  }

  private get history(): HistorySync {
    if (!this.sync) throw new Error("the router has not been started");
    return this.sync;
  }

  private changed(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
