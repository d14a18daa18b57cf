// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DietChoiceLogic } from "@/pages/diet/pages/diet_choice/logic";
import { RecipeAddLogic } from "@/pages/recipe/pages/recipe_add/logic";
import { RecipeClassSaveLogic } from "@/pages/recipe/pages/recipe_class/pages/recipe_class_save/logic";
import { header, type ReceivedRequest, reply, setUpRequestBed, signIn } from "@/testing/test_server";
import { KITCHEN_CHANGED } from "@/utils/http_util";

/**
 * Each form is opened under kitchen 9 and then saved, either with that kitchen still current or
 * after a change to kitchen 3. The table's functions work in two steps, the first building and
 * filling the form and the second saving it, so a test can change the kitchen in between. Sign-in
 * has to come before opening, as the form belongs to the kitchen current at that moment.
 */
const bed = setUpRequestBed();
const nav = { pop: () => {}, push: async () => undefined };

/** Each form, opened and filled, and its save. */
const forms: Array<[string, () => () => Promise<void>]> = [
  [
    "the recipe editor",
    () => {
      const form = new RecipeAddLogic();
      form.setNameText("糖醋里脊");
      return () => form.onAdd(nav);
    },
  ],
  [
    "the class form",
    () => {
      const form = new RecipeClassSaveLogic(undefined);
      form.setNameText("汤羹");
      return () => form.toSave(nav);
    },
  ],
  [
    "the meal choice",
    () => {
      const form = new DietChoiceLogic({
        dietDaily: "2026-12-29",
        dailyType: "lunch",
        dailyTypeName: "午餐",
        dailyDataList: [],
      });
      return () => form.onSave(nav);
    },
  ],
];

describe("a form saves for the kitchen it was opened in", () => {
  it.each(forms)("%s, sent with that kitchen while it is current", async (_, open) => {
    await signIn("t-form", 9);
    // One body serves all three forms, whichever of its fields each of them reads.
    bed.server.reply = reply.json({ code: 200, data: { list: [], deleted_recipe_ids: [] } });
    const save = open();
    await save();
    expect(bed.server.received.map((request) => header(request as ReceivedRequest, "kitchen-id"))).toEqual([
      "9",
    ]);
  });

  it.each(forms)("%s, refused saying so once the kitchen has changed, sending nothing", async (_, open) => {
    const user = await signIn("t-form", 9);
    const save = open();
    user.setCacheKitchenId(3);
    // Turns the rejection into a value. A save that went through would give undefined here, and
    // the message check would fail.
    const error = await save().catch((e: unknown) => e);
    expect((error as Error).message).toBe(KITCHEN_CHANGED);
    // Comparing the whole list also shows that the refusal is told exactly once.
    expect(bed.fakes.toaster.messages).toEqual([KITCHEN_CHANGED]);
    expect(bed.server.received).toEqual([]);
  });
});
