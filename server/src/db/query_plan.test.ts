import { describe, expect, it } from "vitest";
import { openDatabase } from "./database";
import { allSql, isUnindexedStep, queryPlan } from "./query_plan";

const db = openDatabase(":memory:");
const statements = Object.entries(allSql).flatMap(([module, sql]) =>
  Object.entries(sql).map(([name, text]) => [`${module}.${name}`, text] as const),
);

describe("query plans", () => {
  it.each(statements)("%s is served by an index, without a table scan or a sort", (_name, sql) => {
    expect(queryPlan(db, sql).filter(isUnindexedStep)).toEqual([]);
  });

  it("tells a table scan when it sees one", () => {
    expect(queryPlan(db, "SELECT * FROM recipes WHERE name = 'x'").some(isUnindexedStep)).toBe(true);
  });
});
