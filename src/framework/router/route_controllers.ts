// The lifetime of the screens' controllers, written once: a route entry's controller is made when the
// entry is built, belongs to it and is released when it leaves the stack; the types kept for the whole
// process are registered once and stay.
import type { Controller, ControllerType } from "../controller";
import { registry } from "../registry";
import type { RouteEntry } from "./route_entry";
import type { RouteInfo, Screen } from "./routes";

export class RouteControllers {
  private readonly processKeys: ReadonlySet<string>;

  constructor(processKeys: readonly string[] = []) {
    this.processKeys = new Set(processKeys);
  }

  /** Registers the controller `screen` declares, owned by `entry` unless it is kept for the process. */
  create(screen: Screen, info: RouteInfo, entry: RouteEntry): Controller | undefined {
    const created = screen.controller?.(info);
    if (!created) return undefined;
    if (this.processKeys.has((created.constructor as ControllerType).typeKey)) return registry.put(created);
    entry.owned.push(created);
    return registry.open(created);
  }

  /** Releases the controllers `entry` owns, the last made first. */
  release(entry: RouteEntry): void {
    for (const controller of entry.owned.splice(0).reverse()) registry.release(controller);
  }
}
