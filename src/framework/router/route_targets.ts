// Where a location leads: the pages it stacks (its parents' pages beneath it), the tab it shows, or
// the error page; every location first passes the redirect hook, up to its limit.
import type { RouteError } from "./route_entry";
import {
  matchPath,
  type PageRoute,
  parseLocation,
  type RouteDef,
  type RouteInfo,
  type ShellRoute,
} from "./routes";

export type Target =
  | { kind: "pages"; chain: PageRoute[]; infos: RouteInfo[]; info: RouteInfo }
  | { kind: "branch"; shell: ShellRoute; index: number; info: RouteInfo }
  | { kind: "error"; error: RouteError; info: RouteInfo };

export const DEFAULT_REDIRECT_LIMIT = 5;

export class RouteTargets {
  constructor(
    private readonly routes: RouteDef[],
    private readonly redirect: ((route: RouteInfo) => string | undefined) | undefined,
    private readonly redirectLimit = DEFAULT_REDIRECT_LIMIT,
  ) {}

  /** Where `location` leads once the redirect hook has let it through. */
  resolve(location: string, extra: unknown): Target {
    let current = location;
    for (let redirects = 0; ; redirects += 1) {
      const target = this.target(current, extra);
      const next = this.redirect?.(target.info);
      if (next === undefined || next === current) return target;
      if (redirects === this.redirectLimit) return errorTarget("tooManyRedirects", location, extra);
      current = next;
    }
  }

  /** Where `location` leads by the table alone, the redirect hook not asked. */
  target(location: string, extra: unknown): Target {
    const { path, query } = parseLocation(location);
    const match = matchPath(this.routes, path);
    if (match.kind === "none") return errorTarget("notFound", location, extra);
    if (match.kind === "branch") {
      const name = match.shell.branches[match.index]?.name;
      return { ...match, info: { location, path, pattern: match.pattern, name, query, extra } };
    }
    // The parents' pages stand at their own patterns; only the last page gets the query and the extra.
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
}

function errorTarget(kind: RouteError["kind"], location: string, extra: unknown): Target {
  const { path, query } = parseLocation(location);
  return {
    kind: "error",
    error: { kind, location },
    info: { location, path, pattern: "", name: undefined, query, extra },
  };
}
