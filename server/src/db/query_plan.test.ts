import { describe, expect, it } from "vitest";
import { openDatabase } from "./database";
import { migrationSql, migrations } from "./migrations";
import { isUnindexedStep, queryPlan } from "./query_plan";

// Every module of this folder, found by itself: a new query module is checked without being listed anywhere.
const modules = import.meta.glob<Record<string, unknown>>(["./*.ts", "!./*.test.ts"], { eager: true });
const sources = import.meta.glob<string>(["./*.ts", "!./*.test.ts"], {
  eager: true,
  query: "?raw",
  import: "default",
});

/** A module's statements: its exports named like `userSql`, each a record of SQL texts. */
function statementsOf(path: string): [string, string][] {
  return Object.entries(modules[path] ?? {})
    .filter(([name]) => name.endsWith("Sql"))
    .flatMap(([name, sql]) =>
      Object.entries(sql as Record<string, string>).map(([key, text]): [string, string] => [
        `${path.slice(2, -3)}: ${name}.${key}`,
        text,
      ]),
    );
}

const db = openDatabase(":memory:");
// The tables only Postgres has (the pictures kept in the database) are laid on in its words, which
// SQLite reads too, so that their statements are held to the same indexes.
for (const step of migrations)
  if (migrationSql(step, "sqlite") === "") db.exec(migrationSql(step, "postgres"));
const statements = Object.keys(modules).flatMap(statementsOf);

describe("query plans", () => {
  it("finds the statements of every module that runs any", () => {
    const running = Object.keys(sources).filter((path) =>
      /sql\.(all|get|run)(<\w+>)?\(\w+Sql\./.test(sources[path] ?? ""),
    );
    expect(running.length).toBeGreaterThan(0);
    for (const path of running) expect(statementsOf(path), path).not.toEqual([]);
  });

  it.each(statements)("%s is served by an index, without a table scan or a sort", (_name, sql) => {
    expect(queryPlan(db, sql).filter(isUnindexedStep)).toEqual([]);
  });

  it("tells a table scan when it sees one", () => {
    expect(queryPlan(db, "SELECT * FROM recipes WHERE name = 'x'").some(isUnindexedStep)).toBe(true);
  });
});
