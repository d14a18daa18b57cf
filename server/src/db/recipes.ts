import type { Db } from "./database";
import { prepareAll } from "./prepare";

export interface RecipeRow {
  id: number;
  class_id: number | null;
  class_name: string | null;
  name: string;
  remark: string;
  course_url: string;
  cover_file: string;
}

export interface RecipeFields {
  classId: number | null;
  name: string;
  remark: string;
  courseUrl: string;
  coverFile: string;
}

const select = `SELECT r.id, r.class_id, c.name AS class_name, r.name, r.remark, r.course_url, r.cover_file
  FROM recipes r LEFT JOIN recipe_classes c ON c.id = r.class_id`;

// Newest first: ids grow with creation, and each index ends in the row id, so no sort is needed.
export const recipeSql = {
  listAll: `${select} WHERE r.kitchen_id = ? ORDER BY r.id DESC`,
  listInClass: `${select} WHERE r.kitchen_id = @kitchenId AND r.class_id = @classId ORDER BY r.id DESC`,
  listWithoutClass: `${select} WHERE r.kitchen_id = ? AND r.class_id IS NULL ORDER BY r.id DESC`,
  byId: `${select} WHERE r.id = @id AND r.kitchen_id = @kitchenId`,
  insert: `INSERT INTO recipes (kitchen_id, class_id, name, remark, course_url, cover_file, created_at, updated_at)
           VALUES (@kitchenId, @classId, @name, @remark, @courseUrl, @coverFile, @now, @now)`,
  update: `UPDATE recipes SET class_id = @classId, name = @name, remark = @remark, course_url = @courseUrl,
           cover_file = @coverFile, updated_at = @now WHERE id = @id`,
  remove: "DELETE FROM recipes WHERE id = ?",
  coverFiles: "SELECT cover_file FROM recipes WHERE kitchen_id = ? AND cover_file <> ''",
};

export function recipeQueries(db: Db) {
  const s = prepareAll(db, recipeSql);
  return {
    /** Recipes of the kitchen, newest first: all of them, those of one class, or those without a class. */
    list: (kitchenId: number, filter: "all" | null | number) => {
      if (filter === "all") return s.listAll.all(kitchenId) as RecipeRow[];
      if (filter === null) return s.listWithoutClass.all(kitchenId) as RecipeRow[];
      return s.listInClass.all({ kitchenId, classId: filter }) as RecipeRow[];
    },
    byId: (kitchenId: number, id: number) => s.byId.get({ kitchenId, id }) as RecipeRow | undefined,
    insert: (kitchenId: number, fields: RecipeFields, now: number) =>
      Number(s.insert.run({ kitchenId, ...fields, now }).lastInsertRowid),
    update: (id: number, fields: RecipeFields, now: number) => s.update.run({ id, ...fields, now }),
    remove: (id: number) => s.remove.run(id),
    coverFiles: (kitchenId: number) =>
      (s.coverFiles.all(kitchenId) as { cover_file: string }[]).map((row) => row.cover_file),
  };
}
