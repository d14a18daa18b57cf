/*
 * Checks RouteBuilder directly on a RouteStack, with no view and with plain strings as elements,
 * so a route's content can be compared as text. `build` must run first in each test: it sets up
 * the stack, the targets and the builder that `openOnTop` and `shown` use. A held module then
 * arrives or fails on demand, and `changes` counts how often the builder reported a change made
 * after the opening move.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type FakePlatform, installFakePlatform } from "@/platform/testing";
import { Controller } from "../controller";
import { registry } from "../registry";
import { LazyParts } from "./lazy_parts";
import { Prefetch } from "./prefetch";
import { RouteBuilder } from "./route_builder";
import { RouteControllers } from "./route_controllers";
import type { RouteEntry } from "./route_entry";
import { RouteStack } from "./route_stack";
import { RouteTargets } from "./route_targets";
import type { Lazy, RouteDef, Screen, ShellFrame } from "./routes";

class DetailLogic extends Controller {
  static readonly typeKey = "DetailLogic";
}

/** A module fetched on demand that arrives, or fails, when the test says. */
function heldModule<T>(part: T): Lazy<T> & { arrive(): Promise<void>; fail(): Promise<void> } {
  // Set at once, since a promise runs its executor synchronously; `arrive` and `fail` can
  // therefore be called before any `load`.
  let settle: { resolve(part: T): void; reject(error: Error): void } | undefined;
  const loaded = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // Resolves on either outcome, so a test can await `fail()` without the rejection being thrown at
  // it.
  const settled = () =>
    loaded.then(
      () => {},
      () => {},
    );
  return {
    // Each call returns the same promise, so a held module that has failed stays failed; a retry
    // needs another module.
    load: () => loaded,
    arrive: () => {
      settle?.resolve(part);
      return settled();
    },
    fail: () => {
      settle?.reject(new TypeError("offline"));
      return settled();
    },
  };
}

const frame: ShellFrame = { shell: () => "frame" };
const page = (name: string): Screen => ({ build: (route) => `${name} ${route.location}` });

let device: FakePlatform;
let builder: RouteBuilder;
let targets: RouteTargets;
let stack: RouteStack;
let changes: number;
let module: ReturnType<typeof heldModule<Screen>>;

/**
 * Reads `module` when called, so it must run after `beforeEach` has made the one for this test.
 */
function table(): RouteDef[] {
  return [
    { ...frame, branches: [{ path: "/home", ...page("home") }] },
    { path: "/class", ...page("class"), routes: [{ path: "save", ...page("save") }] },
    { path: "/detail", base: "/home", ...module },
  ];
}

function build(routes: RouteDef[]): void {
  // The builder and its Prefetch share one LazyParts, so a part fetched by either is at hand for
  // both.
  const parts = new LazyParts();
  targets = new RouteTargets(routes, undefined);
  stack = new RouteStack();
  builder = new RouteBuilder({
    stack,
    targets,
    parts,
    prefetch: new Prefetch(parts, targets),
    controllers: new RouteControllers(),
    errorPage: (error) => `error ${error.kind} ${error.location}`,
    changed: () => {
      changes += 1;
    },
  });
}

/** Opens the page of `location` on top, at the browser entry `index`. */
function openOnTop(location: string, index: number): void {
  const target = targets.resolve(location, undefined);
  // A tab belongs to the shell and is not pushed as a page; the check also narrows the type to
  // what `openOnTop` accepts.
  if (target.kind === "branch") throw new Error(`${location} is a tab`);
  builder.openOnTop(target, index, () => {});
}

/** Each route's kind, browser entry and what it shows (for the shell, its branch's page). */
const shown = () =>
  stack.all.map((entry) => [
    entry.kind,
    entry.historyIndex,
    entry.kind === "shell" ? entry.branchPages[entry.branchIndex]?.element : entry.element,
  ]);

beforeEach(() => {
  device = installFakePlatform();
  changes = 0;
  module = heldModule<Screen>({
    controller: () => new DetailLogic(),
    build: (route) => `detail ${route.location}`,
  });
});

describe("building the routes of a location", () => {
  // Each row gives a location and the routes expected for it. `/class/save?from=tab` makes two
  // routes that share browser entry 3, and the query stays with the last of them.
  it.each([
    ["/home", [["shell", 3, "home /home"]]],
    [
      "/class/save?from=tab",
      [
        ["page", 3, "class /class"],
        ["page", 3, "save /class/save?from=tab"],
      ],
    ],
    ["/nowhere", [["error", 3, "error notFound /nowhere"]]],
  ])("opens %s at one browser entry", (location, routes) => {
    build(table());
    builder.openStack(targets.resolve(location, undefined), 3);
    expect(shown()).toEqual(routes);
    // Parts at hand are used during the opening itself, which the caller already knows about, so
    // `changed` is not called.
    expect(changes).toBe(0);
  });

  it("fills a page fetched on demand when its screen comes, above the page it is pushed from", async () => {
    build(table());
    builder.openStack(targets.resolve("/detail", undefined), 0);
    expect(shown()).toEqual([
      ["shell", 0, "home /home"],
      ["page", 0, null],
    ]);
    expect(stack.top.controller).toBeUndefined();

    await module.arrive();
    expect(stack.top.element).toBe("detail /detail");
    expect(stack.top.controller).toBe(registry.find(DetailLogic));
    // One change for the late screen; the shell and its branch were filled during the opening and
    // add none.
    expect(changes).toBe(1);
  });

  it("gives no controller to an entry closed before its screen came", async () => {
    build(table());
    builder.openStack(targets.resolve("/home", undefined), 0);
    openOnTop("/detail", 1);
    const closed = stack.pop();
    await module.arrive();
    // Neither the closed entry nor the registry gets a controller, and `changed` stays silent
    // because nothing on the stack was altered.
    expect([closed.controller, closed.element, registry.isRegistered(DetailLogic), changes]).toEqual([
      undefined,
      null,
      false,
      0,
    ]);
  });

  it("turns the top route of a move whose screen cannot come into the error page, and drops the rest", async () => {
    const routes = table();
    const lazyClass = heldModule<Screen>(page("class"));
    // Makes the lower page of the chain the one that is fetched, while `save` above it is at hand
    // and is built at once.
    routes[1] = { path: "/class", ...lazyClass, routes: [{ path: "save", ...page("save") }] };
    build(routes);
    builder.openStack(targets.resolve("/class/save", undefined), 0);
    const save = stack.top;
    expect(shown()).toEqual([
      ["page", 0, null],
      ["page", 0, "save /class/save"],
    ]);
    await lazyClass.fail();
    // Traced through `loadFailed`: `/class` is at 0 and `save` shares its browser entry, so `end`
    // becomes 2, the entry at 1 turns into the error page and the one at 0 is removed.
    expect(shown()).toEqual([["error", 0, "error loadFailed /class/save"]]);
    // The same entry object, not a new one with equal content, which lets the layer on screen stay
    // in place.
    expect(stack.top).toBe(save);
    // With `/class` gone the error page lies at position 0, so nothing is left beneath it to pop
    // to.
    expect(stack.top.canPop).toBe(false);
    // The log names the location of the route that became the error page, although the screen that
    // failed was that of `/class`.
    expect(device.debugLog.lines).toEqual(["页面加载失败:/class/save TypeError: offline"]);
    expect(changes).toBe(1);
  });

  it("hands a dialog its own entry, and builds it afresh when the browser brings it back", () => {
    build(table());
    builder.openStack(targets.resolve("/home", undefined), 0);
    const builtFor: RouteEntry[] = [];
    const info = stack.top.info;
    builder.openDialog(
      (entry) => {
        builtFor.push(entry);
        return "dialog";
      },
      info,
      1,
      () => {},
    );
    const first = stack.pop();
    // `reopen` pushes a new entry at the same browser entry 1 and runs the dialog's build function
    // again, so `builtFor` holds two different entries.
    first.reopen?.();
    expect(builtFor).toEqual([first, stack.top]);
    expect(stack.top).not.toBe(first);
    expect(shown()).toEqual([
      ["shell", 0, "home /home"],
      ["dialog", 1, "dialog"],
    ]);
  });
});
