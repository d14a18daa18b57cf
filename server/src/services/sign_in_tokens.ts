import { createHash, randomBytes } from "node:crypto";
import { LONGEST } from "../../../shared/wire_values";
import type { ChangeBus } from "../changes/notice";
import type { Clock } from "../clock";
import type { Queries, Store } from "../db/store";
import type { TokenUserRow } from "../db/tokens";
import type { UserRow } from "../db/users";

const TOKEN_BYTES = 32;
const DAY_MS = 86_400_000;
/** A token unused for this long stops working. */
export const TOKEN_IDLE_LIMIT_MS = 90 * DAY_MS;
// The last use is written at most this often, so that reading requests stay reads.
const USE_RECORD_STEP_MS = 60 * 60_000;

function tokenHash(token: string): Buffer {
  return createHash("sha256").update(token).digest();
}

/**
 * Sign-in tokens: random, handed out once, kept only as a hash, ended by disuse or by signing out.
 * Every change goes through the store's transactions, so it waits for its turn instead of freezing the process.
 */
export class SignInTokens {
  /** Tokens whose new last use is on its way to the database, so that a burst of requests writes it once. */
  private readonly stamping = new Set<string>();

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly changes: ChangeBus,
  ) {}

  /** Runs inside the transaction that signs the user in. */
  async create(tx: Queries, userId: number): Promise<string> {
    const token = randomBytes(TOKEN_BYTES).toString("base64url");
    await tx.tokens.insert(tokenHash(token), userId, this.clock.now());
    return token;
  }

  /** The user a token signs in, counting this as a use; undefined for an unknown, ended or idle token. */
  async userOf(token: string | undefined): Promise<UserRow | undefined> {
    const hash = this.hashOf(token);
    return hash && this.inUse(hash, await this.store.tokens.userByHash(hash));
  }

  /** The hash a token is kept by; undefined for none, or for one longer than any token handed out. */
  hashOf(token: string | undefined): Buffer | undefined {
    return !token || token.length > LONGEST.token ? undefined : tokenHash(token);
  }

  /**
   * The user of the token found by its hash, counting this as a use; undefined for a token not found
   * or gone idle, which ends it.
   */
  async inUse(hash: Buffer, found: TokenUserRow | undefined): Promise<UserRow | undefined> {
    if (!found) return undefined;
    const now = this.clock.now();
    const idle = now - found.used_at;
    if (idle >= TOKEN_IDLE_LIMIT_MS) {
      await this.store.transaction((tx) => tx.tokens.remove(hash));
      return undefined;
    }
    if (idle >= USE_RECORD_STEP_MS) this.stampUse(hash, now);
    const { used_at: _usedAt, ...user } = found;
    return user;
  }

  /**
   * Records the use without holding up the request: the stamp joins the next commit of this process.
   * A stamp lost to a failure only makes the token look idle an hour early, so it is logged, not retried.
   */
  private stampUse(hash: Buffer, now: number): void {
    const key = hash.toString("hex");
    if (this.stamping.has(key)) return;
    this.stamping.add(key);
    this.store
      .transaction((tx) => tx.tokens.setUsed(hash, now))
      .catch((error: unknown) =>
        console.error("A token's last use was not recorded:", error instanceof Error ? error.message : error),
      )
      .finally(() => this.stamping.delete(key));
  }

  /** Ends the user's token at once (signing out); the change streams it opened end with it. */
  async revoke(user: UserRow, token: string): Promise<void> {
    await this.store.transaction((tx) => tx.tokens.remove(tokenHash(token)));
    this.changes.publish([{ signedOut: user.id }]);
  }
}

/** Forgets the tokens that have run idle by `now`, answering how many. Runs inside a transaction. */
export function removeIdleTokens(tx: Queries, now: number): Promise<number> {
  return tx.tokens.removeUnusedSince(now - TOKEN_IDLE_LIMIT_MS);
}
