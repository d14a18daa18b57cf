/*
 * Tests how a member's save of a meal is merged with what others changed meanwhile. Each row runs
 * as a test named by its first cell, and the comparison is order-sensitive.
 */
import { expect, it } from "vitest";
import { mealAfter } from "./meal_merge";

// For the third row, base [1, 2] minus choice [2] removes 1, so [1, 2, 3] becomes [2, 3].
it.each<[string, number[], number[], number[] | undefined, number[]]>([
  // [case, the meal now, the member's choice, what the screen started from, the meal after]
  ["no base: the choice is the meal, once each, in its order", [1, 2], [3, 1, 3], undefined, [3, 1]],
  ["an addition beside another member's", [1, 2], [1, 3], [1], [1, 2, 3]],
  ["a removal keeps another member's addition", [1, 2, 3], [2], [1, 2], [2, 3]],
  ["both members added the same recipe", [1, 2], [1, 2], [1], [1, 2]],
  ["a recipe the other member removed stays removed", [2], [1, 2], [1, 2], [2]],
  ["removing what another member removed already", [2], [2], [1, 2], [2]],
  ["nothing changed on this screen: the meal as it stands", [4, 5], [1], [1], [4, 5]],
  ["an addition to an emptied meal", [], [1, 2], [1], [2]],
  ["everything unticked: only this member's removals go", [1, 2, 3], [], [1, 2], [3]],
])("%s", (_case, current, chosen, base, after) => {
  expect(mealAfter(current, chosen, base)).toEqual(after);
});
