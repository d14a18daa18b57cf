/*
 * Exercises `Registry` through small controllers whose counters record how often it starts and
 * closes them. Each test builds a registry of its own, so nothing registered in one is seen in
 * another. The tests cover the single object kept by `put`, the stack built by `open`, the release
 * of one chosen object, and lookup by a typed key.
 */
import { describe, expect, it } from "vitest";
import { Controller, typeKey } from "./controller";
import { Registry } from "./registry";

class Counter extends Controller {
  static readonly typeKey = "Counter";
  inits = 0;
  closes = 0;
  constructor(readonly label = "") {
    super();
  }
  override onInit(): void {
    this.inits += 1;
  }
  override onClose(): void {
    this.closes += 1;
  }
}

class Other extends Controller {
  static readonly typeKey = "Other";
}

describe("Registry", () => {
  it("keeps the first object of a type and drops a later one, started once", () => {
    const registry = new Registry();
    const first = registry.put(new Counter("first"));
    const again = registry.put(new Counter("second"));
    expect(again).toBe(first);
    expect(registry.find(Counter).label).toBe("first");
    // A repeated `find` goes through the registry's start step again; the entry's `started` flag
    // keeps `inits` at 1.
    registry.find(Counter);
    expect(first.inits).toBe(1);
  });

  it("fails to find a type that is not registered, and lookup by key answers undefined", () => {
    const registry = new Registry();
    expect(() => registry.find(Other)).toThrow(/Other is not registered/);
    // The key is the same string as the class's plain one, but typed, because `lookup` takes no
    // untyped key.
    const key = typeKey<Other>(Other.typeKey);
    expect(registry.lookup(key)).toBeUndefined();
    const other = registry.put(new Other());
    expect(registry.lookup(key)).toBe(other);
  });

  it("runs the closing step on delete and then forgets the type", () => {
    const registry = new Registry();
    const counter = registry.put(new Counter());
    registry.delete(Counter);
    expect(counter.closes).toBe(1);
    expect(registry.isRegistered(Counter)).toBe(false);
    // With no entry left, `delete` has nothing to release, so `closes` stays at 1.
    registry.delete(Counter);
    expect(counter.closes).toBe(1);
  });

  it("stacks a screen's own objects of one type and releases exactly the one asked", () => {
    const registry = new Registry();
    const kept = registry.put(new Other());
    const below = registry.open(new Counter("below"));
    const above = registry.open(new Counter("above"));
    expect(registry.find(Counter)).toBe(above);
    expect([below.inits, above.inits]).toEqual([1, 1]);

    registry.release(above);
    expect(above.closes).toBe(1);
    expect(above.signal.aborted).toBe(true);
    expect(registry.find(Counter)).toBe(below);
    expect(below.signal.aborted).toBe(false);

    registry.release(below);
    // The second release finds no entry, and the controller's already aborted signal keeps
    // `onClose` from running again.
    registry.release(below);
    expect(below.closes).toBe(1);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.find(Other)).toBe(kept);
  });

  it("answers a typed key with what is registered under its name", () => {
    interface Reloadable {
      reload(): string;
    }
    const key = typeKey<Reloadable>("Reloadable");
    class Screen extends Controller {
      static readonly typeKey = key;
      reload(): string {
        return "reloaded";
      }
    }
    // Shares the key but lacks `reload`, so the `find` below must be a type error. At run time
    // that call still answers the `Screen`, because only the key string is looked up, and nothing
    // is thrown.
    class Unfinished extends Controller {
      static readonly typeKey = key;
    }
    const registry = new Registry();
    expect(registry.lookup(key)).toBeUndefined();
    registry.put(new Screen());
    expect(registry.lookup(key)?.reload()).toBe("reloaded");
    // @ts-expect-error a class without the key's operations cannot be used as its type
    registry.find(Unfinished);
  });
});
