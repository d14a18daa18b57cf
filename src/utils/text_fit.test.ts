/*
 * Checks which strings count as visible and where a long one is cut, with invisible code points
 * and emoji as the hard cases.
 */
import { describe, expect, it } from "vitest";
import { fitText, showsSomething } from "./text_fit";

describe("a text from outside", () => {
  it.each([
    ["", false],
    [" \n\t\u3000", false],
    ["\u200b\u200d\ufeff\u2060", false],
    ["\u3164", false],
    ["\u115f\u1160", false],
    ["\uffa0", false],
    ["\u2800\u2800", false],
    ["\u0301\u0308", false],
    ["\u034f\u180e", false],
    ["菜", true],
    ["a\u0301", true],
    ["\u3164菜", true],
    ["\u{1f468}\u200d\u{1f469}\u200d\u{1f467}", true],
    ["\u2801", true],
  ])("%j shows something: %s", (text, shown) => {
    expect(showsSomething(text)).toBe(shown);
  });

  it("is cut by characters, never inside an emoji", () => {
    // Three emoji are six UTF-16 units but three characters, so one is over the limit of 2.
    expect(fitText("😀😀😀", 2)).toBe("😀😀…");
    expect(fitText("😀😀", 2)).toBe("😀😀");
  });
});
