import { describe, expect, it } from "vitest";
import { textScaleOf } from "./screen";

describe("the text scale", () => {
  it.each([
    [16, 1],
    [32, 2],
    [20, 1.25],
    [12, 0.75],
    // Readings no person picked: nothing measured, a broken root style, beyond any browser setting.
    [0, 1],
    [Number.NaN, 1],
    [4, 0.5],
    [160, 3],
  ])("of a root font size of %s px is %s", (rootFontPx, scale) => {
    expect(textScaleOf(rootFontPx)).toBe(scale);
  });
});
