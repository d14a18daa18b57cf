import { createMiddleware } from "hono/factory";
import type { KitchenRow } from "../db/kitchens";
import type { UserRow } from "../db/users";
import type { KitchenScope, Kitchens } from "../services/kitchens";
import type { SignInTokens } from "../services/sign_in_tokens";
import { AppError, Code, SIGNED_OUT } from "./envelope";

export type UserEnv = { Variables: { user: UserRow } };
/** The kitchen a request reads, and the scope its writes go through. */
export type KitchenEnv = { Variables: { user: UserRow; kitchen: KitchenRow; scope: KitchenScope } };

/** Every route behind it needs the "token" header of a signed-in user; otherwise HTTP 401. */
export function requireUser(signInTokens: SignInTokens) {
  return createMiddleware<UserEnv>(async (c, next) => {
    const user = await signInTokens.userOf(c.req.header("token"));
    if (!user) throw new AppError(Code.unauthorised, SIGNED_OUT);
    c.set("user", user);
    await next();
  });
}

/** Resolves the kitchen of the "kitchen-id" header ("0" or none: the user's own) and checks the user's place in it. */
export function kitchenScope(kitchens: Kitchens) {
  return createMiddleware<KitchenEnv>(async (c, next) => {
    const header = c.req.header("kitchen-id")?.trim() ?? "0";
    if (!/^\d{1,15}$/.test(header)) throw new AppError(Code.badRequest, "厨房参数错误");
    const scope = await kitchens.scopeOf(c.get("user"), Number(header));
    c.set("kitchen", scope.kitchen);
    c.set("scope", scope);
    await next();
  });
}
