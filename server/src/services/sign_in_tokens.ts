import { createHash, randomBytes } from "node:crypto";
import { LONGEST } from "../../../shared/wire_values";
import type { Clock } from "../clock";
import type { Queries, Store } from "../db/store";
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

/** Sign-in tokens: random, handed out once, kept only as a hash, ended by disuse or by signing out. */
export class SignInTokens {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  /** Runs inside the transaction that signs the user in. */
  async create(tx: Queries, userId: number): Promise<string> {
    const token = randomBytes(TOKEN_BYTES).toString("base64url");
    await tx.tokens.insert(tokenHash(token), userId, this.clock.now());
    return token;
  }

  /** The user a token signs in, counting this as a use; undefined for an unknown, ended or idle token. */
  async userOf(token: string | undefined): Promise<UserRow | undefined> {
    if (!token || token.length > LONGEST.token) return undefined;
    const hash = tokenHash(token);
    const found = await this.store.tokens.userByHash(hash);
    if (!found) return undefined;
    const now = this.clock.now();
    const idle = now - found.used_at;
    if (idle >= TOKEN_IDLE_LIMIT_MS) {
      await this.store.tokens.remove(hash);
      return undefined;
    }
    if (idle >= USE_RECORD_STEP_MS) await this.store.tokens.setUsed(hash, now);
    const { used_at: _usedAt, ...user } = found;
    return user;
  }

  /** Ends the token at once (signing out). */
  async revoke(token: string): Promise<void> {
    await this.store.tokens.remove(tokenHash(token));
  }

  /** Forgets the tokens that have run idle, answering how many. */
  removeIdle(): Promise<number> {
    return this.store.tokens.removeUnusedSince(this.clock.now() - TOKEN_IDLE_LIMIT_MS);
  }
}
