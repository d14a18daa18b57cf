import { BUSY_TIMEOUT_MS, type Db } from "./database";
import { dietEntryQueries } from "./diet_entries";
import { kitchenQueries } from "./kitchens";
import { membershipQueries } from "./memberships";
import { rateCountQueries } from "./rate_counts";
import { recipeClassQueries } from "./recipe_classes";
import { recipeQueries } from "./recipes";
import { smsCodeQueries } from "./sms_codes";
import { storedFileQueries } from "./stored_files";
import { tokenQueries } from "./tokens";
import { userQueries } from "./users";
import { writeTransactions } from "./write_transactions";
import { localTurns, type WriteTurns } from "./write_turns";

/**
 * Every query of the service, prepared once, plus the one way to group changes into a transaction.
 * Transactions take the write lock when they begin: several processes share the file, and one that read
 * first and wrote later could find its snapshot stale and fail instead of waiting its turn.
 * One store per connection; its transactions take turns with every other writer the turns know of.
 */
export function createStore(db: Db, turns: WriteTurns = localTurns()) {
  return {
    users: userQueries(db),
    tokens: tokenQueries(db),
    smsCodes: smsCodeQueries(db),
    kitchens: kitchenQueries(db),
    memberships: membershipQueries(db),
    recipeClasses: recipeClassQueries(db),
    recipes: recipeQueries(db),
    dietEntries: dietEntryQueries(db),
    rateCounts: rateCountQueries(db),
    storedFiles: storedFileQueries(db),
    transaction: writeTransactions(db, BUSY_TIMEOUT_MS, turns),
  };
}

export type Store = ReturnType<typeof createStore>;
