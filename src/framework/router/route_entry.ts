// One route on the router's stack: what observers see of it, what it shows, and what it owns.
import type { ReactNode } from "react";
import type { Controller } from "../controller";
import type { RouteInfo, ShellFrame, ShellRoute } from "./routes";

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
