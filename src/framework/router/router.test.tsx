/*
 * Runs the whole router, rendered through its view, against a fake platform that stands in for the
 * browser history, the phone's back button and the app's exit. Each test starts a router, moves it
 * by its own methods or by the fake device, and then compares the page on top, the stack and the
 * browser entries. Pages and an observer write to one shared list, events, which shows the order
 * of pushes, builds and pops. Moves the browser reports late need settle; the stack itself changes
 * at once, so navigate is enough for the rest.
 */
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type FakePlatform, installFakePlatform } from "@/platform/testing";
import {
  type NavigatorObserver,
  type PageRoute,
  Router,
  type RouterOptions,
  RouterView,
  type ShellState,
  useRoute,
  useRouteExtra,
  useRouteQuery,
} from ".";
import { MOVE_TIMEOUT_MS } from "./history_sync";

let device: FakePlatform;
let events: string[];

beforeEach(() => {
  // The router takes its history and back button from the platform when it starts, so the fakes
  // must be in place before start() renders the view.
  device = installFakePlatform();
  events = [];
});

function Page({ name }: { name: string }) {
  const route = useRoute();
  const extra = useRouteExtra();
  const id = useRouteQuery("id");
  return (
    <p data-testid="page">
      {name} at {route.location}
      {id !== undefined && ` id=${id}`}
      {extra !== undefined && ` extra=${JSON.stringify(extra)}`}
    </p>
  );
}

function page(name: string, path: string, more: Partial<PageRoute> = {}): PageRoute {
  return {
    path,
    build: (route) => {
      // Written when the route is built, not when Page renders, so a page that is kept and drawn
      // again adds no second line.
      events.push(`build ${route.pattern}`);
      return <Page name={name} />;
    },
    ...more,
  };
}

function Tabs({ state, children }: { state: ShellState; children: ReactNode }) {
  return (
    <div>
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

const observer: NavigatorObserver = {
  didPush: (route, previous) =>
    events.push(`push ${route.info.pattern} over ${previous?.info.pattern ?? "-"}`),
  didPop: (route, previous) => events.push(`pop ${route.info.pattern} to ${previous?.info.pattern ?? "-"}`),
};

const hops = Array.from({ length: 8 }, (_, n) => page(`Hop${n}`, `/hop${n}`));

function start(options: Partial<RouterOptions> = {}) {
  const router = new Router({
    routes: [
      page("A", "/a", { routes: [page("B", "b", { name: "bee" })] }),
      page("Q", "/q"),
      ...hops,
      {
        shell: (state, body) => <Tabs state={state}>{body}</Tabs>,
        branches: [page("T0", "/t0"), page("T1", "/t1")],
      },
    ],
    initialLocation: (location) => (location === "/" ? "/a" : location),
    observers: [observer],
    errorPage: (error) => <p data-testid="page">error {error.kind}</p>,
    ...options,
  });
  render(<RouterView router={router} />);
  // Drops the lines of the start itself, so that a test compares only what its own steps caused.
  // Other records, such as the locations a redirect hook has seen, still include the start.
  events.length = 0;
  return router;
}

/** The text of the page that takes taps: the top one. */
function topPage(): string {
  const pages = screen.getAllByTestId("page");
  // Covered pages stay in the document inside an inert element, so finding pages by test id alone
  // would return them too. Exactly one must be left.
  const active = pages.filter((element) => !element.closest("[inert]"));
  expect(active).toHaveLength(1);
  return active[0]?.textContent ?? "";
}

function navigate<T>(step: () => T): T {
  let result: T | undefined;
  // The result leaves through a variable because a promise returned from the callback would make
  // act asynchronous, and a push's promise settles only once its page has closed.
  act(() => {
    result = step();
  });
  return result as T;
}

/** Lets the browser report its moves, as it does a moment after them. */
async function settle(step: () => void = () => {}): Promise<void> {
  // The wait inside act gives the fake history time to report a move, and keeps the updates that
  // follow from it within act.
  await act(async () => {
    step();
    await Promise.resolve();
  });
}

describe("push and pop", () => {
  it("adds a browser entry per push and settles the push with the pop result", async () => {
    const router = start();
    const closed = navigate(() => router.push<string>("/q?id=7"));
    expect(topPage()).toBe("Q at /q?id=7 id=7");
    expect(device.history.location()).toBe("/q?id=7");
    expect(device.history.entries).toHaveLength(2);

    await settle(() => router.pop("saved"));
    await expect(closed).resolves.toBe("saved");
    expect(topPage()).toBe("A at /a");
    expect(device.history.location()).toBe("/a");
    // The pop moves the browser back instead of deleting anything: it stands at entry 0, and the
    // entry of /q remains ahead of it.
    expect(device.history.index).toBe(0);
  });

  it.each<[string, (router: Router) => void]>([
    ["a pop without a result", (router) => router.pop()],
    ["a go", (router) => router.go("/q")],
    ["the browser's back button", () => device.history.back()],
    ["the phone's back button", () => device.backButton.press()],
  ])("settles a push with nothing when the page leaves by %s", async (_way, leave) => {
    const router = start();
    const closed = navigate(() => router.push("/a/b"));
    // The four ways reach the entry differently: pop and the phone's button through popEntry, go
    // by clearing the stack, the browser's button through its reported move. Each settles the push
    // with undefined and leaves one route.
    await settle(() => leave(router));
    await expect(closed).resolves.toBeUndefined();
    expect(router.routes).toHaveLength(1);
  });

  it("passes an object along, also to a route pushed by name", () => {
    const router = start();
    navigate(() => router.pushNamed("bee", { id: 3 }));
    expect(topPage()).toBe('B at /a/b extra={"id":3}');
    // The unknown name throws at the call, before a promise is made, so the test expects a throw
    // and not a rejection.
    expect(() => router.pushNamed("nobody")).toThrow(/no route is named nobody/);
  });

  it("opens a nested location above its parent in one browser entry", async () => {
    const router = start();
    navigate(() => router.go("/a/b"));
    // Both routes of one go carry the same history index, 0. The pop below therefore has no
    // browser entry to go back over and rewrites the address of the current one from /a/b to /a.
    expect(router.routes.map((route) => route.info.pattern)).toEqual(["/a", "/a/b"]);
    expect(device.history.entries).toHaveLength(1);

    await settle(() => router.pop());
    expect(topPage()).toBe("A at /a");
    expect(device.history.location()).toBe("/a");
    expect(device.history.entries).toHaveLength(1);
  });

  it("replaces the whole stack and the browser entries above its first one with a go", async () => {
    const router = start();
    navigate(() => router.push("/q"));
    navigate(() => router.push("/a/b"));
    // The stack stands at entries 0, 1 and 2, so the go moves the browser back by two and then
    // writes /q?id=1 over entry 0.
    await settle(() => router.go("/q?id=1"));
    expect(router.routes.map((route) => route.info.location)).toEqual(["/q?id=1"]);
    expect(device.history.index).toBe(0);
    expect(device.history.location()).toBe("/q?id=1");
    // The browser's back button now leaves the app instead of returning to a removed page.
    navigate(() => router.push("/a"));
    // The push from entry 0 cuts off the two old entries that still lay ahead, leaving two in all.
    expect(device.history.entries.map((entry) => entry.location)).toEqual(["/q?id=1", "/a"]);
  });

  it("keeps its bottom page on a pop, and leaves the app from it by the phone's back button", () => {
    const router = start();
    navigate(() => router.pop());
    expect(topPage()).toBe("A at /a");
    device.backButton.press();
    expect(device.exit.status).toBe(0);
  });

  it("shows the error page for a location that matches no route", () => {
    const router = start();
    navigate(() => router.push("/nowhere"));
    expect(topPage()).toBe("error notFound");
    expect(router.location).toBe("/nowhere");
  });
});

describe("a page's own pop", () => {
  // The cast drops the undefined that at() may return; a started router has at least its bottom
  // route.
  const own = (router: Router) => router.navigatorOf(router.routes.at(-1) as never);

  it("closes nothing once its page has gone, also when another page has come in its place", async () => {
    const router = start();
    navigate(() => router.push("/q"));
    const q = own(router);
    await settle(() => device.history.back());
    navigate(() => router.push("/a/b"));
    // The navigator is bound to its entry, not to a position. The new page stands where /q stood,
    // but it is another entry, so the late pop finds nothing to close.
    expect(q.isOpen).toBe(false);
    await settle(() => q.pop("late"));
    expect(topPage()).toBe("B at /a/b");
    expect(router.routes).toHaveLength(2);
  });

  it("of a dialog closes nothing once the dialog has closed, and the page beneath stays", async () => {
    const router = start();
    navigate(() => router.push("/q"));
    let dialog: ReturnType<typeof own> | undefined;
    navigate(() =>
      router.showDialog((own) => {
        // Inside this callback own is the dialog's navigator and hides the helper of the same
        // name.
        dialog = own;
        return <p>sure?</p>;
      }),
    );
    await settle(() => screen.getByRole("button", { name: "关闭" }).click());
    // A pop on the router itself would close /q here, as that is now the top route.
    await settle(() => dialog?.pop());
    expect(topPage()).toBe("Q at /q");
  });

  it("closes what was opened above its page with it, and settles the page's push with the result", async () => {
    const router = start();
    const closed = navigate(() => router.push<string>("/q"));
    const q = own(router);
    navigate(() => router.push("/a/b"));
    navigate(() => router.showDialog(() => <p>sure?</p>));
    // The stack is /a, /q, /a/b and the dialog, at entries 0 to 3. The upper two are popped with
    // undefined, /q with "saved", and the browser then goes back by three in a single move.
    await settle(() => q.pop("saved"));
    await expect(closed).resolves.toBe("saved");
    expect(topPage()).toBe("A at /a");
    expect(device.history.location()).toBe("/a");
  });

  it("of the bottom page does nothing", async () => {
    const router = start();
    await settle(() => own(router).pop());
    expect(topPage()).toBe("A at /a");
  });
});

describe("redirect hook", () => {
  /** Every hop sends on to the next one until `last`. */
  const hopsUpTo = (last: number) => (route: { pattern: string }) => {
    // For /a the slice is empty and n becomes 0, which is below the limit too; the test of the
    // prefix is what keeps such routes from being redirected.
    const n = Number(route.pattern.slice("/hop".length));
    return route.pattern.startsWith("/hop") && n < last ? `/hop${n + 1}` : undefined;
  };

  // With the default limit of 5, /hop0 reaches /hop5 after five redirects and the hook then lets
  // it through. When /hop5 sends on as well, that sixth redirect gives the error page.
  it.each([
    [5, "Hop5 at /hop5"],
    [6, "error tooManyRedirects"],
  ])("follows %i redirects in a row at most", (last, shown) => {
    const router = start({ redirect: hopsUpTo(last) });
    navigate(() => router.go("/hop0"));
    expect(topPage()).toBe(shown);
  });

  it("stops a redirect loop with the error page", () => {
    const router = start({
      redirect: (route) => (route.pattern === "/a" ? "/q" : route.pattern === "/q" ? "/a" : undefined),
    });
    navigate(() => router.go("/a"));
    expect(topPage()).toBe("error tooManyRedirects");
  });

  it("sees every location resolved, with an empty pattern for an unknown one, and none on a pop", () => {
    const seen: string[] = [];
    const router = start({
      redirect: (route) => {
        seen.push(route.pattern);
        return route.pattern === "/q" ? "/a/b" : undefined;
      },
    });
    navigate(() => router.push("/q"));
    navigate(() => router.pop());
    navigate(() => router.push("/x"));
    // The first /a comes from the start. The push is asked about /q and then about its replacement
    // /a/b, the pop about nothing, and /x has no pattern to show.
    expect(seen).toEqual(["/a", "/q", "/a/b", ""]);
    expect(topPage()).toBe("error notFound");
  });
});

describe("observers", () => {
  it("hear of each route before its page is built, and of pops with the route beneath", () => {
    const router = start();
    navigate(() => router.push("/q"));
    navigate(() => router.pop());
    navigate(() => router.go("/a/b"));
    // The pop is not followed by a build of /a, since that page was kept. The go reports no pop of
    // the old /a, because clearing the stack is silent, and builds a new one.
    expect(events).toEqual([
      "push /q over /a",
      "build /q",
      "pop /q to /a",
      "push /a over -",
      "build /a",
      "push /a/b over /a",
      "build /a/b",
    ]);
  });

  it("hear of a dialog like of a page, and of its closing by the browser's back button", async () => {
    const router = start();
    const closed = navigate(() => router.showDialog(() => <p>sure?</p>));
    expect(screen.getByText("sure?")).toBeVisible();
    expect(device.history.entries).toHaveLength(2);
    expect(device.history.location()).toBe("/a");

    await settle(() => device.history.back());
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText("sure?")).toBeNull();
    // A dialog's route carries a copy of the info of the route beneath it, so both sides of each
    // line read /a.
    expect(events).toEqual(["push /a over /a", "pop /a to /a"]);
  });
});

describe("tab shell", () => {
  it("keeps each branch's page alive, builds it once and shows the branch's address", async () => {
    const router = start({ initialLocation: () => "/t0" });
    const first = screen.getByText("T0 at /t0");
    await act(async () => screen.getByRole("button", { name: "tab 1" }).click());
    expect(topPage()).toBe("T1 at /t1");
    expect(device.history.location()).toBe("/t1");
    await act(async () => screen.getByRole("button", { name: "tab 0" }).click());
    // The same DOM node must come back: a page that was unmounted and drawn again would show equal
    // text in a new element.
    expect(screen.getByText("T0 at /t0")).toBe(first);
    // T0 was built during the start, whose lines were dropped. Going back to tab 0 finds its page
    // already made and builds nothing.
    expect(events).toEqual(["build /t1"]);
    expect(device.history.entries).toHaveLength(1);
    expect(router.routes).toHaveLength(1);
  });

  it("lets the redirect hook send a branch switch elsewhere", async () => {
    const router = start({
      initialLocation: () => "/t0",
      // The switch resolves /t1 through the hook and gets a page instead of a branch of this
      // shell, so it becomes a go: the shell leaves the stack and /q is its only route.
      redirect: (route) => (route.pattern === "/t1" ? "/q" : undefined),
    });
    await act(async () => screen.getByRole("button", { name: "tab 1" }).click());
    expect(topPage()).toBe("Q at /q");
    expect(router.routes).toHaveLength(1);
  });
});

describe("start", () => {
  it("starts at the address shown, and shows afresh an earlier address the browser goes back to", async () => {
    // This entry is made before the router starts, so the one beneath it has no mark of this
    // start. Going back there is handled like an app start at that address, with /a shown for "/".
    device.history.push(null, "/q?id=5");
    start();
    expect(topPage()).toBe("Q at /q?id=5 id=5");
    await settle(() => device.history.back());
    expect(topPage()).toBe("A at /a");
    expect(device.history.location()).toBe("/a");
  });
});

describe("browser history", () => {
  const locations = () => device.history.entries.map((entry) => entry.location);
  // Lists the locations of the stack's routes, to be compared with the browser's own entries
  // above.
  const patterns = (router: Router) => router.routes.map((route) => route.info.location);

  it("brings back the page a back closed when the browser goes forward, above the same stack", async () => {
    const router = start();
    navigate(() => router.push("/q", { id: 4 }));
    navigate(() => router.push("/a/b"));
    await settle(() => device.history.back());
    await settle(() => device.history.back());
    const below = screen.getByText("A at /a");

    // Two routes wait to be reopened, at entries 1 and 2. A move to entry 1 reopens only those up
    // to 1, so /a/b stays waiting for the next forward.
    await settle(() => device.history.forward());
    expect(patterns(router)).toEqual(["/a", "/q"]);
    // The address alone could not bring back the extra; it returns because the closed route is
    // reopened, not resolved again from its location.
    expect(topPage()).toBe('Q at /q extra={"id":4}');
    await settle(() => device.history.forward());
    expect(patterns(router)).toEqual(["/a", "/q", "/a/b"]);
    expect(router.canPop()).toBe(true);

    await settle(() => device.history.back());
    await settle(() => device.history.back());
    expect(screen.getByText("A at /a")).toBe(below);
    expect(locations()).toEqual(["/a", "/q", "/a/b"]);
    expect(device.history.index).toBe(0);
  });

  it("brings back a page the app's own back control closed", async () => {
    const router = start();
    navigate(() => router.push("/q"));
    // A pop by the app keeps the closed route for reopening just as a browser back does, since
    // both go through popEntry.
    await settle(() => router.pop());
    await settle(() => device.history.forward());
    expect(patterns(router)).toEqual(["/a", "/q"]);
    expect(device.history.location()).toBe("/q");
  });

  it("opens a forward entry the stack no longer knows as a new page on top, never beneath", async () => {
    const router = start();
    navigate(() => router.push("/q"));
    navigate(() => router.push("/a/b"));
    // A go keeps the browser's later entries but not the pages they showed.
    await settle(() => router.go("/a"));
    // The go emptied the list of routes to reopen, while the browser still has /q at entry 1. With
    // nothing to reopen, the location is resolved and opened above the new /a.
    await settle(() => device.history.forward());
    expect(patterns(router)).toEqual(["/a", "/q"]);
    expect(topPage()).toBe("Q at /q");
    await settle(() => device.history.back());
    expect(patterns(router)).toEqual(["/a"]);
  });

  it("writes a push made while a back is still on its way after the browser has arrived", async () => {
    const router = start();
    navigate(() => router.push("/q"));
    // Both calls run before the browser reports the back. The stack shows the result at once, but
    // the new entry has to wait: written while the browser still stood on /q, it would land third
    // and leave /q in between.
    navigate(() => {
      router.pop();
      return router.push("/a/b");
    });
    expect(patterns(router)).toEqual(["/a", "/a/b"]);
    await settle();
    expect(locations()).toEqual(["/a", "/a/b"]);
    expect(device.history.index).toBe(1);
    await settle(() => device.history.back());
    expect(patterns(router)).toEqual(["/a"]);
  });

  it("carries on when the browser never reports the app's back", async () => {
    // Only the timeouts are faked. Promises keep running as usual, which settle relies on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const router = start();
      navigate(() => router.push("/q"));
      // Makes the fake keep silent about the next move, so only the timeout can release the push
      // that waits for it.
      device.history.dropNextReport = true;
      navigate(() => {
        router.pop();
        return router.push("/a/b");
      });
      await settle(() => vi.advanceTimersByTime(MOVE_TIMEOUT_MS));
      expect(locations()).toEqual(["/a", "/a/b"]);
      expect(device.history.index).toBe(1);

      // Later moves are heard again.
      await settle(() => device.history.back());
      expect(patterns(router)).toEqual(["/a"]);
      navigate(() => router.push("/q"));
      // The push from entry 0 replaces /a/b ahead of it, which shows that the router and the
      // browser agree on the position again.
      expect(locations()).toEqual(["/a", "/q"]);
    } finally {
      // Done in finally so that a failed expectation does not leave the tests after it with faked
      // timers.
      vi.useRealTimers();
    }
  });
});
