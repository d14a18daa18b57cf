// @vitest-environment node
import { describe, expect, it } from "vitest";
import { drawRecipe } from "./draw_recipe";

const kitchen = [1, 2, 3, 4].map((recipeId) => ({ recipeId }));
/** Every recipe a draw can give, found by drawing with every share of the random range. */
function drawable(recent: number[], previous?: number): (number | undefined)[] {
  // Without a previous id nothing matches, so the draw gets undefined, as on a first offer.
  const before = kitchen.find((recipe) => recipe.recipeId === previous);
  // Shares run from 0 to 0.975 and stay below 1, as Math.random does. With a pool of four, each
  // index from 0 to 3 comes up ten times.
  const shares = Array.from({ length: 40 }, (_, index) => index / 40);
  const ids = shares.map((share) => drawRecipe(kitchen, new Set(recent), before, () => share)?.recipeId);
  // The default sort compares as text, which is fine for one-digit ids; 10 would come before 2.
  return [...new Set(ids)].sort();
}

describe("drawing today's recipe", () => {
  // The fourth case shows the fallback: with 1, 2 and 3 recent, only 4 is fresh, but 4 was just
  // offered, so that pool is empty and the draw uses the whole kitchen without 4.
  it.each<[string, number[], number | undefined, number[]]>([
    ["from those not planned in the last seven days", [1, 3], undefined, [2, 4]],
    ["from all when every one was planned", [1, 2, 3, 4], undefined, [1, 2, 3, 4]],
    ["never the one offered just before", [1, 3], 2, [4]],
    ["from the planned ones when the only fresh one was just offered", [1, 2, 3], 4, [1, 2, 3]],
    ["another when all were planned", [1, 2, 3, 4], 3, [1, 2, 4]],
  ])("%s", (_case, recent, previous, expected) => {
    expect(drawable(recent, previous)).toEqual(expected);
  });

  it("gives nothing from an empty kitchen, and nothing new from a kitchen of the one just offered", () => {
    expect(drawRecipe([], new Set(), undefined)).toBeUndefined();
    const only = { recipeId: 7 };
    expect(drawRecipe([only], new Set(), undefined)).toBe(only);
    expect(drawRecipe([only], new Set(), only)).toBeUndefined();
  });
});
