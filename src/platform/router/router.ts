// The app's navigator: one stack of routes on the top-level navigator, the tab shell among them,
// mirrored into the browser history. Every location passes the redirect hook before it is shown.
import type { ReactNode } from "react";
import type { Controller, ControllerType } from "../controller";
import { debugLog } from "../debug_log";
import { appExit } from "../exit";
import { idleTasks } from "../idle";
import { registry } from "../registry";
import { backButton } from "./back_button";
import { browserHistory } from "./browser_history";
import { HistorySync } from "./history_sync";
import { LazyParts } from "./lazy_parts";
import {
  type BranchRoute,
  findNamed,
  isShell,
  matchPath,
  type PageRoute,
  type PartSource,
  parseLocation,
  type RouteDef,
  type RouteInfo,
  type Screen,
  type ShellFrame,
  type ShellRoute,
  type ShellState,
} from "./routes";

export type RouteKind = "page" | "shell" | "dialog" | "error";

/** One route of the top-level navigator, as observers see it. */
export interface Route {
  readonly kind: RouteKind;
  readonly info: RouteInfo;
}

export interface NavigatorObserver {
  didPush(route: Route, previous: Route | undefined): void;
  didPop(route: Route, previous: Route | undefined): void;
}

export interface RouteError {
  /** "loadFailed": the code of the location's screen could not be fetched. */
  kind: "notFound" | "tooManyRedirects" | "loadFailed";
  location: string;
}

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

/**
 * The router as one page or dialog sees it. Its `pop` closes that page's own entry, together with
 * whatever was opened above it, and does nothing once the entry has gone: an answer that arrives late
 * never closes another screen.
 */
export interface Navigator {
  go(location: string): void;
  push<R>(location: string, extra?: unknown): Promise<R | undefined>;
  pushNamed<R>(name: string, extra?: unknown): Promise<R | undefined>;
  pop(result?: unknown): void;
  /** Opens a dialog above the top route; `build` is handed the dialog's own navigator. */
  showDialog<R>(build: (dialog: Navigator) => ReactNode): Promise<R | undefined>;
  /** Whether the entry is still on the stack. */
  readonly isOpen: boolean;
}

/** A branch's page; element and controller come once the branch's screen is at hand. */
export interface BranchPage {
  readonly info: RouteInfo;
  element: ReactNode;
  controller: Controller | undefined;
}

/** A route on the stack with what it shows. */
export class RouteEntry implements Route {
  private static nextId = 1;
  readonly id = RouteEntry.nextId++;
  element: ReactNode = null;
  /** The page's controller, as its route declared it. */
  controller: Controller | undefined;
  /** The controllers released when this entry leaves the stack: its own and its branch pages'. */
  readonly owned: Controller[] = [];
  /** Opens the same route afresh at the same place, for the browser's forward button. */
  reopen: (() => void) | undefined;
  branchIndex = 0;
  readonly branchPages: Array<BranchPage | undefined> = [];
  /** The shell's frame, once it is at hand. */
  frame: ShellFrame | undefined;
  /** The entry's own view of the router, made on first use. */
  navigator: Navigator | undefined;

  constructor(
    /** Changes once: to "error" when the route's screen cannot be fetched. */
    public kind: RouteKind,
    public info: RouteInfo,
    /** Position of the route's entry in the browser history; routes of one go share one entry. */
    readonly historyIndex: number,
    /** Whether a route lies beneath, so that this one can be popped. */
    public canPop: boolean,
    readonly settle: (result: unknown) => void,
    readonly shell?: ShellRoute,
  ) {}
}

type Target =
  | { kind: "pages"; chain: PageRoute[]; infos: RouteInfo[]; info: RouteInfo }
  | { kind: "branch"; shell: ShellRoute; index: number; info: RouteInfo }
  | { kind: "error"; error: RouteError; info: RouteInfo };

const DEFAULT_REDIRECT_LIMIT = 5;
const STATE_KEY = "hobnookRoute";

interface OwnState {
  run: string;
  index: number;
}

let runs = 0;

export class Router {
  private stack: RouteEntry[] = [];
  /** Routes a back closed that the browser's forward button brings back, lowest entry first. */
  private forward: Array<{ historyIndex: number; reopen: () => void }> = [];
  private sync: HistorySync | undefined;
  private stopBackButton: (() => void) | undefined;
  private run = "";
  private revision = 0;
  private readonly listeners = new Set<() => void>();

  private readonly processKeys: ReadonlySet<string>;
  private readonly parts = new LazyParts();

  constructor(private readonly options: RouterOptions) {
    this.processKeys = new Set(options.processControllers);
  }

  /** Starts (or starts again) at the address shown, as a fresh app start does. */
  start(): void {
    this.stop();
    runs += 1;
    this.run = `${Date.now().toString(36)}-${runs}`;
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
    this.goTo(this.resolve(location, undefined));
  }

  private goTo(target: Target): void {
    const bottom = this.bottom.historyIndex;
    const top = this.top.historyIndex;
    this.replaceStack(target, bottom);
    if (top > bottom) this.history.back(top - bottom, this.isAt(bottom));
    this.history.replace(this.stateAt(bottom), this.top.info.location);
    this.changed();
  }

  /** Opens `location` on top; settles with the pop result, or undefined when removed otherwise. */
  push<R>(location: string, extra?: unknown): Promise<R | undefined> {
    const target = this.resolve(location, extra);
    if (target.kind === "branch") throw new Error(`${location} is a tab: switch to it instead of pushing it`);
    return new Promise<R | undefined>((resolve) => {
      const index = this.top.historyIndex + 1;
      const settle = (result: unknown) => resolve(result as R | undefined);
      this.forward = [];
      this.openOnTop(target, index, settle);
      this.history.push(this.stateAt(index), this.top.info.location);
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
    const below = this.top;
    if (shown > below.historyIndex)
      this.history.back(shown - below.historyIndex, this.isAt(below.historyIndex));
    else this.history.replace(this.stateAt(below.historyIndex), below.info.location);
    this.changed();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Closes `entry` with `result`, and the routes above it first; nothing when it has left the stack
   * or is the bottom route.
   */
  close(entry: RouteEntry, result?: unknown): void {
    const at = this.stack.indexOf(entry);
    if (at < 1) return;
    const shown = this.top.historyIndex;
    while (this.stack.length > at + 1) this.popEntry(undefined);
    this.popEntry(result);
    this.backTo(shown);
  }

  /** The router as the page or dialog of `entry` uses it. */
  navigatorOf(entry: RouteEntry): Navigator {
    const isOpen = () => this.stack.includes(entry);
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
      const index = this.top.historyIndex + 1;
      const info = { ...this.top.info };
      this.forward = [];
      this.openDialog(build, info, index, (result) => resolve(result as R | undefined));
      this.history.push(this.stateAt(index), info.location);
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
    return this.loadParts(this.partsShowing(this.target(start, undefined)));
  }

  /** Fetches every screen of the table, for a start that must never wait for one (tests of whole screens). */
  prefetchAll(): Promise<void> {
    return this.loadParts(
      this.options.routes.flatMap((route) =>
        isShell(route) ? [route, ...route.branches] : pagesWithin(route),
      ),
    );
  }

  get location(): string {
    return this.top.info.location;
  }

  get routes(): readonly RouteEntry[] {
    return this.stack;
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
    if (!branch || index === entry.branchIndex || !this.stack.includes(entry)) return;
    const target = this.resolve(branch.path, undefined);
    if (target.kind !== "branch" || target.shell !== entry.shell) {
      this.goTo(target);
      return;
    }
    entry.branchIndex = target.index;
    entry.info = target.info;
    if (!entry.branchPages[target.index]) this.buildBranch(entry);
    if (entry === this.top) this.history.replace(this.stateAt(entry.historyIndex), target.info.location);
    this.changed();
  }

  /**
   * The browser moved on its own: back within the stack pops, forward above it opens again what a
   * back closed (or, when that is gone, the entry's location as a new page on top); an entry of
   * another start or below the stack is shown as an app start there would.
   */
  private onUserMove(state: unknown, location: string): void {
    const index = this.ownIndex(state);
    const top = this.top.historyIndex;
    if (index === top) return;
    if (index !== undefined && index >= this.bottom.historyIndex && index < top) {
      while (this.top.historyIndex > index) this.popEntry(undefined);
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
    if (this.top.historyIndex < index) {
      const target = this.resolve(location, undefined);
      if (target.kind === "branch") this.replaceStack(target, index);
      else this.openOnTop(target, index, () => {});
    }
    this.history.replace(this.stateAt(index), this.top.info.location);
    this.changed();
  }

  /** Replaces the stack with `location`'s at the browser's current entry, which becomes `index`. */
  private show(location: string, index: number): void {
    this.replaceStack(this.resolve(location, undefined), index);
    this.history.replace(this.stateAt(index), this.top.info.location);
    this.changed();
  }

  private resolve(location: string, extra: unknown): Target {
    const limit = this.options.redirectLimit ?? DEFAULT_REDIRECT_LIMIT;
    let current = location;
    for (let redirects = 0; ; redirects += 1) {
      const target = this.target(current, extra);
      const next = this.options.redirect?.(target.info);
      if (next === undefined || next === current) return target;
      if (redirects === limit) return errorTarget("tooManyRedirects", location, extra);
      current = next;
    }
  }

  private target(location: string, extra: unknown): Target {
    const { path, query } = parseLocation(location);
    const match = matchPath(this.options.routes, path);
    if (match.kind === "none") return errorTarget("notFound", location, extra);
    if (match.kind === "branch") {
      const name = match.shell.branches[match.index]?.name;
      return { ...match, info: { location, path, pattern: match.pattern, name, query, extra } };
    }
    const infos = match.chain.map((route, step): RouteInfo => {
      const pattern = match.patterns[step] as string;
      if (step === match.chain.length - 1) return { location, path, pattern, name: route.name, query, extra };
      return {
        location: pattern,
        path: pattern,
        pattern,
        name: route.name,
        query: new URLSearchParams(),
        extra: undefined,
      };
    });
    return { kind: "pages", chain: match.chain, infos, info: infos.at(-1) as RouteInfo };
  }

  private replaceStack(target: Target, index: number): void {
    this.forward = [];
    for (const entry of this.stack.splice(0).reverse()) {
      this.releaseControllers(entry);
      entry.settle(undefined);
    }
    const settleNothing = () => {};
    if (target.kind === "error") this.openError(target, index, settleNothing);
    else if (target.kind === "branch") this.openShell(target, index);
    else {
      const base = target.chain[0]?.base;
      if (base !== undefined) this.openBase(base, index);
      target.chain.forEach((route, step) => {
        this.openPage(route, target.infos[step] as RouteInfo, index, settleNothing);
      });
    }
  }

  /** The page a screen is pushed from, beneath it; the redirect hook has let the screen itself through. */
  private openBase(location: string, index: number): void {
    const base = this.target(location, undefined);
    if (base.kind === "branch") this.openShell(base, index);
    else if (base.kind === "pages")
      base.chain.forEach((route, step) => {
        this.openPage(route, base.infos[step] as RouteInfo, index, () => {});
      });
  }

  private openPage(
    route: PageRoute,
    info: RouteInfo,
    index: number,
    settle: (result: unknown) => void,
  ): void {
    const entry = this.open("page", info, index, settle);
    entry.reopen = () => this.openPage(route, info, index, () => {});
    this.withPart(
      route,
      entry,
      () => this.stack.includes(entry),
      (screen) => {
        entry.controller = this.createController(screen, info, entry);
        entry.element = screen.build(info);
        this.prefetchWhenIdle(route.prefetch);
      },
    );
  }

  private openOnTop(
    target: Target & { kind: "pages" | "error" },
    index: number,
    settle: (result: unknown) => void,
  ): void {
    if (target.kind === "error") this.openError(target, index, settle);
    else this.openPage(target.chain.at(-1) as PageRoute, target.info, index, settle);
  }

  private openDialog(
    build: (dialog: Navigator) => ReactNode,
    info: RouteInfo,
    index: number,
    settle: (result: unknown) => void,
  ): void {
    const entry = this.open("dialog", info, index, settle);
    entry.element = build(this.navigatorOf(entry));
    entry.reopen = () => this.openDialog(build, info, index, () => {});
  }

  private openError(
    target: Target & { kind: "error" },
    index: number,
    settle: (result: unknown) => void,
  ): void {
    const entry = this.open("error", target.info, index, settle);
    entry.element = this.options.errorPage(target.error);
    entry.reopen = () => this.openError(target, index, () => {});
  }

  private openShell(target: Target & { kind: "branch" }, index: number): void {
    const entry = this.open("shell", target.info, index, () => {}, target.shell);
    entry.branchIndex = target.index;
    this.withPart(
      target.shell,
      entry,
      () => this.stack.includes(entry),
      (frame) => {
        entry.frame = frame;
      },
    );
    this.buildBranch(entry);
  }

  private buildBranch(entry: RouteEntry): void {
    const index = entry.branchIndex;
    const branch = entry.shell?.branches[index];
    if (!branch) return;
    const page: BranchPage = { info: entry.info, element: null, controller: undefined };
    entry.branchPages[index] = page;
    const current = () => this.stack.includes(entry) && entry.branchPages[index] === page;
    this.withPart(branch, entry, current, (screen) => {
      page.controller = this.createController(screen, page.info, entry);
      page.element = screen.build(page.info);
      this.prefetchWhenIdle(branch.prefetch);
    });
  }

  /**
   * Hands `use` the part now when it is at hand; otherwise the entry shows nothing until the part has
   * come, and it is used then only while `current()` holds, so an entry closed meanwhile never gets a
   * controller. A part that cannot be fetched turns the entry into the error page.
   */
  private withPart<T extends object>(
    source: PartSource<T>,
    entry: RouteEntry,
    current: () => boolean,
    use: (part: T) => void,
  ): void {
    const ready = this.parts.ready(source);
    if (ready) {
      use(ready);
      return;
    }
    // An entry that has turned into the error page waits for nothing more.
    const waiting = () => current() && entry.kind !== "error";
    this.parts.load(source).then(
      (part) => {
        if (!waiting()) return;
        use(part);
        this.changed();
      },
      (error: unknown) => {
        if (waiting()) this.loadFailed(entry, error);
      },
    );
  }

  /**
   * Shows the error page in place of `entry` and of the pages opened with it in the same move that lie
   * on it: the topmost of them turns into it, in its own layer (so a pushed page does not slide in a
   * second time), and the others go.
   */
  private loadFailed(entry: RouteEntry, error: unknown): void {
    const at = this.stack.indexOf(entry);
    let end = at + 1;
    while (this.stack[end]?.historyIndex === entry.historyIndex) end += 1;
    const failed = this.stack[end - 1] as RouteEntry;
    const beneath = this.stack[at - 1];
    debugLog.get().write(`页面加载失败:${failed.info.location} ${String(error)}`);
    for (const gone of this.stack.splice(at, end - at - 1).reverse()) {
      for (const observer of this.options.observers ?? []) observer.didPop(gone, beneath);
      this.releaseControllers(gone);
      gone.settle(undefined);
    }
    this.releaseControllers(failed);
    failed.kind = "error";
    failed.canPop = beneath !== undefined;
    failed.controller = undefined;
    failed.frame = undefined;
    failed.branchPages.length = 0;
    failed.element = this.options.errorPage({ kind: "loadFailed", location: failed.info.location });
    this.changed();
  }

  /** The parts that show a location: its pages and the page they are pushed from, or its shell and branch. */
  private partsShowing(target: Target): Array<PartSource<object>> {
    if (target.kind === "error") return [];
    if (target.kind === "branch") return [target.shell, target.shell.branches[target.index] as BranchRoute];
    const base = target.chain[0]?.base;
    return [...(base === undefined ? [] : this.partsShowing(this.target(base, undefined))), ...target.chain];
  }

  private async loadParts(sources: Array<PartSource<object>>): Promise<void> {
    await Promise.all(sources.map((source) => this.parts.load(source)));
  }

  /**
   * Fetches the screens of the locations likely shown next once the device is idle (their guard is
   * not asked: nothing is shown). A failure here is only noted: the opening itself fetches again.
   */
  private prefetchWhenIdle(locations: readonly string[] | undefined): void {
    for (const location of locations ?? []) {
      const sources = this.partsShowing(this.target(location, undefined));
      if (sources.every((source) => this.parts.ready(source))) continue;
      idleTasks.get().whenIdle(() => {
        this.loadParts(sources).catch((error: unknown) => {
          debugLog.get().write(`预加载失败:${location} ${String(error)}`);
        });
      });
    }
  }

  /** Registers the controller a screen declares, owned by `entry` unless it is kept for the process. */
  private createController(screen: Screen, info: RouteInfo, entry: RouteEntry): Controller | undefined {
    const created = screen.controller?.(info);
    if (!created) return undefined;
    if (this.processKeys.has((created.constructor as ControllerType).typeKey)) return registry.put(created);
    entry.owned.push(created);
    return registry.open(created);
  }

  private releaseControllers(entry: RouteEntry): void {
    for (const controller of entry.owned.splice(0).reverse()) registry.release(controller);
  }

  /** Puts a route on the stack and reports it to the observers before its page is built. */
  private open(
    kind: RouteKind,
    info: RouteInfo,
    index: number,
    settle: (result: unknown) => void,
    shell?: ShellRoute,
  ): RouteEntry {
    const previous = this.stack.at(-1);
    const entry = new RouteEntry(kind, info, index, previous !== undefined, settle, shell);
    this.stack.push(entry);
    for (const observer of this.options.observers ?? []) observer.didPush(entry, previous);
    return entry;
  }

  private popEntry(result: unknown): RouteEntry {
    const popped = this.stack.pop() as RouteEntry;
    for (const observer of this.options.observers ?? []) observer.didPop(popped, this.top);
    this.releaseControllers(popped);
    if (popped.reopen && popped.historyIndex > this.top.historyIndex)
      this.forward.unshift({ historyIndex: popped.historyIndex, reopen: popped.reopen });
    popped.settle(result);
    return popped;
  }

  /** Recognises the browser entry at stack position `index` of this start. */
  private isAt(index: number): (state: unknown) => boolean {
    return (state) => this.ownIndex(state) === index;
  }

  private stateAt(index: number): unknown {
    const own: OwnState = { run: this.run, index };
    return { [STATE_KEY]: own };
  }

  /** The stack position stored with a browser entry of this start, or undefined for a foreign one. */
  private ownIndex(state: unknown): number | undefined {
    const own = (state as Record<string, OwnState | undefined> | null)?.[STATE_KEY];
    return own?.run === this.run && typeof own.index === "number" ? own.index : undefined;
  }

  private get history(): HistorySync {
    if (!this.sync) throw new Error("the router has not been started");
    return this.sync;
  }

  private get top(): RouteEntry {
    const top = this.stack.at(-1);
    if (!top) throw new Error("the router has not been started");
    return top;
  }

  private get bottom(): RouteEntry {
    return this.stack[0] ?? this.top;
  }

  private changed(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

function pagesWithin(route: PageRoute): PageRoute[] {
  return [route, ...(route.routes ?? []).flatMap(pagesWithin)];
}

function errorTarget(kind: RouteError["kind"], location: string, extra: unknown): Target {
  const { path, query } = parseLocation(location);
  return {
    kind: "error",
    error: { kind, location },
    info: { location, path, pattern: "", name: undefined, query, extra },
  };
}
