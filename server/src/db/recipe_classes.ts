import type { Db } from "./database";
import { prepareAll } from "./prepare";

export interface RecipeClassRow {
  id: number;
  name: string;
  position: number;
}

const columns = "id, name, position";

export const recipeClassSql = {
  list: `SELECT ${columns} FROM recipe_classes WHERE kitchen_id = ? ORDER BY position`,
  byId: `SELECT ${columns} FROM recipe_classes WHERE id = @id AND kitchen_id = @kitchenId`,
  last: `SELECT ${columns} FROM recipe_classes WHERE kitchen_id = ? ORDER BY position DESC LIMIT 1`,
  before: `SELECT ${columns} FROM recipe_classes WHERE kitchen_id = @kitchenId AND position < @position
           ORDER BY position DESC LIMIT 1`,
  after: `SELECT ${columns} FROM recipe_classes WHERE kitchen_id = @kitchenId AND position > @position
          ORDER BY position LIMIT 1`,
  insert: "INSERT INTO recipe_classes (kitchen_id, name, position) VALUES (@kitchenId, @name, @position)",
  rename: "UPDATE recipe_classes SET name = @name WHERE id = @id",
  setPosition: "UPDATE recipe_classes SET position = @position WHERE id = @id",
  remove: "DELETE FROM recipe_classes WHERE id = ?",
};

export function recipeClassQueries(db: Db) {
  const s = prepareAll(db, recipeClassSql);
  return {
    list: (kitchenId: number) => s.list.all(kitchenId) as RecipeClassRow[],
    byId: (kitchenId: number, id: number) => s.byId.get({ kitchenId, id }) as RecipeClassRow | undefined,
    last: (kitchenId: number) => s.last.get(kitchenId) as RecipeClassRow | undefined,
    /** The neighbour that comes just before (or after) a position in the kitchen's order. */
    neighbour: (kitchenId: number, position: number, side: "before" | "after") =>
      s[side].get({ kitchenId, position }) as RecipeClassRow | undefined,
    insert: (kitchenId: number, name: string, position: number) =>
      s.insert.run({ kitchenId, name, position }),
    rename: (id: number, name: string) => s.rename.run({ id, name }),
    setPosition: (id: number, position: number) => s.setPosition.run({ id, position }),
    remove: (id: number) => s.remove.run(id),
  };
}
