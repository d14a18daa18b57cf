import type { KitchenRead } from "../db/access";
import type { KitchenRow } from "../db/kitchens";
import type { Store } from "../db/store";
import type { UserRow } from "../db/users";
import { Refusal, SIGNED_OUT } from "../refusal";
import type { Kitchens } from "./kitchens";
import type { SignInTokens } from "./sign_in_tokens";

/**
 * Reads of a kitchen by the user of a token: the token, the kitchen and the user's place in it, and the
 * read itself, found together (in one round trip where the database is elsewhere), then checked as
 * every request is.
 */
export class KitchenReads {
  constructor(
    private readonly store: Store,
    private readonly signInTokens: SignInTokens,
    private readonly kitchens: Kitchens,
  ) {}

  async read<T>(
    token: string | undefined,
    kitchenId: number,
    read: KitchenRead<T>,
  ): Promise<{ user: UserRow; kitchen: KitchenRow; value: T }> {
    const hash = this.signInTokens.hashOf(token);
    if (!hash) throw new Refusal("signedOut", SIGNED_OUT);
    const found = await this.store.readAs({ tokenHash: hash, kitchenId }, read);
    const user = await this.signInTokens.inUse(hash, found.user);
    if (!user) throw new Refusal("signedOut", SIGNED_OUT);
    const kitchen = this.kitchens.allowed(kitchenId, found);
    return { user, kitchen, value: found.value as T };
  }
}
