import type { Db } from "./database";
import { dietEntrySql } from "./diet_entries";
import { kitchenSql } from "./kitchens";
import { membershipSql } from "./memberships";
import { recipeClassSql } from "./recipe_classes";
import { recipeSql } from "./recipes";
import { smsCodeSql } from "./sms_codes";
import { tokenSql } from "./tokens";
import { userSql } from "./users";

/** Every statement of the service, by module and name. */
export const allSql: Record<string, Record<string, string>> = {
  users: userSql,
  tokens: tokenSql,
  smsCodes: smsCodeSql,
  kitchens: kitchenSql,
  memberships: membershipSql,
  recipeClasses: recipeClassSql,
  recipes: recipeSql,
  dietEntries: dietEntrySql,
};

/** SQLite's plan for a statement, one step per line, with every parameter bound to a placeholder value. */
export function queryPlan(db: Db, sql: string): string[] {
  const statement = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  const names = [...new Set([...sql.matchAll(/@(\w+)/g)].map((match) => match[1] as string))];
  const rows = names.length
    ? statement.all(Object.fromEntries(names.map((name) => [name, 1])))
    : statement.all(...Array.from(sql.matchAll(/\?/g), () => 1));
  return (rows as { detail: string }[]).map((row) => row.detail);
}

/** A step that reads a whole table or sorts in a temporary tree: what an index should have spared. */
export function isUnindexedStep(step: string): boolean {
  return /^SCAN /.test(step) || step.includes("TEMP B-TREE");
}
