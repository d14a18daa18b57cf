import type { Sql } from "./sql";

export interface DietEntryRow {
  id: number;
  /**
   * Compared as text by BETWEEN, so days need a padded, year-first form: "2024-5-9" would sort
   * after "2024-10-01".
   */
  day: string;
  meal: string;
  recipe_id: number;
  recipe_name: string;
  cover_file: string;
}

export const dietEntrySql = {
  between: `SELECT d.id, d.day, d.meal, d.recipe_id, r.name AS recipe_name, r.cover_file
            FROM diet_entries d JOIN recipes r ON r.id = d.recipe_id
            WHERE d.kitchen_id = @kitchenId AND d.day BETWEEN @from AND @to
            ORDER BY d.day, d.meal, d.position, d.id`,
  ofMeal: `SELECT id, recipe_id, position FROM diet_entries
           WHERE kitchen_id = @kitchenId AND day = @day AND meal = @meal ORDER BY position, id`,
  // Two identical saves at once both mean the same entry: the later one finds it and only places it.
  put: `INSERT INTO diet_entries (kitchen_id, day, meal, recipe_id, position)
        VALUES (@kitchenId, @day, @meal, @recipeId, @position)
        ON CONFLICT (kitchen_id, day, meal, recipe_id) DO UPDATE SET position = excluded.position`,
  // A copy racing another copy of the same week: what the other added first is left, and not counted.
  addMissing: `INSERT INTO diet_entries (kitchen_id, day, meal, recipe_id, position)
               VALUES (@kitchenId, @day, @meal, @recipeId, @position)
               ON CONFLICT (kitchen_id, day, meal, recipe_id) DO NOTHING`,
  removeOfKitchen: "DELETE FROM diet_entries WHERE id = @id AND kitchen_id = @kitchenId RETURNING day",
  daysOfRecipe:
    "SELECT DISTINCT day FROM diet_entries WHERE recipe_id = @recipeId AND kitchen_id = @kitchenId",
};

export function dietEntryQueries(sql: Sql) {
  return {
    /** Planned recipes of the days from..to (inclusive), by day, meal code and the meal's own order. */
    between: (kitchenId: number, from: string, to: string) =>
      sql.all<DietEntryRow>(dietEntrySql.between, { kitchenId, from, to }),
    ofMeal: (kitchenId: number, day: string, meal: string) =>
      sql.all<{ id: number; recipe_id: number; position: number }>(dietEntrySql.ofMeal, {
        kitchenId,
        day,
        meal,
      }),
    /** Plans the recipe at this place of the meal; an entry it has already keeps its id. */
    put: (kitchenId: number, day: string, meal: string, recipeId: number, position: number) =>
      sql.run(dietEntrySql.put, { kitchenId, day, meal, recipeId, position }),
    /** Plans the recipe at this place of the meal unless the meal holds it; answers whether it did. */
    addMissing: async (kitchenId: number, day: string, meal: string, recipeId: number, position: number) =>
      (await sql.run(dietEntrySql.addMissing, { kitchenId, day, meal, recipeId, position })) > 0,
    /** Removes the entry, answering its day; undefined when this kitchen holds no such entry. */
    removeOfKitchen: async (kitchenId: number, id: number) =>
      (await sql.get<{ day: string }>(dietEntrySql.removeOfKitchen, { kitchenId, id }))?.day,
    /** The days whose plan holds the recipe. */
    daysOfRecipe: (kitchenId: number, recipeId: number) =>
      sql.column<string>(dietEntrySql.daysOfRecipe, { kitchenId, recipeId }),
  };
}
