// The route table and how a location is matched against it.
import type { ReactNode } from "react";
import type { Controller } from "../controller";

/** What a page is given by the navigation that opened it. */
export interface RouteInfo {
  /** Path and query, as navigated to. */
  readonly location: string;
  readonly path: string;
  /** The matched route's full path, its parents' paths included; "" when nothing matched. */
  readonly pattern: string;
  readonly name: string | undefined;
  readonly query: URLSearchParams;
  /** The object passed along with the navigation, if any. */
  readonly extra: unknown;
}

/** What a route shows: its page, and the controller the page reads. */
export interface Screen {
  /**
   * Creates the page's controller when its route entry is built, before `build`. It belongs to that
   * entry and is released when the entry is popped or replaced by a go, unless its type is among the
   * router's `processControllers`. The page reads it with `useController(Type)`. Undefined: the
   * location lacks what the controller needs, and the page says so instead.
   */
  controller?(route: RouteInfo): Controller | undefined;
  /** Runs once per opening of the page, after the page's route has been reported to the observers. */
  build(route: RouteInfo): ReactNode;
}

/**
 * A part of the table whose code lies in a module of its own, fetched the first time the part is
 * shown or prefetched. Until it has come, the route's layer is on the stack and shows nothing.
 */
export interface Lazy<T> {
  load(): Promise<T>;
}

export type PartSource<T> = T | Lazy<T>;

export function isLazy<T extends object>(source: PartSource<T>): source is Lazy<T> {
  return "load" in source;
}

interface RouteHead {
  path: string;
  name?: string;
  /**
   * The location this page is pushed from. Shown without it beneath (opened by its address, after a
   * reload, by a go), the page is laid above that location's page, so its back control leads there.
   */
  base?: string;
  /** Locations whose screens are fetched once this page has been shown and the device is idle. */
  prefetch?: readonly string[];
}

/** A page of the tab shell's branch. */
export type BranchRoute = RouteHead & PartSource<Screen>;

/** A page at a path; children are written relative to it ("save" under "/recipe/class"). */
export type PageRoute = BranchRoute & { routes?: PageRoute[] };

/** The tab shell's navigation state, handed to the shell's page. */
export interface ShellState {
  readonly index: number;
  /** Shows branch `index` at its own location, the pages of the other branches kept alive. */
  goBranch(index: number): void;
}

/** The frame the tab shell draws around the shown branch's page. */
export interface ShellFrame {
  shell(state: ShellState, body: ReactNode): ReactNode;
}

/** A tab frame around one page per branch; each branch keeps its page while another is shown. */
export type ShellRoute = PartSource<ShellFrame> & { branches: BranchRoute[] };

export type RouteDef = PageRoute | ShellRoute;

export type Match =
  | { kind: "pages"; chain: PageRoute[]; patterns: string[] }
  | { kind: "branch"; shell: ShellRoute; index: number; pattern: string }
  | { kind: "none" };

export function isShell(route: RouteDef): route is ShellRoute {
  return "branches" in route;
}

export function joinPath(parent: string, child: string): string {
  if (child.startsWith("/")) return child;
  return `${parent.replace(/\/$/, "")}/${child}`;
}

/** Splits a location into its path (without a trailing "/") and its query. */
export function parseLocation(location: string): { path: string; query: URLSearchParams } {
  const url = new URL(location, "http://app.invalid");
  const path = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, "") : url.pathname;
  return { path, query: url.searchParams };
}

/** The first route in table order whose full path equals `path`. */
export function matchPath(routes: RouteDef[], path: string): Match {
  for (const route of routes) {
    if (isShell(route)) {
      const index = route.branches.findIndex((branch) => branch.path === path);
      if (index >= 0) return { kind: "branch", shell: route, index, pattern: path };
      continue;
    }
    const chain = matchPage(route, "", path);
    if (chain)
      return {
        kind: "pages",
        chain: chain.map((step) => step.route),
        patterns: chain.map((step) => step.pattern),
      };
  }
  return { kind: "none" };
}

function matchPage(
  route: PageRoute,
  parent: string,
  path: string,
): Array<{ route: PageRoute; pattern: string }> | undefined {
  const pattern = joinPath(parent, route.path);
  const step = { route, pattern };
  if (pattern === path) return [step];
  if (!path.startsWith(`${pattern}/`)) return undefined;
  for (const child of route.routes ?? []) {
    const rest = matchPage(child, pattern, path);
    if (rest) return [step, ...rest];
  }
  return undefined;
}

/** The full path of the route with this name. */
export function findNamed(routes: RouteDef[], name: string): string | undefined {
  const search = (list: PageRoute[], parent: string): string | undefined => {
    for (const route of list) {
      const pattern = joinPath(parent, route.path);
      if (route.name === name) return pattern;
      const inner = search(route.routes ?? [], pattern);
      if (inner) return inner;
    }
    return undefined;
  };
  for (const route of routes) {
    const found = isShell(route)
      ? route.branches.find((branch) => branch.name === name)?.path
      : search([route], "");
    if (found) return found;
  }
  return undefined;
}
