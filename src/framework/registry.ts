// The process-wide service registry: the stores and the screen controllers, one registered object
// per type, each started (onInit) once.
//
// Two ways in:
// - `put(instance)` for objects of the whole process (the stores, the tab controllers): the first
//   object of a type stays, a later one is dropped, and nothing removes it but `delete`.
// - `open(instance)` for a screen's own controller, called by the router when it builds the route
//   entry: the new object is registered above any earlier one of its type (the same screen opened
//   twice on the stack) and `release(instance)` removes exactly it when its entry leaves the stack.
// `find` and `lookup` answer the object registered last for a type: `find(Type)` for an object that
// must be there (the stores' `to`), `lookup(KEY)` for a controller reached from outside it by its
// typed key, undefined when none is registered.
import type { Controller, ControllerType, TypedKey } from "./controller";

interface Entry {
  instance: Controller;
  started: boolean;
}

export class Registry {
  /** Per type key, the registered objects in the order they came; the last one answers. */
  private readonly entries = new Map<string, Entry[]>();

  /** Registers the instance unless one of its type is already there; answers the registered one, started. */
  put<T extends Controller>(instance: T): T {
    const key = keyOfInstance(instance);
    const registered = this.entries.get(key)?.at(-1);
    if (registered) return this.start(registered) as T;
    return this.open(instance);
  }

  /** Registers a screen's own controller above any earlier one of its type; answers it, started. */
  open<T extends Controller>(instance: T): T {
    const key = keyOfInstance(instance);
    const entry: Entry = { instance, started: false };
    this.entries.set(key, [...(this.entries.get(key) ?? []), entry]);
    return this.start(entry) as T;
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const found = this.started(checkedKey(type.typeKey, type.name));
    if (!found) throw new Error(`${type.typeKey} is not registered`);
    return found as T;
  }

  /** The object registered under a typed key, as the operations the key names, or undefined. */
  lookup<T>(key: TypedKey<T>): T | undefined {
    return this.started(key) as T | undefined;
  }

  isRegistered<T extends Controller>(type: ControllerType<T>): boolean {
    return this.entries.has(checkedKey(type.typeKey, type.name));
  }

  /** Releases the object registered last for the type. */
  delete<T extends Controller>(type: ControllerType<T>): void {
    const registered = this.entries.get(checkedKey(type.typeKey, type.name))?.at(-1);
    if (registered) this.release(registered.instance);
  }

  /** Releases every object registered under `key`: the next `put` of its type starts afresh. */
  releaseAll(key: string): void {
    for (const entry of [...(this.entries.get(key) ?? [])].reverse()) this.release(entry.instance);
  }

  /** Unregisters and releases exactly this object; one registered earlier for its type answers again. */
  release(instance: Controller): void {
    const key = keyOfInstance(instance);
    const remaining = (this.entries.get(key) ?? []).filter((entry) => entry.instance !== instance);
    if (remaining.length > 0) this.entries.set(key, remaining);
    else this.entries.delete(key);
    instance.release();
  }

  /** Forgets everything; for tests that start the app afresh. */
  reset(): void {
    this.entries.clear();
  }

  private started(key: string): Controller | undefined {
    const entry = this.entries.get(key)?.at(-1);
    return entry ? this.start(entry) : undefined;
  }

  private start(entry: Entry): Controller {
    if (!entry.started) {
      entry.started = true;
      entry.instance.onInit();
    }
    return entry.instance;
  }
}

function keyOfInstance(instance: Controller): string {
  const type = instance.constructor as ControllerType;
  return checkedKey(type.typeKey, type.name);
}

function checkedKey(key: string | undefined, name: string): string {
  if (!key) throw new Error(`${name} has no typeKey`);
  return key;
}

export const registry = new Registry();
