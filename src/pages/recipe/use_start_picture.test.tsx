/*
 * Checks when the recipe home is kept as the start's picture: with all recipes shown, not from the
 * kept copy, and not before the device is idle. homeShown brings up a home with one recipe and
 * class 4; the tests then go idle at once or change what is shown first. keptFor names the user
 * and kitchen of the picture, and is undefined while there is none.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { UserStore } from "@/common/store/user";
import { registry } from "@/framework/registry";
import type { FakePlatform } from "@/platform/testing";
import { answer, setUpAppServer } from "@/testing/app_server";
import { signedInProfile, startApp, startStates } from "@/testing/app_testing";
import { classJson, recipeJson } from "@/testing/kitchen_answers";
import { reply } from "@/testing/test_server";
import { HttpAgent } from "@/utils/http_util/http_agent";
import { RecipeLogic } from "./logic";

const bed = setUpAppServer();

async function homeShown() {
  bed.server.reply = reply.byPath({
    "/api/recipe/list": answer.ok({ list: [recipeJson(1, "红烧肉")] }),
    "/api/recipe/class/list": answer.ok({ list: [classJson(4, "汤")] }),
  });
  const device = await startApp(startStates.signedIn, "/recipe");
  HttpAgent.instance.init({ baseUrl: bed.server.url });
  await UserStore.to.setToken("token-1");
  await act(() => UserStore.to.setKitchenId(signedInProfile.defaultKitchenId));
  await screen.findByText("红烧肉");
  return device;
}

describe("the start's picture of the recipe home", () => {
  it("is taken once the home shows all its recipes, when the device is idle", async () => {
    const device = await homeShown();
    expect(device.startSnapshots.keptFor).toBeUndefined();
    act(() => device.idleTasks.idle());
    expect(device.startSnapshots.keptFor).toBe(`${signedInProfile.uid}/${signedInProfile.defaultKitchenId}`);
  });

  it.each([
    ["another class is shown", (logic: RecipeLogic, _device: FakePlatform) => logic.onChangeClass(4)],
    [
      "the recipes shown are the kept ones",
      async (logic: RecipeLogic, device: FakePlatform) => {
        device.connectivity.kinds = ["none"];
        // Without a network the reload may reject. The test is about the list left on screen, so
        // the rejection is dropped.
        await logic.initRecipeList().catch(() => undefined);
      },
    ],
  ])("is not taken while %s", async (_, change) => {
    const device = await homeShown();
    // Comes before idle on purpose: the first drawing has already asked for a picture, and the
    // change has to call that one off as well.
    await act(() => change(registry.find(RecipeLogic), device));
    act(() => device.idleTasks.idle());
    expect(device.startSnapshots.keptFor).toBeUndefined();
  });
});
