/*
 * Checks the nesting depth measured from raw JSON bytes against the depth of the decoded value.
 * One helper computes the expected depth by recursion, the other feeds the encoded text piece by
 * piece to a single measure, whose state must therefore survive each cut.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { NestingDepth } from "./json_depth";

function depthOf(value: unknown): number {
  if (typeof value !== "object" || value === null) return 0;
  // The 0 gives an empty array or object depth 1; without it the maximum of nothing would be
  // -Infinity.
  return 1 + Math.max(0, ...Object.values(value).map(depthOf));
}

/** The deepest nesting of `text`, its bytes fed in pieces cut at `cuts`. */
function deepestOf(text: string, cuts: readonly number[] = []): number {
  const bytes = new TextEncoder().encode(text);
  // The remainder brings any cut into 0 to the byte length, and sorting keeps the pieces in order.
  const ends = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
  const measure = new NestingDepth();
  let start = 0;
  for (const end of [...ends, bytes.length]) {
    measure.feed(bytes.subarray(start, end));
    start = end;
  }
  return measure.deepest;
}

describe("NestingDepth", () => {
  it("agrees with the depth of the decoded value for any JSON text, however its bytes are cut", () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 8 }), fc.array(fc.nat(), { maxLength: 6 }), (value, cuts) => {
        expect(deepestOf(JSON.stringify(value), cuts)).toBe(depthOf(value));
      }),
      { seed: 20261220, numRuns: 300 },
    );
  });

  it("counts brackets and braces alike, and none inside texts or after escaped quotes", () => {
    expect(deepestOf('[{"a":[1]}]')).toBe(3);
    const tricky = '["[[[[", "\\"[[[[", "\\\\", "[", {"k[": "]"}]';
    for (let cut = 0; cut <= tricky.length; cut++) expect(deepestOf(tricky, [cut])).toBe(2);
    // Cuts 3 and 4 split the three bytes of "长".
    expect(deepestOf('["长\\"[[[", [["é"]]]', [3, 4, 9])).toBe(3);
  });
});
