/*
 * Checks the route stack by itself, with no router, page or browser history around it. The
 * observer made by watched() turns each push and pop into one line of text, so a single array
 * shows both what was reported and in which order. The tests fill the stack, take routes off by
 * pop, remove or clear, then compare the entries returned, the entries left and the lines told.
 */
import { describe, expect, it } from "vitest";
import type { NavigatorObserver, Route } from "./route_entry";
import { RouteStack } from "./route_stack";
import type { RouteInfo } from "./routes";

function info(location: string): RouteInfo {
  return {
    location,
    path: location,
    pattern: location,
    name: undefined,
    query: new URLSearchParams(),
    extra: undefined,
  };
}

function watched(): { stack: RouteStack; told: string[] } {
  const told: string[] = [];
  const name = (route: Route | undefined) => route?.info.location ?? "-";
  const observer: NavigatorObserver = {
    didPush: (route, previous) => told.push(`push ${name(route)} over ${name(previous)}`),
    didPop: (route, previous) => told.push(`pop ${name(route)} to ${name(previous)}`),
  };
  return { stack: new RouteStack([observer]), told };
}

const nothing = () => {};

describe("the route stack", () => {
  it("tells its observers of each route that comes and goes, with the one beneath", () => {
    const { stack, told } = watched();
    const home = stack.push("page", info("/home"), 0, nothing);
    const detail = stack.push("page", info("/detail"), 1, nothing);
    // canPop is fixed when an entry is pushed, from whether one lay beneath: false for /home on
    // the empty stack, true for /detail.
    expect([home.canPop, detail.canPop]).toEqual([false, true]);
    expect(stack.pop()).toBe(detail);
    expect(told).toEqual(["push /home over -", "push /detail over /home", "pop /detail to /home"]);
    expect(stack.top).toBe(home);
  });

  it("takes routes from the middle highest first, each reported with the route left beneath", () => {
    const { stack, told } = watched();
    for (const [index, location] of ["/a", "/b", "/c", "/d"].entries())
      stack.push("page", info(location), index, nothing);
    told.length = 0;
    // Positions 1 and 2 hold /b and /c. The splice yields them bottom first and is then reversed,
    // and both are reported over /a, the route left at position 0.
    expect(stack.remove(1, 2).map((entry) => entry.info.location)).toEqual(["/c", "/b"]);
    expect(told).toEqual(["pop /c to /a", "pop /b to /a"]);
    expect(stack.all.map((entry) => entry.info.location)).toEqual(["/a", "/d"]);
  });

  it("is emptied by a go without a word to the observers, top first", () => {
    const { stack, told } = watched();
    stack.push("page", info("/a"), 0, nothing);
    stack.push("dialog", info("/a"), 1, nothing);
    told.length = 0;
    expect(stack.clear().map((entry) => entry.kind)).toEqual(["dialog", "page"]);
    expect(told).toEqual([]);
    expect(() => stack.top).toThrow("the router has not been started");
  });
});
