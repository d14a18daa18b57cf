// The process-wide service registry: one object per type, started once, optionally linked to a route.
import type { Controller, ControllerType } from "./controller";

interface Entry {
  instance: Controller;
  started: boolean;
  route: unknown;
}

export class Registry {
  private readonly entries = new Map<string, Entry>();
  private currentRoute: unknown;

  /** Registers the instance unless one of its type is already there; answers the registered one, started. */
  put<T extends Controller>(instance: T): T {
    const key = keyOf(instance.constructor as ControllerType);
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { instance, started: false, route: undefined };
      this.entries.set(key, entry);
    }
    return this.start(entry) as T;
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const entry = this.entries.get(keyOf(type));
    if (!entry) throw new Error(`${type.typeKey} is not registered`);
    return this.start(entry) as T;
  }

  /** The registered object under a type key, or undefined: for callers that must not import the type. */
  lookup<T>(typeKey: string): T | undefined {
    const entry = this.entries.get(typeKey);
    return entry ? (this.start(entry) as T) : undefined;
  }

  isRegistered(type: ControllerType): boolean {
    return this.entries.has(keyOf(type));
  }

  delete(type: ControllerType): void {
    this.deleteKey(keyOf(type));
  }

  /** The route last shown on the top-level navigator: objects started now are linked to it. */
  setCurrentRoute(route: unknown): void {
    this.currentRoute = route;
  }

  /** Deletes every object linked to a route that was popped. */
  releaseRoute(route: unknown): void {
    for (const [key, entry] of [...this.entries]) {
      if (route !== undefined && entry.route === route) this.deleteKey(key);
    }
  }

  /** Forgets everything; for tests that start the app afresh. */
  reset(): void {
    this.entries.clear();
    this.currentRoute = undefined;
  }

  private start(entry: Entry): Controller {
    if (!entry.started) {
      entry.started = true;
      entry.route = this.currentRoute;
      entry.instance.onInit();
    }
    return entry.instance;
  }

  private deleteKey(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    entry.instance.onClose();
  }
}

function keyOf(type: ControllerType): string {
  if (!type.typeKey) throw new Error(`${type.name} has no typeKey`);
  return type.typeKey;
}

export const registry = new Registry();
