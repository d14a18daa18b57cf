/*
 * Feeds changes straight to `applyChange` in a signed-in app, without a stream, and checks both of
 * its outcomes: what it asks to have read anew, and what the user sees as a toast, a mark or a
 * closed screen. The app must be open first, since the changes act on the registered stores.
 */
import type { Change } from "@shared/changes";
import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { leavingHere } from "@/common/store/kitchen_loss";
import { UserStore } from "@/common/store/user";
import { applyChange } from "@/live_changes";
import { routerConfig } from "@/route";
import { openSignedIn, setUpAppServer } from "@/testing/app_server";
import { kitchenReplies, OWN_KITCHEN, SHARED_KITCHEN } from "@/testing/kitchen_replies";

const bed = setUpAppServer();

/** Applies `changes` in order; answers what each asked to be brought up to date. */
function apply(...changes: Change[]): Change[] {
  // Stands in for the real refresh and only records, so no data is read anew and the order of the
  // requests can be compared.
  const refreshed: Change[] = [];
  act(() => {
    for (const change of changes) applyChange(change, (named) => refreshed.push(named));
  });
  return refreshed;
}

const sharingRow = () => screen.getByRole("button", { name: /^共享厨房/ });

describe("the changes the stream tells", () => {
  // A join request asks for two refreshes, members before the change itself. Kitchen 77 is not the
  // one shown, so its removal is an ordinary refresh with no toast.
  it.each<[string, Change[], Change[]]>([
    ["a kitchen's change", [{ what: "recipes", recipe_id: 4 }], [{ what: "recipes", recipe_id: 4 }]],
    [
      "the join requests, also for the member screen",
      [{ what: "requests", pending: 1 }],
      [{ what: "members" }, { what: "requests", pending: 1 }],
    ],
    [
      "the removal from a kitchen not shown",
      [{ what: "removed", kitchen_id: 77 }],
      [{ what: "removed", kitchen_id: 77 }],
    ],
  ])("bring %s up to date", async (_, changes, refreshed) => {
    const device = await openSignedIn(bed.server, kitchenReplies);
    expect(apply(...changes)).toEqual(refreshed);
    expect(device.toaster.messages).toEqual([]);
  });

  it("mark the requests waiting on the me screen, and take the mark away once none wait", async () => {
    await openSignedIn(bed.server, kitchenReplies);
    expect(sharingRow()).toHaveAccessibleName("共享厨房");
    apply({ what: "requests", pending: 2 });
    // The accessible name spells the count out, while the visible text starts with the bare
    // number; 120 is cut to "99+".
    expect(sharingRow()).toHaveAccessibleName(/^共享厨房\s*2个加入申请待审核$/);
    expect(sharingRow()).toHaveTextContent(/^共享厨房2/);
    apply({ what: "requests", pending: 120 });
    expect(sharingRow()).toHaveTextContent("99+");
    apply({ what: "requests", pending: 0 });
    expect(sharingRow()).toHaveAccessibleName("共享厨房");
  });

  it("tell an approved member once", async () => {
    const device = await openSignedIn(bed.server, kitchenReplies);
    const refreshed = apply({ what: "joined", kitchen_id: 9, kitchen_name: "妈妈的厨房" });
    expect(device.toaster.messages).toEqual(["已加入「妈妈的厨房」的厨房"]);
    expect(refreshed).toEqual([{ what: "joined", kitchen_id: 9, kitchen_name: "妈妈的厨房" }]);
  });

  it("close an editor of a kitchen the user was removed from, telling once", async () => {
    const device = await openSignedIn(bed.server, kitchenReplies);
    UserStore.to.setCacheKitchenId(SHARED_KITCHEN.kitchen_id);
    act(() => void routerConfig.push("/recipe/add"));
    await waitFor(() => expect(screen.getByRole("heading", { name: "发布食谱" })).toBeVisible());
    // Nothing is asked for here: losing the kitchen on show returns before the refresh. The way
    // back to the user's own kitchen runs on after `apply`, so the location is waited for.
    expect(apply({ what: "removed", kitchen_id: SHARED_KITCHEN.kitchen_id })).toEqual([]);
    await waitFor(() => expect(routerConfig.location).toBe("/me"));
    expect(UserStore.to.kitchenId).toBe(OWN_KITCHEN.kitchen_id);
    expect(device.toaster.messages).toEqual(["你已不是该厨房的成员"]);
  });

  it("take the news that the user left a kitchen on this device for no loss", async () => {
    const device = await openSignedIn(bed.server, kitchenReplies);
    UserStore.to.setCacheKitchenId(SHARED_KITCHEN.kitchen_id);
    const removed: Change = { what: "removed", kitchen_id: SHARED_KITCHEN.kitchen_id };
    // The same removal as in the test before, but applied while `leavingHere` is running, so it is
    // not taken for a loss and goes on to the refresh.
    const refreshed = await leavingHere(SHARED_KITCHEN.kitchen_id, async () => apply(removed));
    expect(refreshed).toEqual([removed]);
    expect(device.toaster.messages).toEqual([]);
    // Applying the change does not itself switch kitchens in this case.
    expect(UserStore.to.kitchenId).toBe(SHARED_KITCHEN.kitchen_id);
  });
});
