/*
 * Checks which parts Prefetch asks for, in what order and when, without drawing anything. Each
 * fake part writes its name to `fetches` when loaded, and rejects if that name is in `failing`.
 * Every `prefetchFor` starts with an empty LazyParts, so what one instance has fetched is not at
 * hand for the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type FakePlatform, installFakePlatform } from "@/platform/testing";
import { LazyParts } from "./lazy_parts";
import { Prefetch } from "./prefetch";
import { RouteTargets } from "./route_targets";
import type { RouteDef, Screen, ShellFrame } from "./routes";

let device: FakePlatform;
let fetches: string[];
let failing: Set<string>;

function lazy<T>(name: string, part: T) {
  return {
    load: () => {
      fetches.push(name);
      // `failing` is read at each load, so a name added after the table was built still takes
      // effect.
      return failing.has(name) ? Promise.reject(new Error(`${name} unreachable`)) : Promise.resolve(part);
    },
  };
}

const screen: Screen = { build: () => null };
const frame: ShellFrame = { shell: () => null };

function table(): RouteDef[] {
  return [
    { ...lazy("frame", frame), branches: [{ path: "/home", ...lazy("home", screen) }] },
    { path: "/detail", base: "/home", ...lazy("detail", screen) },
  ] as RouteDef[];
}

beforeEach(() => {
  device = installFakePlatform();
  fetches = [];
  failing = new Set();
});

function prefetchFor(routes: RouteDef[]) {
  const parts = new LazyParts();
  // The redirect hook sends any location it is asked about to `/never-asked`. The expected lists
  // hold because Prefetch looks locations up without asking it.
  return { parts, prefetch: new Prefetch(parts, new RouteTargets(routes, () => "/never-asked")) };
}

describe("fetching screens ahead", () => {
  it("waits for the device to be idle, then fetches a location's screen and those beneath it", async () => {
    const { prefetch } = prefetchFor(table());
    prefetch.whenIdle(["/detail"]);
    expect(fetches).toEqual([]);
    device.idleTasks.idle();
    // `/detail` has the base `/home`, a branch, so the shell's frame and the branch's screen come
    // before the page itself.
    await expect.poll(() => fetches).toEqual(["frame", "home", "detail"]);
  });

  it("fetches the screens a start shows at once, without waiting for the device", async () => {
    const { prefetch } = prefetchFor(table());
    await prefetch.screensOf("/home");
    expect(fetches).toEqual(["frame", "home"]);
    expect(device.idleTasks.waiting).toBe(0);
  });

  it("asks for nothing that is at hand, and only notes a failure", async () => {
    const routes = table();
    const { prefetch } = prefetchFor(routes);
    await prefetch.all(routes);
    prefetch.whenIdle(["/home", "/detail"]);
    expect(device.idleTasks.waiting).toBe(0);

    failing.add("detail");
    const fresh = prefetchFor(table());
    fresh.prefetch.whenIdle(["/detail"]);
    device.idleTasks.idle();
    // The note names the location asked for, and there is one for the location, not one for each
    // of its three parts.
    await expect.poll(() => device.debugLog.lines).toEqual(["预加载失败:/detail Error: detail unreachable"]);
  });
});
