// Fetching screens ahead: those of the locations likely shown next, once the device is idle; those of
// the location a start shows, so that it draws its first screen whole; and every screen of the table,
// for a start that must never wait for one.
import { debugLog } from "@/platform/debug_log";
import { idleTasks } from "@/platform/idle";
import type { LazyParts } from "./lazy_parts";
import type { RouteTargets, Target } from "./route_targets";
import { type BranchRoute, isShell, type PageRoute, type PartSource, type RouteDef } from "./routes";

export class Prefetch {
  constructor(
    private readonly parts: LazyParts,
    private readonly targets: RouteTargets,
  ) {}

  /**
   * Fetches the screens of `locations` once the device is idle (their guard is not asked: nothing is
   * shown). A failure here is only noted: the opening itself fetches again.
   */
  whenIdle(locations: readonly string[] | undefined): void {
    for (const location of locations ?? []) {
      const sources = this.partsShowing(this.targets.target(location, undefined));
      if (sources.every((source) => this.parts.ready(source))) continue;
      idleTasks.get().whenIdle(() => {
        this.loadAll(sources).catch((error: unknown) => {
          debugLog.get().write(`预加载失败:${location} ${String(error)}`);
        });
      });
    }
  }

  /** Fetches the screens that show `location` now (its guard is not asked). */
  screensOf(location: string): Promise<void> {
    return this.loadAll(this.partsShowing(this.targets.target(location, undefined)));
  }

  /** Fetches every screen of the table. */
  all(routes: readonly RouteDef[]): Promise<void> {
    return this.loadAll(
      routes.flatMap((route) => (isShell(route) ? [route, ...route.branches] : pagesWithin(route))),
    );
  }

  /** The parts that show a location: its pages and the page they are pushed from, or its shell and branch. */
  private partsShowing(target: Target): Array<PartSource<object>> {
    if (target.kind === "error") return [];
    if (target.kind === "branch") return [target.shell, target.shell.branches[target.index] as BranchRoute];
    const base = target.chain[0]?.base;
    const beneath = base === undefined ? [] : this.partsShowing(this.targets.target(base, undefined));
    return [...beneath, ...target.chain];
  }

  private async loadAll(sources: Array<PartSource<object>>): Promise<void> {
    await Promise.all(sources.map((source) => this.parts.load(source)));
  }
}

function pagesWithin(route: PageRoute): PageRoute[] {
  return [route, ...(route.routes ?? []).flatMap(pagesWithin)];
}
