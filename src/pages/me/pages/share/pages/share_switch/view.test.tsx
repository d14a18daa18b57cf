/*
 * Covers choosing another kitchen on the switch screen and what the sharing screen beneath then
 * shows. Ticking a kitchen alters only the switch screen's own selection; saving compares it with
 * the current kitchen and passes a difference on to the sharing screen's controller. The cases
 * therefore check the store, the toast and the requests, and whether the screen beneath was
 * reloaded. One case opens the switch screen by its address to show that the sharing screen is
 * there even then.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { UserStore } from "@/common/store/user";
import { routerConfig } from "@/route";
import { askedPaths, openSignedIn, setUpAppServer } from "@/testing/app_server";
import { kitchenReplies, OWN_KITCHEN, SHARED_KITCHEN } from "@/testing/kitchen_replies";

const bed = setUpAppServer();

/**
 * The sharing screen's row that names the current kitchen; tapping it opens the switch screen.
 */
const nameRow = () => screen.getByRole("button", { name: /^切换厨房/ });
const radio = (name: string) => screen.getByRole("radio", { name });

/** The switch screen over the sharing screen, its list loaded. */
async function openSwitch() {
  const device = await openSignedIn(bed.server, kitchenReplies, "/me/share");
  await waitFor(() => expect(nameRow()).toHaveTextContent(OWN_KITCHEN.kitchen_name));
  await userEvent.click(nameRow());
  await waitFor(() => expect(radio(SHARED_KITCHEN.kitchen_name)).toBeVisible());
  // Drops the requests made while opening, so a case sees just those its own steps cause.
  bed.server.received = [];
  return device;
}

describe("switching kitchens", () => {
  it("ticks the current kitchen and lists the kitchens in the server's order", async () => {
    await openSwitch();
    expect(
      screen
        .getAllByRole("radio")
        .map((r) => [r.getAttribute("aria-label"), (r as HTMLInputElement).checked]),
    ).toEqual([
      [OWN_KITCHEN.kitchen_name, true],
      [SHARED_KITCHEN.kitchen_name, false],
    ]);
  });

  // The ticks go to the other kitchen and back before saving. What counts is the selection at the
  // time of saving, not whether anything was tapped.
  it("closes without a toast or a request when the current kitchen is still ticked", async () => {
    const device = await openSwitch();
    await userEvent.click(radio(SHARED_KITCHEN.kitchen_name));
    await userEvent.click(radio(OWN_KITCHEN.kitchen_name));
    await userEvent.click(screen.getByRole("button", { name: "保存" }));
    expect(routerConfig.location).toBe("/me/share");
    expect(device.toaster.messages).toEqual([]);
    expect(askedPaths(bed.server)).toEqual([]);
  });

  it("makes another ticked kitchen current, says so, closes, and the sharing screen shows it", async () => {
    const device = await openSwitch();
    await userEvent.click(radio(SHARED_KITCHEN.kitchen_name));
    await userEvent.click(screen.getByRole("button", { name: "保存" }));
    expect(device.toaster.messages).toEqual(["切换成功"]);
    expect(routerConfig.location).toBe("/me/share");
    // The store already holds the new id when the screen has closed, although saveSelect does not
    // wait for the change.
    expect(UserStore.to.kitchenId).toBe(SHARED_KITCHEN.kitchen_id);
    // The name comes from a new answer of the server, so unlike the id it has to be waited for.
    await waitFor(() => expect(nameRow()).toHaveTextContent(SHARED_KITCHEN.kitchen_name));
    expect(screen.getByRole("button", { name: /^厨房号/ })).toHaveTextContent(SHARED_KITCHEN.kitchen_code);
    // The choice is also kept on the device under this key.
    expect(device.preferences.stored.get("current_kitchen_id")).toBe(SHARED_KITCHEN.kitchen_id);
  });

  it("changes nothing when left by going back after ticking, and ticks the current kitchen again on reopening", async () => {
    const device = await openSwitch();
    await userEvent.click(radio(SHARED_KITCHEN.kitchen_name));
    expect(radio(SHARED_KITCHEN.kitchen_name)).toBeChecked();
    act(() => routerConfig.back());
    expect(routerConfig.location).toBe("/me/share");
    expect(UserStore.to.kitchenId).toBe(OWN_KITCHEN.kitchen_id);
    expect(device.toaster.messages).toEqual([]);
    await userEvent.click(nameRow());
    // Reopening starts from the store's current kitchen, so the abandoned tick is gone.
    await waitFor(() => expect(radio(OWN_KITCHEN.kitchen_name)).toBeChecked());
    expect(radio(SHARED_KITCHEN.kitchen_name)).not.toBeChecked();
  });

  it("switches the same way when opened by its address, with the sharing screen beneath", async () => {
    // Opened without a path, so the sharing screen has not been visited before the jump.
    await openSignedIn(bed.server, kitchenReplies);
    // The route table puts the sharing screen beneath this address. saveSelect relies on that,
    // because it looks up that screen's controller in the registry.
    act(() => routerConfig.go("/me/share/switch"));
    await userEvent.click(await screen.findByRole("radio", { name: SHARED_KITCHEN.kitchen_name }));
    await userEvent.click(screen.getByRole("button", { name: "保存" }));
    expect(routerConfig.location).toBe("/me/share");
    await waitFor(() => expect(nameRow()).toHaveTextContent(SHARED_KITCHEN.kitchen_name));
  });
});
