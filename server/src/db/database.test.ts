/*
 * Runs `openDatabase` on real SQLite files in temporary directories. One test reads back the
 * settings of a new file. The others start from a file that is one schema step behind and already
 * holds rows, so that opening it applies the last step to existing data. They then compare the
 * rows, try the foreign keys and look at the ids given to new rows.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "./database";
import { migrationSql, migrations } from "./migrations";

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no directory is removed again after the
  // next test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it("opens the file shared by every worker in WAL mode, durable on each commit and waiting when busy", () => {
  const dir = mkdtempSync(join(tmpdir(), "hobnook-db-"));
  dirs.push(dir);
  const db = openDatabase(join(dir, "a.db"));
  const pragma = (name: string) => db.pragma(name, { simple: true });
  // SQLite reports `synchronous = FULL` as 2. The foreign keys read 1 although the schema steps of
  // a new file run with them off, so this also shows that `migrate` turned them on again.
  expect({
    journal: pragma("journal_mode"),
    synchronous: pragma("synchronous"),
    foreignKeys: pragma("foreign_keys"),
    busyTimeout: pragma("busy_timeout"),
  }).toEqual({ journal: "wal", synchronous: 2, foreignKeys: 1, busyTimeout: 5000 });
  db.close();
});

/** Every row of every table of ours, in key order. */
function contents(db: Db): Record<string, unknown[]> {
  // `sqlite_sequence` is left out because SQLite keeps it itself, to count the ids of
  // AUTOINCREMENT tables.
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  // Sorting by the first two columns makes the comparison independent of the order in which a
  // table made anew stores its rows. It needs tables of at least two columns.
  return Object.fromEntries(
    tables.map((name) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY 1, 2`).all()]),
  );
}

describe("a file made before ids were never given again", () => {
  // All steps but the last, so opening the file has exactly one left to apply. The count moves
  // along when a step is added to `migrations`.
  const STEPS_BEFORE = migrations.length - 1;
  let file = "";
  beforeEach(() => {
    const dir = mkdtempSync(join(tmpdir(), "hobnook-db-"));
    dirs.push(dir);
    file = join(dir, "before.db");
    // Opened without `openDatabase`, which would apply the last step at once.
    const db = new Database(file);
    for (const step of migrations.slice(0, STEPS_BEFORE)) db.exec(migrationSql(step, "sqlite"));
    // `migrate` skips as many steps as this number says. Left at 0, it would begin again with the
    // first step on tables that already exist.
    db.pragma(`user_version = ${STEPS_BEFORE}`);
    db.exec(`
      INSERT INTO users (id, phone, nickname, avatar_file, created_at) VALUES
        (1, '13800000001', '妈妈', 'a.jpg', 10), (2, '13800000002', '爸爸', '', 11);
      INSERT INTO tokens (hash, user_id, created_at, used_at) VALUES (x'01', 1, 10, 12), (x'02', 2, 11, 11);
      INSERT INTO kitchens (id, owner_id, name, code) VALUES (1, 1, '妈妈的厨房', '123456'), (2, 2, '爸爸的厨房', '234567');
      INSERT INTO memberships (kitchen_id, user_id, status, changed_at) VALUES (1, 2, 5, 20);
      INSERT INTO recipe_classes (id, kitchen_id, name, position) VALUES (1, 1, '汤', 1), (2, 1, '菜', 2);
      INSERT INTO recipes (id, kitchen_id, class_id, name, remark, course_url, cover_file, created_at, updated_at) VALUES
        (1, 1, 1, '番茄蛋汤', '少盐', '', 'c1.jpg', 30, 30), (2, 1, NULL, '红烧肉', '', 'https://a.example/x', '', 31, 32),
        (3, 2, 2, '青菜', '', '', '', 33, 33);
      INSERT INTO diet_entries (id, kitchen_id, day, meal, recipe_id, position) VALUES
        (1, 1, '2026-12-21', 'lunch', 1, 0), (2, 1, '2026-12-21', 'lunch', 2, 1);
      INSERT INTO rate_counts (key, ends_at, count) VALUES ('join:1', 99, 2);
    `);
    db.close();
  });

  it("keeps every row, and its foreign keys still hold", () => {
    const before = new Database(file);
    const rows = contents(before);
    before.close();
    const db = openDatabase(file);
    expect(contents(db)).toEqual(rows);
    expect(db.pragma("foreign_key_check")).toEqual([]);
    // A recipe deleted takes its plan entries along; a class deleted leaves its recipes without one.
    db.exec("DELETE FROM recipes WHERE id = 1; DELETE FROM recipe_classes WHERE id = 2");
    // Entry 1 pointed at recipe 1 and went with it; entry 2 points at recipe 2 and stays. With
    // foreign keys off, neither this nor the emptied class of recipe 3 would happen.
    expect(db.prepare("SELECT id FROM diet_entries").pluck().all()).toEqual([2]);
    expect(db.prepare("SELECT class_id FROM recipes WHERE id = 3").pluck().get()).toBeNull();
    db.close();
  });

  it.each([
    ["users", "INSERT INTO users (phone, nickname, created_at) VALUES ('13800000003', '奶奶', 40)"],
    ["kitchens", "INSERT INTO kitchens (owner_id, name, code) VALUES (2, '又一个', '345678')"],
    ["recipe_classes", "INSERT INTO recipe_classes (kitchen_id, name, position) VALUES (1, '饭', 3)"],
    [
      "recipes",
      `INSERT INTO recipes (kitchen_id, class_id, name, remark, course_url, cover_file, created_at, updated_at)
       VALUES (1, NULL, '米饭', '', '', '', 40, 40)`,
    ],
    [
      "diet_entries",
      "INSERT INTO diet_entries (kitchen_id, day, meal, recipe_id, position) VALUES (1, '2026-12-22', 'lunch', 1, 0)",
    ],
  ])("never gives the id of the newest row of %s again once it is deleted", (table, insert) => {
    const db = openDatabase(file);
    // Only the ids matter here. With foreign keys on, deleting a row that others point at could be
    // refused or take those rows along.
    db.pragma("foreign_keys = OFF");
    const newest = db.prepare(`SELECT max(id) FROM ${table}`).pluck().get() as number;
    db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(newest);
    // For recipes the newest id is 3, and the row added after its deletion must get 4. A plain
    // integer key would take the largest id left plus one, which is 3 again.
    expect(db.prepare(insert).run().lastInsertRowid).toBe(newest + 1);
    db.close();
  });
});
