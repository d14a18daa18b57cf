/*
 * Checks that signing out and deleting the account both wipe what the device kept for the kitchen.
 * Each case opens the settings signed in, stores an answer, a picture and a start snapshot, then
 * clicks its way out.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { routerConfig } from "@/route";
import { answer, openSignedIn, setUpAppServer } from "@/testing/app_server";
import { signedInProfile } from "@/testing/app_testing";

const bed = setUpAppServer();

describe("what the device kept of the kitchen", () => {
  it.each([
    { leave: "signing out", buttons: ["退出登录"] },
    { leave: "deleting the account", buttons: ["注销账号", "注销"] },
  ])("goes when $leave", async ({ buttons }) => {
    const device = await openSignedIn(
      bed.server,
      { "/api/token/logout": answer.ok(), "/api/user/delAccount": answer.ok() },
      "/me/set",
    );
    const scope = { uid: signedInProfile.uid, kitchenId: signedInProfile.defaultKitchenId };
    await device.keptKitchen.keepAnswer(scope, "recipe/classes", { list: [] });
    await device.keptKitchen.keepPicture(scope, "/files/a.jpg", new Response("cover"));
    device.startSnapshots.keep("7/3");

    // Clicked in order: for deletion, the second name is the confirming button of the dialog that
    // the first one opens.
    for (const name of buttons) await userEvent.click(screen.getByRole("button", { name }));
    await waitFor(() => expect(routerConfig.routes.map((route) => route.info.pattern)).toEqual(["/login"]));
    // Polled, because the clearing may end after the route has changed. Only the index entry
    // remains.
    await waitFor(() => expect(device.keptStore.keys()).toEqual(["index"]));
    expect(device.startSnapshots.keptFor).toBeUndefined();
    expect(device.keptKitchen.scope).toBeUndefined();
  });
});
