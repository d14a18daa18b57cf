/*
 * Checks that a registry holds one object per type key and runs its onInit and onClose once each,
 * using two small controllers. Each test builds its own Registry, so no state carries over. Routes
 * are bare objects because the registry compares them by identity. An object is linked to the
 * route current when it starts, so setCurrentRoute has to come before put.
 */
import { describe, expect, it } from "vitest";
import { Controller } from "./controller";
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
    // Two puts and two finds have now gone through the start step, yet the entry's started flag
    // lets onInit run only once.
    registry.find(Counter);
    expect(first.inits).toBe(1);
  });

  it("fails to find a type that is not registered, and lookup by key answers undefined", () => {
    const registry = new Registry();
    expect(() => registry.find(Other)).toThrow(/Other is not registered/);
    expect(registry.lookup("Other")).toBeUndefined();
    const other = registry.put(new Other());
    expect(registry.lookup("Other")).toBe(other);
  });

  it("runs the closing step on delete and then forgets the type", () => {
    const registry = new Registry();
    const counter = registry.put(new Counter());
    registry.delete(Counter);
    expect(counter.closes).toBe(1);
    expect(registry.isRegistered(Counter)).toBe(false);
    // The entry is already gone, so this second delete returns before onClose and the count stays
    // at 1.
    registry.delete(Counter);
    expect(counter.closes).toBe(1);
  });

  it("releases the objects started under a popped route, and only those", () => {
    const registry = new Registry();
    const shell = {};
    const pushed = {};
    registry.setCurrentRoute(shell);
    const tab = registry.put(new Other());
    registry.setCurrentRoute(pushed);
    const screen = registry.put(new Counter());
    registry.setCurrentRoute(shell);
    // The match is on the route stored with each entry, not on the current one, so tab, linked to
    // shell, stays.
    registry.releaseRoute(pushed);
    expect(screen.closes).toBe(1);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.find(Other)).toBe(tab);
  });

  it("keeps an object whose route left by a replacement of the history", () => {
    const registry = new Registry();
    const settings = {};
    registry.setCurrentRoute(settings);
    const screen = registry.put(new Counter());
    // A go replaces the history: the new route becomes current and nothing is popped.
    registry.setCurrentRoute({});
    // Finding it again does not link it to the new route, as the link is set only at the first
    // start.
    expect(registry.find(Counter)).toBe(screen);
    expect(screen.closes).toBe(0);
  });
});
