import type { Sql } from "./sql";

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
// Postgres writes JSON with spaces of its own, so there the records are built from rows.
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
  listAll: `${select} WHERE r.kitchen_id = @kitchenId ORDER BY r.id DESC`,
  listInClass: `${select} WHERE r.kitchen_id = @kitchenId AND r.class_id = @classId ORDER BY r.id DESC`,
  listWithoutClass: `${select} WHERE r.kitchen_id = @kitchenId AND r.class_id IS NULL ORDER BY r.id DESC`,
  byId: `${select} WHERE r.id = @id AND r.kitchen_id = @kitchenId`,
  insert: `INSERT INTO recipes (kitchen_id, class_id, name, remark, course_url, cover_file, created_at, updated_at)
           VALUES (@kitchenId, @classId, @name, @remark, @courseUrl, @coverFile, @now, @now) RETURNING id`,
  update: `UPDATE recipes SET class_id = @classId, name = @name, remark = @remark, course_url = @courseUrl,
           cover_file = @coverFile, updated_at = @now WHERE id = @id`,
  recordsAll: `SELECT ${record} ${from} WHERE r.kitchen_id = @kitchenId ORDER BY r.id DESC`,
  recordsInClass: `SELECT ${record} ${from} WHERE r.kitchen_id = @kitchenId AND r.class_id = @classId ORDER BY r.id DESC`,
  recordsWithoutClass: `SELECT ${record} ${from} WHERE r.kitchen_id = @kitchenId AND r.class_id IS NULL ORDER BY r.id DESC`,
  remove: "DELETE FROM recipes WHERE id = @id",
  // The texts as the list answer writes them, quotes and escapes included.
  holding: `SELECT count(*) AS recipes, coalesce(sum(
      octet_length(json_quote(name)) + octet_length(json_quote(remark)) + octet_length(json_quote(course_url))
    ), 0) AS "textBytes" FROM recipes WHERE kitchen_id = @kitchenId`,
  coverFiles: "SELECT cover_file FROM recipes WHERE kitchen_id = @kitchenId AND cover_file <> ''",
};

// Postgres writes a text as JSON with to_json, escaping as JSON.stringify does.
const holdingOnPostgres = `SELECT count(*) AS recipes, coalesce(sum(
    octet_length(to_json(name)::text) + octet_length(to_json(remark)::text) + octet_length(to_json(course_url)::text)
  ), 0) AS "textBytes" FROM recipes WHERE kitchen_id = @kitchenId`;

type Filter = "all" | null | number;

const listOf: Record<"all" | "none" | "class", string> = {
  all: recipeSql.listAll,
  none: recipeSql.listWithoutClass,
  class: recipeSql.listInClass,
};
const recordsOf: Record<"all" | "none" | "class", string> = {
  all: recipeSql.recordsAll,
  none: recipeSql.recordsWithoutClass,
  class: recipeSql.recordsInClass,
};

function filterKind(filter: Filter): "all" | "none" | "class" {
  if (filter === "all") return "all";
  return filter === null ? "none" : "class";
}

export function recipeQueries(sql: Sql) {
  return {
    /** Recipes of the kitchen, newest first: all of them, those of one class, or those without a class. */
    list: (kitchenId: number, filter: Filter) =>
      sql.all<RecipeRow>(listOf[filterKind(filter)], { kitchenId, classId: filter }),
    /**
     * The same recipes as `list`, each as the JSON bytes of its wire record; undefined where the database
     * does not write them itself.
     */
    records: async (kitchenId: number, filter: Filter, shape: RecordShape) => {
      if (sql.dialect !== "sqlite") return undefined;
      return sql.column<Buffer>(recordsOf[filterKind(filter)], { kitchenId, classId: filter, ...shape });
    },
    byId: (kitchenId: number, id: number) => sql.get<RecipeRow>(recipeSql.byId, { kitchenId, id }),
    insert: async (kitchenId: number, fields: RecipeFields, now: number) =>
      ((await sql.get<{ id: number }>(recipeSql.insert, { kitchenId, ...fields, now })) as { id: number }).id,
    update: (id: number, fields: RecipeFields, now: number) =>
      sql.run(recipeSql.update, { id, ...fields, now }),
    remove: (id: number) => sql.run(recipeSql.remove, { id }),
    /** How many recipes the kitchen holds, and the bytes of their texts in the list answer. */
    holding: async (kitchenId: number) =>
      (await sql.get<{ recipes: number; textBytes: number }>(
        sql.dialect === "sqlite" ? recipeSql.holding : holdingOnPostgres,
        { kitchenId },
      )) as { recipes: number; textBytes: number },
    coverFiles: (kitchenId: number) => sql.column<string>(recipeSql.coverFiles, { kitchenId }),
  };
}
