import type { Access, AccessRead, KitchenRead } from "./access";
import { dietEntryQueries } from "./diet_entries";
import { kitchenQueries } from "./kitchens";
import { membershipQueries } from "./memberships";
import { rateCountQueries } from "./rate_counts";
import { recipeClassQueries } from "./recipe_classes";
import { recipeQueries } from "./recipes";
import { smsCodeQueries } from "./sms_codes";
import type { Sql } from "./sql";
import { storedFileQueries } from "./stored_files";
import { tokenQueries } from "./tokens";
import { userQueries } from "./users";

/** Every query of the service, run through one way of running statements. */
export function queriesOn(sql: Sql) {
  return {
    users: userQueries(sql),
    tokens: tokenQueries(sql),
    smsCodes: smsCodeQueries(sql),
    kitchens: kitchenQueries(sql),
    memberships: membershipQueries(sql),
    recipeClasses: recipeClassQueries(sql),
    recipes: recipeQueries(sql),
    dietEntries: dietEntryQueries(sql),
    rateCounts: rateCountQueries(sql),
    storedFiles: storedFileQueries(sql),
  };
}

export type Queries = ReturnType<typeof queriesOn>;

/**
 * The service's database, whichever it is: queries that each stand alone, and transactions whose queries
 * all commit together or not at all. A change may run more than once (Postgres retries one that collided
 * with another), so it does nothing but read and write through the queries it is given.
 */
export interface Store extends Queries {
  readonly sql: Sql;
  transaction<T>(change: (tx: Queries) => Promise<T>): Promise<T>;
  /**
   * Runs writes that are each whole in one statement (a counter's step), each committed by itself: they
   * wait for the rows they change instead of colliding, so they are never run again. Reads among them
   * see what is committed at that moment.
   */
  standalone<T>(change: (q: Queries) => Promise<T>): Promise<T>;
  /**
   * Finds the user of a token and the kitchen asked for, and reads the kitchen if the user may: the read
   * runs one statement, given the kitchen's id. On Postgres all of it is one statement.
   */
  readAs<T>(access: Access, read: KitchenRead<T>): Promise<AccessRead<T>>;
  close(): Promise<void>;
}
