/*
 * Checks that a row offers an action only with an edit flag of 1 and a status of 1 or 5, among the
 * pairs listed.
 */
import { describe, expect, it } from "vitest";
import { memberAction } from "./logic";

describe("the action a member row offers", () => {
  it.each([
    [1, 1, "审核"],
    [1, 5, "移除"],
    [1, 2, undefined],
    [1, 9, undefined],
    [0, 1, undefined],
    [0, 5, undefined],
    [2, 5, undefined],
  ])("is_edit %s, member_status %s: %s", (isEdit, memberStatus, action) => {
    expect(memberAction({ uid: 8, title: "小明", isEdit, memberStatus })).toBe(action);
  });
});
