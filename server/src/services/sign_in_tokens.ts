import { createHash, randomBytes } from "node:crypto";
import type { Clock } from "../clock";
import type { Store } from "../db/store";
import type { UserRow } from "../db/users";

const TOKEN_BYTES = 32;
const LONGEST_TOKEN = 128;

function tokenHash(token: string): Buffer {
  return createHash("sha256").update(token).digest();
}

/** Sign-in tokens: random, handed out once, and kept only as a hash. */
export class SignInTokens {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  create(userId: number): string {
    const token = randomBytes(TOKEN_BYTES).toString("base64url");
    this.store.tokens.insert(tokenHash(token), userId, this.clock.now());
    return token;
  }

  userOf(token: string | undefined): UserRow | undefined {
    if (!token || token.length > LONGEST_TOKEN) return undefined;
    return this.store.tokens.userByHash(tokenHash(token));
  }
}
