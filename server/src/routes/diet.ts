/*
 * Turns the diet requests into calls on the diet, week copy and meal suggestion services, checking
 * what input a request carries against a schema and wrapping the result for the app. The order of
 * the chain matters. The daily info is registered before the sign-in and kitchen checks, so they
 * do not run for it and it gets its kitchen through readKitchen. The routes after them read
 * "scope" or "kitchen" from the context, which must be set by then.
 */
import { Hono } from "hono";
import { z } from "zod";
import { MOST_RECIPES_PER_MEAL, WEEK_STEPS } from "../../../shared/wire_values";
import { type KitchenEnv, kitchenScope, readKitchen, requireUser } from "../http/auth";
import { ok } from "../http/envelope";
import { jsonId, readJson, readQuery } from "../http/input";
import { dailyInfoRecord } from "../http/records";
import { MEAL_TYPES } from "../services/diet";
import type { RouteDeps } from "./route_deps";

/**
 * An absent day or step counts as an empty one. The schema takes any string as the day, so
 * February 30 gets past it and is refused later.
 */
const DailyInfoQuery = z.object({
  diet_daily: z.string().default(""),
  diet_week_opt: z.enum(WEEK_STEPS).default(""),
});
const SaveBody = z.object({
  diet_daily: z.string(),
  diet_daily_type: z.enum(MEAL_TYPES),
  recipe_ids: z.array(jsonId).max(MOST_RECIPES_PER_MEAL),
  // What the screen started from; without it the save is the whole meal.
  base_recipe_ids: z.array(jsonId).max(MOST_RECIPES_PER_MEAL).optional(),
});
const DeleteBody = z.object({ diet_daily_id: jsonId });
/**
 * Serves as the query of the count and as the body of the copy. Unlike the daily info it has no
 * default, so the day must be sent.
 */
const WeekQuery = z.object({ diet_daily: z.string() });
const AddBody = z.object({
  diet_daily: z.string(),
  diet_daily_type: z.enum(MEAL_TYPES),
  recipe_id: jsonId,
});

export function dietRoutes({ services, fileUrl }: RouteDeps) {
  const { diet, kitchenReads, weekCopy, mealSuggestion } = services;
  return new Hono<KitchenEnv>()
    .get("/daily/info", async (c) => {
      const info = await readKitchen(c, kitchenReads, (q, id) => {
        const query = readQuery(c, DailyInfoQuery);
        return diet.dailyInfo({ id }, query.diet_daily, query.diet_week_opt, q);
      });
      return ok(c, dailyInfoRecord(info, fileUrl(c)));
    })
    .use(requireUser(services.signInTokens), kitchenScope(services.kitchens))
    .post("/daily/save", async (c) => {
      const body = await readJson(c, SaveBody);
      const saved = await diet.save(c.get("scope"), body.diet_daily, body.diet_daily_type, {
        recipeIds: body.recipe_ids,
        baseRecipeIds: body.base_recipe_ids,
      });
      // Tells the app which of the ticked recipes did not make it into the meal, since the save
      // succeeds without them.
      return ok(c, { deleted_recipe_ids: saved.deletedRecipeIds });
    })
    .post("/daily/del", async (c) => {
      const body = await readJson(c, DeleteBody);
      await diet.remove(c.get("scope"), body.diet_daily_id);
      return ok(c);
    })
    .post("/daily/add", async (c) => {
      const body = await readJson(c, AddBody);
      await mealSuggestion.plan(c.get("scope"), body.diet_daily, body.diet_daily_type, body.recipe_id);
      return ok(c);
    })
    .get("/copyWeek", async (c) => {
      const query = readQuery(c, WeekQuery);
      return ok(c, { recipe_count: await weekCopy.count(c.get("kitchen"), query.diet_daily) });
    })
    .post("/copyWeek", async (c) => {
      const body = await readJson(c, WeekQuery);
      return ok(c, { recipe_count: await weekCopy.copy(c.get("scope"), body.diet_daily) });
    })
    .get("/suggestion", async (c) => {
      const today = await mealSuggestion.today(c.get("kitchen"));
      return ok(c, {
        diet_daily: today.day,
        recent_recipe_ids: today.recentRecipeIds,
        meal_list: today.meals.map((meal) => ({ daily_type: meal.type, daily_type_name: meal.name })),
      });
    });
}
