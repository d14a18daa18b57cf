/*
 * Keeps each kitchen's recipe classes in an order set by a position number, and reads them, finds
 * neighbours in that order and changes single rows. The reads are bound to a kitchen id, while
 * renaming, moving and removing match the class id alone, so a caller ties an id to its kitchen
 * through byId first.
 */
import type { Sql } from "./sql";

export interface RecipeClassRow {
  id: number;
  name: string;
  position: number;
}

const columns = "id, name, position";

/**
 * Equal positions are ordered by id, and the backward reads reverse both keys to mirror the list.
 * With positions 1, 2, 2, 3, the class before 3 is the 2 with the higher id, and the one after 2
 * is 3, not the other 2.
 */
export const recipeClassSql = {
  list: `SELECT ${columns} FROM recipe_classes WHERE kitchen_id = @kitchenId ORDER BY position, id`,
  byId: `SELECT ${columns} FROM recipe_classes WHERE id = @id AND kitchen_id = @kitchenId`,
  last: `SELECT ${columns} FROM recipe_classes WHERE kitchen_id = @kitchenId ORDER BY position DESC, id DESC LIMIT 1`,
  before: `SELECT ${columns} FROM recipe_classes WHERE kitchen_id = @kitchenId AND position < @position
           ORDER BY position DESC, id DESC LIMIT 1`,
  after: `SELECT ${columns} FROM recipe_classes WHERE kitchen_id = @kitchenId AND position > @position
          ORDER BY position, id LIMIT 1`,
  insert: "INSERT INTO recipe_classes (kitchen_id, name, position) VALUES (@kitchenId, @name, @position)",
  rename: "UPDATE recipe_classes SET name = @name WHERE id = @id",
  setPosition: "UPDATE recipe_classes SET position = @position WHERE id = @id",
  remove: "DELETE FROM recipe_classes WHERE id = @id",
};

export function recipeClassQueries(sql: Sql) {
  return {
    list: (kitchenId: number) => sql.all<RecipeClassRow>(recipeClassSql.list, { kitchenId }),
    byId: (kitchenId: number, id: number) => sql.get<RecipeClassRow>(recipeClassSql.byId, { kitchenId, id }),
    // Undefined while the kitchen has no classes, so a first position has to come from the caller.
    last: (kitchenId: number) => sql.get<RecipeClassRow>(recipeClassSql.last, { kitchenId }),
    /** The neighbour that comes just before (or after) a position in the kitchen's order. */
    neighbour: (kitchenId: number, position: number, side: "before" | "after") =>
      sql.get<RecipeClassRow>(recipeClassSql[side], { kitchenId, position }),
    // Answers the number of rows written, not the new id.
    insert: (kitchenId: number, name: string, position: number) =>
      sql.run(recipeClassSql.insert, { kitchenId, name, position }),
    rename: (id: number, name: string) => sql.run(recipeClassSql.rename, { id, name }),
    setPosition: (id: number, position: number) => sql.run(recipeClassSql.setPosition, { id, position }),
    remove: (id: number) => sql.run(recipeClassSql.remove, { id }),
  };
}
