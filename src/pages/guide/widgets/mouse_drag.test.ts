/*
 * Checks where a released mouse drag settles among three steps, counted from 0 and 375 px wide: a
 * fifth is 75 px, so -75 stays and -76 moves on.
 */
import { describe, expect, it } from "vitest";
import { settledStep } from "./mouse_drag";

describe("a mouse drag released", () => {
  it.each([
    ["a fifth of a step or less stays", 0, -75, 0],
    ["leftwards past a fifth goes on", 0, -76, 1],
    ["rightwards past a fifth goes back", 1, 76, 0],
    ["across two steps still goes one", 0, -700, 1],
    ["leftwards on the last step stays on it", 2, -300, 2],
    ["rightwards on the first step stays on it", 0, 300, 0],
  ])("%s", (_case, startStep, draggedPx, settled) => {
    expect(settledStep(startStep, draggedPx, 375, 3)).toBe(settled);
  });
});
