import type { Context } from "hono";
import { createMiddleware } from "hono/factory";
import type { KitchenRead } from "../db/access";
import type { KitchenRow } from "../db/kitchens";
import type { UserRow } from "../db/users";
import { Refusal, SIGNED_OUT } from "../refusal";
import type { KitchenReads } from "../services/kitchen_reads";
import type { KitchenScope, Kitchens } from "../services/kitchens";
import type { SignInTokens } from "../services/sign_in_tokens";

export type UserEnv = { Variables: { user: UserRow } };
/** The kitchen a request reads, and the scope its writes go through. */
export type KitchenEnv = { Variables: { user: UserRow; kitchen: KitchenRow; scope: KitchenScope } };

/** Every route behind it needs the "token" header of a signed-in user; otherwise HTTP 401. */
export function requireUser(signInTokens: SignInTokens) {
  return createMiddleware<UserEnv>(async (c, next) => {
    const user = await signInTokens.userOf(c.req.header("token"));
    if (!user) throw new Refusal("signedOut", SIGNED_OUT);
    c.set("user", user);
    await next();
  });
}

/** The kitchen the "kitchen-id" header names ("0" or none: the user's own). */
function kitchenIdOf(c: Context): number {
  const header = c.req.header("kitchen-id")?.trim() ?? "0";
  if (!/^\d{1,15}$/.test(header)) throw new Refusal("badInput", "厨房参数错误");
  return Number(header);
}

/** Resolves the kitchen of the "kitchen-id" header and checks the user's place in it. */
export function kitchenScope(kitchens: Kitchens) {
  return createMiddleware<KitchenEnv>(async (c, next) => {
    const scope = await kitchens.scopeOf(c.get("user"), kitchenIdOf(c));
    c.set("kitchen", scope.kitchen);
    c.set("scope", scope);
    await next();
  });
}

/**
 * A read of the kitchen of "kitchen-id" by the user of "token", checked as `requireUser` and
 * `kitchenScope` check, with the read found in the same step: a route that reads so is registered ahead
 * of those two, and answers without them.
 */
export async function readKitchen<T>(c: Context, reads: KitchenReads, read: KitchenRead<T>): Promise<T> {
  return (await reads.read(c.req.header("token"), kitchenIdOf(c), read)).value;
}
