/*
 * Runs a real Router, drawn by RouterView on a fake platform, against screens and a tab frame
 * whose fetches stay pending until a test settles them. `beforeEach` makes fresh held modules,
 * `start` puts them in a route table and renders it, and each test then navigates, settles fetches
 * and checks the stack, the browser location and the drawn layers. `made` and `errors` record
 * which controllers and error pages were built, so work done twice or for a closed page shows up.
 * A navigation goes through `step` and a settled fetch through an async `act`, so that React has
 * drawn before the next check.
 */
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { type FakePlatform, installFakePlatform } from "@/platform/testing";
import { useController } from "../bind";
import { Controller } from "../controller";
import { registry } from "../registry";
import { type PageRoute, Router, RouterView, type Screen, type ShellFrame, type ShellState } from ".";

/** A module fetched on demand: every fetch waits until the test lets it arrive or fail. */
class Module<T> {
  /**
   * One entry for each call of `load`, oldest first, so the length is the number of fetches and a
   * retry appears as a second entry.
   */
  readonly fetches: Array<{ arrive(): void; fail(): void }> = [];
  constructor(private readonly part: T) {}

  /**
   * An arrow field, because the route table takes `pages.load` as a bare function and a plain
   * method would lose `this` there.
   */
  load = (): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      this.fetches.push({ arrive: () => resolve(this.part), fail: () => reject(new TypeError("offline")) });
    });

  /** Lets the latest fetch arrive (or fail), and the router draw what follows. */
  async settleLatest(outcome: "arrive" | "fail"): Promise<void> {
    // The awaited promise gives the callbacks of the settled fetch a turn inside `act`, so the
    // state changes they cause are drawn before it ends.
    await act(async () => {
      this.fetches.at(-1)?.[outcome]();
      await Promise.resolve();
    });
  }
}

/**
 * The location of each LazyLogic constructed, in order. An empty list proves that no controller
 * was made, not merely that none is registered now.
 */
const made: string[] = [];

class LazyLogic extends Controller {
  static readonly typeKey = "LazyLogic";
  constructor(readonly location: string) {
    super();
    made.push(location);
  }
}

function LazyPage() {
  const logic = useController(LazyLogic);
  return <p data-testid="page">lazy page for {logic.location}</p>;
}

/**
 * The page's text comes from the controller and not from the route, so reading it also checks that
 * the controller was made for this opening.
 */
const lazyScreen = (): Screen => ({
  controller: (route) => new LazyLogic(route.location),
  build: () => <LazyPage />,
});

/**
 * `more` is spread last, so it can add a `prefetch` list or replace the default `build`.
 */
function plain(path: string, more: Partial<PageRoute> = {}): PageRoute {
  return { path, build: (route) => <p data-testid="page">plain {route.location}</p>, ...more };
}

function Tabs({ state, children }: { state: ShellState; children: ReactNode }) {
  return (
    <div>
      <p>tab frame</p>
      {children}
      <button type="button" onClick={() => state.goBranch(0)}>
        tab 0
      </button>
      <button type="button" onClick={() => state.goBranch(1)}>
        tab 1
      </button>
    </div>
  );
}

let device: FakePlatform;
let pages: Module<Screen>;
let frame: Module<ShellFrame>;
let otherTab: Module<Screen>;
let errors: string[];

beforeEach(() => {
  device = installFakePlatform();
  made.length = 0;
  errors = [];
  pages = new Module(lazyScreen());
  frame = new Module<ShellFrame>({ shell: (state, body) => <Tabs state={state}>{body}</Tabs> });
  otherTab = new Module(lazyScreen());
});

/**
 * `/lazy` and its child share one module but are two routes with a fetch each, so opening or
 * prefetching `/lazy/child` adds two entries to `pages.fetches`. `/a` lies beneath them as their
 * base.
 */
function start(at = "/a"): Router {
  const router = new Router({
    routes: [
      plain("/a", { prefetch: ["/lazy/child", "/t1"] }),
      { path: "/lazy", load: pages.load, base: "/a", routes: [{ path: "child", load: pages.load }] },
      {
        load: frame.load,
        branches: [plain("/t0"), { path: "/t1", load: otherTab.load }],
      },
    ],
    initialLocation: () => at,
    errorPage: (error) => {
      errors.push(`${error.kind} ${error.location}`);
      return <p data-testid="page">error {error.kind}</p>;
    },
  });
  // The browser must already stand at the start location when the router is rendered, since the
  // tests compare the two.
  device.history.replace(null, at);
  render(<RouterView router={router} />);
  return router;
}

/** Runs a navigation and answers what it returned (a push's promise, untouched by act). */
function step<T>(move: () => T): T {
  let result: T | undefined;
  // The callback returns nothing on purpose: handing a push's promise back to `act` would make it
  // an async act, which would have to be awaited.
  act(() => {
    result = move();
  });
  return result as T;
}

/** The text of the top layer, which is the one that takes taps. */
function topLayer(): string {
  // Layers are read in document order, so the last is the top one. An empty string means a layer
  // that shows nothing yet, or no layer at all.
  const layers = [...document.querySelectorAll("[data-route]")];
  return layers.at(-1)?.textContent ?? "";
}

describe("a screen fetched on demand", () => {
  it("is on the stack at once, empty until its module comes, then built with its controller", async () => {
    const router = start();
    step(() => router.push("/lazy?id=1"));
    expect(router.routes.map((route) => route.info.location)).toEqual(["/a", "/lazy?id=1"]);
    expect(device.history.location()).toBe("/lazy?id=1");
    expect(topLayer()).toBe("");
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(made).toEqual([]);

    await pages.settleLatest("arrive");
    expect(topLayer()).toBe("lazy page for /lazy?id=1");
    expect(registry.find(LazyLogic).location).toBe("/lazy?id=1");

    // Fetched once: opened again, it is built at once.
    step(() => router.pop());
    step(() => router.push("/lazy?id=2"));
    expect(topLayer()).toBe("lazy page for /lazy?id=2");
    // The screens named by `/a` do not count here: their prefetch waits for an idle device, and
    // this test never makes it idle.
    expect(pages.fetches).toHaveLength(1);
  });

  it.each<[string, (router: Router) => void]>([
    ["a pop", (router) => router.pop()],
    ["a go", (router) => router.go("/a")],
    ["the browser's back button", () => device.history.back()],
  ])("gets no controller when its entry leaves by %s before the module comes", async (_way, leave) => {
    const router = start();
    const closed = step(() => router.push("/lazy"));
    await act(async () => {
      leave(router);
      await Promise.resolve();
    });
    await expect(closed).resolves.toBeUndefined();
    // The module arrives after its entry has left the stack. The builder's check that the entry is
    // still there keeps the controller from being made.
    await pages.settleLatest("arrive");
    expect(made).toEqual([]);
    expect(registry.isRegistered(LazyLogic)).toBe(false);
    expect(topLayer()).toBe("plain /a");
  });

  it("turns into the error page when its module cannot be fetched, and is fetched again at the next opening", async () => {
    const router = start();
    const closed = step(() => router.push<string>("/lazy"));
    // Index 1 is the layer above `/a`. The element is kept to compare identity later, as equal
    // content would not show that the layer was reused.
    const layer = document.querySelectorAll("[data-route]")[1];
    await pages.settleLatest("fail");
    expect(topLayer()).toBe("error loadFailed");
    // In the layer that slid in for the page, so it does not slide in a second time.
    expect(document.querySelectorAll("[data-route]")[1]).toBe(layer);
    expect(errors).toEqual(["loadFailed /lazy"]);
    expect(device.debugLog.text).toContain("页面加载失败:/lazy");
    expect(router.canPop()).toBe(true);

    step(() => router.pop("done"));
    // The entry changed its kind but kept its settle callback, so the error page's pop result
    // still reaches whoever pushed the page.
    await expect(closed).resolves.toBe("done");
    step(() => router.push("/lazy"));
    await pages.settleLatest("arrive");
    expect(topLayer()).toBe("lazy page for /lazy");
    expect(pages.fetches).toHaveLength(2);
  });

  it("shows one error page for the pages of one address that failed together, above the page beneath", async () => {
    const router = start("/lazy/child");
    expect(router.routes.map((route) => route.info.pattern)).toEqual(["/a", "/lazy", "/lazy/child"]);
    await act(async () => {
      // Both fetches fail in one turn. The first failure removes `/lazy` and turns the child's
      // entry into the error page; the second finds that entry already an error and does nothing,
      // hence one error in the list.
      for (const fetch of pages.fetches) fetch.fail();
      await Promise.resolve();
    });
    expect(router.routes.map((route) => route.kind)).toEqual(["page", "error"]);
    expect(errors).toEqual(["loadFailed /lazy/child"]);
    expect(device.history.location()).toBe("/lazy/child");

    step(() => router.pop());
    expect(topLayer()).toBe("plain /a");
    expect(device.history.location()).toBe("/a");
  });

  it("brings the page itself back when the browser goes forward past its error page", async () => {
    const router = start();
    step(() => router.push("/lazy"));
    await pages.settleLatest("fail");
    await act(async () => {
      device.history.back();
      await Promise.resolve();
    });
    await act(async () => {
      device.history.forward();
      await Promise.resolve();
    });
    // The entry's `reopen` still opens the page after the entry became an error page, so going
    // forward starts a second fetch, and that is the one settled here.
    await pages.settleLatest("arrive");
    expect(router.routes.map((route) => route.kind)).toEqual(["page", "page"]);
    expect(topLayer()).toBe("lazy page for /lazy");
  });
});

describe("a tab shell fetched on demand", () => {
  it("shows nothing until its frame comes, and builds a branch fetched meanwhile once", async () => {
    const router = start("/t0");
    expect(topLayer()).toBe("");
    await frame.settleLatest("arrive");
    expect(screen.getByText("tab frame")).toBeVisible();
    expect(screen.getByText("plain /t0")).toBeVisible();

    // Tab 1 is entered twice before its screen comes. One fetch and one controller must result,
    // because a late screen fills just the page that still holds the branch's slot.
    await act(async () => screen.getByRole("button", { name: "tab 1" }).click());
    await act(async () => screen.getByRole("button", { name: "tab 0" }).click());
    await act(async () => screen.getByRole("button", { name: "tab 1" }).click());
    expect(otherTab.fetches).toHaveLength(1);
    await otherTab.settleLatest("arrive");
    expect(made).toEqual(["/t1"]);
    expect(screen.getByText("lazy page for /t1")).toBeVisible();
    expect(router.routes).toHaveLength(1);
  });

  it("gives way to the error page when the branch cannot be fetched", async () => {
    const router = start("/t1");
    await frame.settleLatest("arrive");
    await otherTab.settleLatest("fail");
    // The whole shell entry turns into the error page, frame included. It is the bottom of the
    // stack, so it cannot be popped.
    expect(router.routes.map((route) => route.kind)).toEqual(["error"]);
    expect(errors).toEqual(["loadFailed /t1"]);
    expect(router.canPop()).toBe(false);
  });
});

describe("screens likely shown next", () => {
  it("are fetched once the page that names them is shown and the device is idle", async () => {
    start();
    expect(pages.fetches).toHaveLength(0);
    // One idle task for each location that `/a` names, `/lazy/child` and `/t1`, whatever number of
    // parts each needs.
    expect(device.idleTasks.waiting).toBe(2);

    device.idleTasks.idle();
    // A branch comes with its shell; a page with the page it is pushed from.
    expect([pages.fetches.length, frame.fetches.length, otherTab.fetches.length]).toEqual([2, 1, 1]);
  });

  it("wait for nothing once fetched, and a failed fetch is tried again by the opening itself", async () => {
    const router = start();
    device.idleTasks.idle();
    await act(async () => {
      for (const fetch of pages.fetches) fetch.fail();
      for (const fetch of [...frame.fetches, ...otherTab.fetches]) fetch.arrive();
      await Promise.resolve();
    });
    expect(device.debugLog.text).toContain("预加载失败:/lazy/child");

    step(() => router.go("/t1"));
    expect(screen.getByText("lazy page for /t1")).toBeVisible();
    step(() => router.go("/a"));
    // Showing `/a` again queues `/lazy/child` alone: the frame and screen of `/t1` are at hand, so
    // that location is skipped.
    expect(device.idleTasks.waiting).toBe(1);

    step(() => router.push("/lazy"));
    await pages.settleLatest("arrive");
    expect(topLayer()).toBe("lazy page for /lazy");
  });

  it("can all be fetched ahead, for a start that must never wait", async () => {
    const router = start();
    // The promise is kept, not awaited: it cannot resolve until the next line lets the modules
    // arrive.
    const all = step(() => router.prefetchAll());
    for (const module of [pages, frame, otherTab]) for (const fetch of module.fetches) fetch.arrive();
    await act(async () => {
      await all;
    });
    step(() => router.go("/lazy/child"));
    // Nothing is settled after the `go`, so the page must have been built in the same step as the
    // navigation.
    expect(topLayer()).toBe("lazy page for /lazy/child");
  });
});
