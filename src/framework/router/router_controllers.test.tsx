/*
 * Exercises how long a controller lives as the router opens, covers, replaces and closes screens.
 * Every controller the route table builds adds itself to `made`, so a test reads creation order
 * from the index and lifecycle counts from the instance, while the page text tells which instance
 * a screen reads. Each test starts with an emptied `made` and a new router, then calls `startAt`,
 * which sets the address before the view mounts and starts the router. Later moves run through
 * `step` so React has drawn the result before the expectations.
 */
import { act, type RenderResult, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { type FakePlatform, installFakePlatform } from "@/platform/testing";
import { useController } from "../bind";
import { Controller, type ControllerType } from "../controller";
import { registry } from "../registry";
import { type PageRoute, Router, RouterView, type ShellState } from ".";

/** Every controller made here, in the order made, with what happened to it. */
const made: ScreenLogic[] = [];

/**
 * Hook calls are counted rather than flagged, so a second init or close of one instance shows up
 * as 2.
 */
abstract class ScreenLogic extends Controller {
  inits = 0;
  closes = 0;
  constructor(readonly location: string) {
    super();
    made.push(this);
  }
  override onInit(): void {
    this.inits += 1;
  }
  override onClose(): void {
    this.closes += 1;
  }
}

class ParentLogic extends ScreenLogic {
  /**
   * `processControllers` lists controllers by this key, so each class needs its own; the page text
   * prints it as well.
   */
  static readonly typeKey = "ParentLogic";
}
class ChildLogic extends ScreenLogic {
  static readonly typeKey = "ChildLogic";
}
class TabLogic extends ScreenLogic {
  static readonly typeKey = "TabLogic";
}
class OtherTabLogic extends ScreenLogic {
  static readonly typeKey = "OtherTabLogic";
}

/**
 * Prints key, creation index and location: the second controller made, opened at "/parent/child",
 * reads "ChildLogic #1 for /parent/child".
 */
function Shows({ type }: { type: ControllerType<ScreenLogic> }) {
  const logic = useController(type);
  return <p data-testid="page">{`${type.typeKey} #${made.indexOf(logic)} for ${logic.location}`}</p>;
}

/**
 * The same `type` builds the controller and looks it up in the page, so the two cannot drift
 * apart.
 */
function page(path: string, type: ControllerType<ScreenLogic>, routes?: PageRoute[]): PageRoute {
  return {
    path,
    controller: (route) => new type(route.location),
    build: () => <Shows type={type} />,
    routes,
  };
}

function Tabs({ state, children }: { state: ShellState; children: ReactNode }) {
  return (
    <div>
      {children}
      <button type="button" onClick={() => state.goBranch(1)}>
        other tab
      </button>
    </div>
  );
}

let device: FakePlatform;
let router: Router;

beforeEach(() => {
  device = installFakePlatform();
  // Emptied in place because `made` is a constant; the indexes in the page texts count from 0 in
  // every test.
  made.length = 0;
  router = new Router({
    routes: [
      page("/parent", ParentLogic, [page("child", ChildLogic)]),
      { path: "/plain", build: () => <p data-testid="page">plain</p> },
      {
        shell: (state, body) => <Tabs state={state}>{body}</Tabs>,
        branches: [page("/tab", TabLogic), page("/other", OtherTabLogic)],
      },
    ],
    // Only "/" is redirected; any other address given to `startAt` opens as it stands.
    initialLocation: (location) => (location === "/" ? "/tab" : location),
    processControllers: [TabLogic.typeKey],
    errorPage: () => <p data-testid="page">error</p>,
  });
});

function startAt(address: string): RenderResult {
  device.history.replace(null, address);
  return render(<RouterView router={router} />);
}

function topPage(): string {
  // Covered routes and hidden branches stay mounted but inert, so they are filtered out by their
  // own or an ancestor's attribute.
  const active = screen.getAllByTestId("page").filter((element) => !element.closest("[inert]"));
  return active.at(-1)?.textContent ?? "";
}

/**
 * The result of `move` is dropped, so `act` gets a synchronous callback even if the navigation
 * returns a promise.
 */
function step(move: () => unknown): void {
  act(() => {
    void move();
  });
}

describe("a screen's controller lives with its route entry", () => {
  it("gives a deep-linked parent and child their own controllers, and a pop of the child keeps the parent's", () => {
    startAt("/parent/child");
    // The parent's controller is built before the child's, which fixes the order of this
    // destructuring.
    const [parent, child] = made;
    expect(topPage()).toBe("ChildLogic #1 for /parent/child");
    expect(registry.find(ParentLogic)).toBe(parent);

    step(() => router.pop());
    expect(child?.closes).toBe(1);
    expect(child?.signal.aborted).toBe(true);
    expect(registry.isRegistered(ChildLogic)).toBe(false);
    expect(parent).toMatchObject({ inits: 1, closes: 0 });
    expect(topPage()).toBe("ParentLogic #0 for /parent");
  });

  it("starts afresh on every opening, and the pop releases the one it closes", () => {
    startAt("/parent");
    step(() => router.push("/parent/child"));
    const first = registry.find(ChildLogic);
    step(() => router.pop());
    step(() => router.push("/parent/child"));
    const second = registry.find(ChildLogic);
    expect(second).not.toBe(first);
    expect([first.closes, second.inits, second.closes]).toEqual([1, 1, 0]);
  });

  it("keeps a screen opened twice on the stack apart, each with its own controller", () => {
    startAt("/parent");
    // The query leaves the path unchanged, so the same route matches again and a second entry goes
    // on top; the registry then finds the upper controller until it is popped.
    step(() => router.push("/parent?second"));
    const [below, above] = made;
    expect(topPage()).toBe("ParentLogic #1 for /parent?second");
    expect(registry.find(ParentLogic)).toBe(above);
    step(() => router.pop());
    expect(above?.closes).toBe(1);
    expect(registry.find(ParentLogic)).toBe(below);
    expect(topPage()).toBe("ParentLogic #0 for /parent");
  });

  it("releases every screen a go replaces, and leaves none behind when the view is mounted, unmounted and mounted again", () => {
    // React's StrictMode does this to every view; the app's own renderer does not, so it is done by hand.
    startAt("/parent/child").unmount();
    render(<RouterView router={router} />);
    const live = made.filter((logic) => !logic.signal.aborted);
    // Two mounts of a parent and child make four controllers; the unmount released the first pair,
    // so two are live.
    expect(made).toHaveLength(4);
    expect(live).toEqual([registry.find(ParentLogic), registry.find(ChildLogic)]);
    expect(topPage()).toBe(`ChildLogic #${made.indexOf(registry.find(ChildLogic))} for /parent/child`);

    step(() => router.go("/plain"));
    // Exactly 1 also rules out a second close of the pair already released by the unmount.
    expect(made.every((logic) => logic.closes === 1)).toBe(true);
    expect(registry.isRegistered(ParentLogic) || registry.isRegistered(ChildLogic)).toBe(false);
  });

  it("keeps a process controller when its tab leaves by a go, and gives the tab built again the same one", () => {
    startAt("/tab");
    // The second branch is built on this first showing, so its controller is `made[1]`.
    step(() => screen.getByRole("button", { name: "other tab" }).click());
    const [tab, other] = made;
    step(() => router.go("/plain"));
    expect(tab?.closes).toBe(0);
    expect(other?.closes).toBe(1);

    step(() => router.go("/tab"));
    expect(registry.find(TabLogic)).toBe(tab);
    // Still 1 after the tab is rebuilt: the kept controller is not initialised again.
    expect(tab?.inits).toBe(1);
    expect(topPage()).toBe("TabLogic #0 for /tab");
  });

  it("releases the controller of a screen the browser's back button leaves", async () => {
    startAt("/parent");
    step(() => router.push("/parent/child"));
    // This back goes through the platform's history, not a router call; the awaited microtask lets
    // queued work finish inside `act`.
    await act(async () => {
      device.history.back();
      await Promise.resolve();
    });
    expect(made[1]?.closes).toBe(1);
    expect(topPage()).toBe("ParentLogic #0 for /parent");
  });
});
