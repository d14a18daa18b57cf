/*
 * Checks that a `HistoryStates` object recognises the marks it made since its latest `begin`, and
 * takes those of another instance, of an earlier `begin` or of another shape as foreign.
 */
import { describe, expect, it } from "vitest";
import { HistoryStates } from "./history_states";

describe("the marks on the browser entries", () => {
  it("know the entries of this start by their stack position, and no other start's", () => {
    const states = new HistoryStates();
    states.begin();
    const second = states.at(2);
    expect(states.indexOf(second)).toBe(2);
    expect([states.isAt(2)(second), states.isAt(1)(second)]).toEqual([true, false]);

    const later = new HistoryStates();
    later.begin();
    expect(later.indexOf(second)).toBeUndefined();
    // The run name ends in a module-wide counter, so even two starts within one millisecond
    // differ.
    states.begin();
    expect(states.indexOf(second)).toBeUndefined();
  });

  it.each([null, undefined, "text", {}, { hobnookRoute: { run: 1, index: "2" } }])(
    "take %j for a foreign entry",
    (state) => {
      const states = new HistoryStates();
      states.begin();
      expect(states.indexOf(state)).toBeUndefined();
    },
  );
});
