/*
 * Opens the whole app as a signed-in user whose member list is refused with 601, then follows the
 * loss through the router, the user store and the toasts. The refusal is met only when the member
 * screen opens, so the sharing screen is first seen showing the shared kitchen.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { UserStore } from "@/common/store/user";
import { routerConfig } from "@/route";
import { answer, openSignedIn, setUpAppServer } from "@/testing/app_server";
import { kitchenReplies, OWN_KITCHEN, SHARED_KITCHEN } from "@/testing/kitchen_replies";
import { earlierAnswersHandled } from "@/testing/test_server";

const bed = setUpAppServer();

describe("a kitchen lost under open screens", () => {
  it("closes those of the kitchen, keeps the sharing screen on the user's own, and tells once", async () => {
    const device = await openSignedIn(bed.server, {
      ...kitchenReplies,
      "/api/kitchen/member/optList": answer.refused(601, "你已不是该厨房的成员"),
    });
    UserStore.to.setCacheKitchenId(SHARED_KITCHEN.kitchen_id);
    act(() => void routerConfig.push("/me/share"));
    await waitFor(() =>
      expect(screen.getByRole("button", { name: /^切换厨房/ })).toHaveTextContent("妈妈的厨房"),
    );
    act(() => void routerConfig.push("/me/share/member"));
    await waitFor(() => expect(routerConfig.location).toBe("/me/share"));
    await waitFor(() =>
      expect(screen.getByRole("button", { name: /^切换厨房/ })).toHaveTextContent("小厨的厨房"),
    );
    // Lets answers already under way be dealt with first, so that a second toast from one of them
    // would be counted below.
    await earlierAnswersHandled();
    // The member screen is gone, while the sharing screen and the one beneath it stay.
    expect(routerConfig.routes).toHaveLength(2);
    expect(UserStore.to.kitchenId).toBe(OWN_KITCHEN.kitchen_id);
    expect(device.toaster.messages).toEqual(["你已不是该厨房的成员"]);
  });
});
