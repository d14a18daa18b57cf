/*
 * Checks when a recipe cell asks the image cache for its cover, judged by the addresses the fake
 * platform records. A cell is mounted under a motion context whose last scroll time is set
 * relative to the clock, then time is moved by hand. The fake platform goes in before the render,
 * because the cell reads the cache while it draws.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecipeM } from "@/models/recipe_m";
import { installFakePlatform } from "@/platform/testing";
import { GridMotionContext } from "@/widgets/virtual_grid";
import { RecipeCell } from "./recipe_cell";

const COVER = "http://127.0.0.1/files/cover-1.jpg";
const RECIPE = { recipeId: 1, recipeName: "红烧肉", recipeCoverUrl: COVER } as RecipeM;

function cellIn(lastScrollAt: number) {
  return render(
    <GridMotionContext.Provider value={{ lastScrollAt }}>
      <RecipeCell recipe={RECIPE} onOpen={() => {}} />
    </GridMotionContext.Provider>,
  );
}

describe("a recipe cell's cover", () => {
  beforeEach(() => {
    // The cell compares performance.now() with the last scroll and waits on setTimeout, so both
    // are faked to move together.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("is fetched at once in a grid standing still: the first screenful of a start", async () => {
    const device = installFakePlatform();
    vi.advanceTimersByTime(1_000);
    // 1000 - 500 puts the last scroll 500 ms back, past the 120 ms limit, so the first render
    // already gives the address.
    cellIn(performance.now() - 500);
    await act(async () => {});
    expect(device.imageCache.requests).toEqual([COVER]);
  });

  it("waits while the grid scrolls, and is never fetched for a cell a fling passed", async () => {
    const device = installFakePlatform();
    vi.advanceTimersByTime(1_000);
    const passed = cellIn(performance.now());
    await act(async () => vi.advanceTimersByTime(100));
    // At 100 ms the 120 ms timer is still pending. Unmounting clears it, and the 500 ms that
    // follow would expose one left running.
    passed.unmount();
    await act(async () => vi.advanceTimersByTime(500));
    expect(device.imageCache.requests).toEqual([]);

    cellIn(performance.now());
    await act(async () => vi.advanceTimersByTime(120));
    expect(device.imageCache.requests).toEqual([COVER]);
    expect(screen.getByRole("button", { name: "红烧肉" })).toBeVisible();
  });

  it("fetches at once the cover of another recipe the cell is handed while the grid stands still", async () => {
    const device = installFakePlatform();
    vi.advanceTimersByTime(1_000);
    const still = performance.now() - 500;
    const other = { ...RECIPE, recipeId: 2, recipeName: "回锅肉", recipeCoverUrl: `${COVER}?2` };
    const cell = cellIn(still);
    await act(async () => {});
    // A rerender keeps the same cell and its refs. No time passes, so the second address cannot
    // come from the timer.
    cell.rerender(
      <GridMotionContext.Provider value={{ lastScrollAt: still }}>
        <RecipeCell recipe={other} onOpen={() => {}} />
      </GridMotionContext.Provider>,
    );
    await act(async () => {});
    expect(device.imageCache.requests).toEqual([COVER, `${COVER}?2`]);
    expect(screen.getByRole("button", { name: "回锅肉" })).toBeVisible();
  });
});
