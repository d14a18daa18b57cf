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

/** What the database needs to write a recipe's wire record itself. */
export interface RecordShape {
  /** The address of an uploaded file is this followed by its stored name. */
  filesBase: string;
  /** The class name shown for a recipe without a class. */
  noClassName: string;
}

// The wire record of `recipeRecord` (http/records.ts) written by SQLite as JSON bytes, so that a long list
// never becomes JS objects and strings on its way out. Its test holds the two byte for byte equal.
const record = `CAST(json_object(
    'recipe_id', r.id, 'recipe_name', r.name, 'recipe_remark', r.remark, 'recipe_course_url', r.course_url,
    'recipe_cover_url', CASE r.cover_file WHEN '' THEN '' ELSE @filesBase || r.cover_file END,
    'recipe_class_info', json_object(
      'recipe_class_id', coalesce(r.class_id, 0), 'recipe_class_name', coalesce(c.name, @noClassName))
  ) AS BLOB)`;
const from = "FROM recipes r LEFT JOIN recipe_classes c ON c.id = r.class_id";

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
  recordsAll: `SELECT ${record} ${from} WHERE r.kitchen_id = @kitchenId ORDER BY r.id DESC`,
  recordsInClass: `SELECT ${record} ${from} WHERE r.kitchen_id = @kitchenId AND r.class_id = @classId ORDER BY r.id DESC`,
  recordsWithoutClass: `SELECT ${record} ${from} WHERE r.kitchen_id = @kitchenId AND r.class_id IS NULL ORDER BY r.id DESC`,
  remove: "DELETE FROM recipes WHERE id = ?",
  // The texts as the list answer writes them, quotes and escapes included.
  holding: `SELECT count(*) AS recipes, coalesce(sum(
      octet_length(json_quote(name)) + octet_length(json_quote(remark)) + octet_length(json_quote(course_url))
    ), 0) AS textBytes FROM recipes WHERE kitchen_id = ?`,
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
    /** The same recipes as `list`, each as the JSON bytes of its wire record. */
    records: (kitchenId: number, filter: "all" | null | number, shape: RecordShape) => {
      if (filter === "all") return s.recordsAll.pluck().all({ kitchenId, ...shape }) as Buffer[];
      if (filter === null) return s.recordsWithoutClass.pluck().all({ kitchenId, ...shape }) as Buffer[];
      return s.recordsInClass.pluck().all({ kitchenId, classId: filter, ...shape }) as Buffer[];
    },
    byId: (kitchenId: number, id: number) => s.byId.get({ kitchenId, id }) as RecipeRow | undefined,
    insert: (kitchenId: number, fields: RecipeFields, now: number) =>
      Number(s.insert.run({ kitchenId, ...fields, now }).lastInsertRowid),
    update: (id: number, fields: RecipeFields, now: number) => s.update.run({ id, ...fields, now }),
    remove: (id: number) => s.remove.run(id),
    /** How many recipes the kitchen holds, and the bytes of their texts in the list answer. */
    holding: (kitchenId: number) => s.holding.get(kitchenId) as { recipes: number; textBytes: number },
    coverFiles: (kitchenId: number) =>
      (s.coverFiles.all(kitchenId) as { cover_file: string }[]).map((row) => row.cover_file),
  };
}
