/*
 * Builds the HTTP routes for recipes and the classes that group them. A handler checks its input
 * against a zod schema, hands the values to a service and wraps the outcome with `ok`. The GET
 * routes go through `kitchenReads`, which supplies the kitchen id and the query handle, while the
 * POST routes take their kitchen from the `scope` set by middleware. Class changes answer with the
 * class list the service returns, so the client needs no second request; saving or deleting a
 * recipe answers without data.
 */
import { Hono } from "hono";
import { z } from "zod";
import { ALL_CLASSES, SortMove } from "../../../shared/wire_values";
import type { RecipeClassRow } from "../db/recipe_classes";
import { type KitchenEnv, kitchenScope, readKitchen, requireUser } from "../http/auth";
import { ok } from "../http/envelope";
import { decimalText, filePart, jsonId, readForm, readJson, readQuery } from "../http/input";
import { recipeListAnswer } from "../http/recipe_list_answer";
import { listOf, recipeClassRecord, recipeRecord } from "../http/records";
import type { RouteDeps } from "./route_deps";

const ClassNameBody = z.object({ recipe_class_name: z.string() });
const ClassRenameBody = z.object({ recipe_class_id: jsonId, recipe_class_name: z.string() });
/**
 * Only the two SortMove values pass, so a class moves up or down and cannot be sent to a chosen
 * position.
 */
const ClassSortBody = z.object({
  recipe_class_id: jsonId,
  sort_opt: z.union([z.literal(SortMove.up), z.literal(SortMove.down)]),
});
const ClassIdBody = z.object({ recipe_class_id: jsonId });
/**
 * A request without recipe_class_id lists ALL_CLASSES, which is also the lowest id accepted;
 * anything below it is refused.
 */
const ListQuery = z.object({
  recipe_class_id: decimalText.pipe(z.number().min(ALL_CLASSES)).default(ALL_CLASSES),
});
/**
 * Query values arrive as text, so the id is parsed first and then held to the same check as ids in
 * JSON bodies.
 */
const InfoQuery = z.object({ recipe_id: decimalText.pipe(jsonId) });
/**
 * Unlike the list query, class ids here must be 0 or more. recipe_id and the cover may be left
 * out.
 */
const SaveForm = z.object({
  recipe_name: z.string(),
  recipe_remark: z.string(),
  recipe_class_id: decimalText.pipe(z.number().nonnegative()),
  recipe_course_url: z.string(),
  recipe_id: decimalText.pipe(jsonId).optional(),
  recipe_cover: filePart.optional(),
  // For an edit, what the editor showed when it opened: only what this member changed is written.
  base_recipe_name: z.string().optional(),
  base_recipe_remark: z.string().optional(),
  base_recipe_class_id: decimalText.pipe(z.number().nonnegative()).optional(),
  base_recipe_course_url: z.string().optional(),
  base_recipe_cover_url: z.string().optional(),
});
const RecipeIdBody = z.object({ recipe_id: jsonId });

const classList = (rows: RecipeClassRow[]) => listOf(rows.map(recipeClassRecord));

/** The stored name a file's address ends in ("" for no file), whichever origin the address was made for. */
const storedName = (address: string) => address.slice(address.lastIndexOf("/") + 1);

/**
 * Order in the chain matters: Hono applies middleware only to routes registered after it, so a
 * route that reads `scope` must stay below the `.use` line.
 */
export function recipeRoutes({ services, fileUrl }: RouteDeps) {
  const { recipeClasses, recipes, kitchenReads } = services;
  return new Hono<KitchenEnv>()
    .get("/class/list", async (c) =>
      ok(c, classList(await readKitchen(c, kitchenReads, (q, id) => recipeClasses.list({ id }, q)))),
    )
    .get("/list", (c) =>
      recipeListAnswer(c, kitchenReads, recipes, () => readQuery(c, ListQuery).recipe_class_id, fileUrl(c)),
    )
    .get("/info", async (c) => {
      // The query is read inside the read, so that a request not signed in is refused as that first.
      const recipe = await readKitchen(c, kitchenReads, (q, id) =>
        recipes.find({ id }, readQuery(c, InfoQuery).recipe_id, q),
      );
      return ok(c, recipeRecord(recipe, fileUrl(c)));
    })
    .use(requireUser(services.signInTokens), kitchenScope(services.kitchens))
    .post("/class/add", async (c) => {
      const body = await readJson(c, ClassNameBody);
      return ok(c, classList(await recipeClasses.add(c.get("scope"), body.recipe_class_name)));
    })
    .post("/class/upName", async (c) => {
      const body = await readJson(c, ClassRenameBody);
      return ok(
        c,
        classList(await recipeClasses.rename(c.get("scope"), body.recipe_class_id, body.recipe_class_name)),
      );
    })
    .post("/class/sort", async (c) => {
      const body = await readJson(c, ClassSortBody);
      return ok(c, classList(await recipeClasses.move(c.get("scope"), body.recipe_class_id, body.sort_opt)));
    })
    .post("/class/del", async (c) => {
      const body = await readJson(c, ClassIdBody);
      return ok(c, classList(await recipeClasses.remove(c.get("scope"), body.recipe_class_id)));
    })
    .post("/save", async (c) => {
      const form = await readForm(c, SaveForm);
      // The base cover address is cut to its stored name: "/x/a.jpg" becomes "a.jpg", and "" stays
      // "". A field that was not sent stays undefined, which keeps "no cover was shown" apart from
      // "nothing was said about the cover".
      await recipes.save(c.get("scope"), {
        recipeId: form.recipe_id,
        name: form.recipe_name,
        remark: form.recipe_remark,
        classId: form.recipe_class_id,
        courseUrl: form.recipe_course_url,
        cover: form.recipe_cover?.bytes,
        startedFrom: {
          name: form.base_recipe_name,
          remark: form.base_recipe_remark,
          classId: form.base_recipe_class_id,
          courseUrl: form.base_recipe_course_url,
          coverFile:
            form.base_recipe_cover_url === undefined ? undefined : storedName(form.base_recipe_cover_url),
        },
      });
      return ok(c);
    })
    .post("/del", async (c) => {
      const body = await readJson(c, RecipeIdBody);
      // Awaited before answering, so a failed removal never reports success.
      await recipes.remove(c.get("scope"), body.recipe_id);
      return ok(c);
    });
}
