/*
 * Checks who owns a controller and how long it lives, using bare entries that are on no stack. A
 * controller of an ordinary type is owned by the entry it was made for and ends with it, while a
 * type whose key is given to RouteControllers is registered once and outlives its entries. An
 * aborted `signal` is the sign that a controller was released.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "@/platform/testing";
import { Controller } from "../controller";
import { registry } from "../registry";
import { RouteControllers } from "./route_controllers";
import { RouteEntry } from "./route_entry";
import type { RouteInfo, Screen } from "./routes";

class PageLogic extends Controller {
  static readonly typeKey = "PageLogic";
  /**
   * Counts the starts, so a controller that is never started, or started twice, fails the test.
   */
  inits = 0;
  override onInit(): void {
    this.inits += 1;
  }
}
class TabLogic extends Controller {
  static readonly typeKey = "TabLogic";
}

const info: RouteInfo = {
  location: "/x",
  path: "/x",
  pattern: "/x",
  name: undefined,
  query: new URLSearchParams(),
  extra: undefined,
};
const entry = () => new RouteEntry("page", info, 0, false, () => {});
/**
 * `make` may answer undefined, which stands for a location that lacks what the controller needs.
 */
const screen = (make: () => Controller | undefined): Screen => ({ controller: make, build: () => null });

beforeEach(() => {
  installFakePlatform();
});

describe("the controllers of route entries", () => {
  it("registers and starts an entry's own controller, one per opening, and releases exactly it", () => {
    const controllers = new RouteControllers([TabLogic.typeKey]);
    const [below, above] = [entry(), entry()];
    const first = controllers.create(
      screen(() => new PageLogic()),
      info,
      below,
    ) as PageLogic;
    const second = controllers.create(
      screen(() => new PageLogic()),
      info,
      above,
    ) as PageLogic;
    // With two of one type open, the registry finds the later one. Releasing it brings the first
    // back, still running.
    expect([first.inits, second.inits, registry.find(PageLogic)]).toEqual([1, 1, second]);
    controllers.release(above);
    expect([second.signal.aborted, first.signal.aborted]).toEqual([true, false]);
    expect(registry.find(PageLogic)).toBe(first);
  });

  it("keeps a process controller: built again, the route gets the one registered, and no entry owns it", () => {
    const controllers = new RouteControllers([TabLogic.typeKey]);
    const [one, two] = [entry(), entry()];
    const kept = controllers.create(
      screen(() => new TabLogic()),
      info,
      one,
    );
    // The second `create` does construct another TabLogic, but `put` answers with the one already
    // registered.
    expect(
      controllers.create(
        screen(() => new TabLogic()),
        info,
        two,
      ),
    ).toBe(kept);
    // Has nothing to release: a process controller is not put in `owned`, so an entry that closes
    // cannot end it.
    controllers.release(one);
    expect(kept?.signal.aborted).toBe(false);
    expect([one.owned, two.owned]).toEqual([[], []]);
  });

  it("makes nothing for a screen without a controller or one whose location lacks what it needs", () => {
    const controllers = new RouteControllers();
    const opened = entry();
    expect(controllers.create({ build: () => null }, info, opened)).toBeUndefined();
    expect(
      controllers.create(
        screen(() => undefined),
        info,
        opened,
      ),
    ).toBeUndefined();
    expect(opened.owned).toEqual([]);
  });
});
