import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { openDatabase } from "./database";

const dirs: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so a later test does not remove them
// again.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it("opens the file shared by every worker in WAL mode, durable on each commit and waiting when busy", () => {
  const dir = mkdtempSync(join(tmpdir(), "hobnook-db-"));
  dirs.push(dir);
  const db = openDatabase(join(dir, "a.db"));
  const pragma = (name: string) => db.pragma(name, { simple: true });
  // SQLite answers in numbers here: `synchronous` 2 is FULL, `foreign_keys` 1 is ON.
  expect({
    journal: pragma("journal_mode"),
    synchronous: pragma("synchronous"),
    foreignKeys: pragma("foreign_keys"),
    busyTimeout: pragma("busy_timeout"),
  }).toEqual({ journal: "wal", synchronous: 2, foreignKeys: 1, busyTimeout: 5000 });
  db.close();
});
