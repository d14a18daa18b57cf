import { createMiddleware } from "hono/factory";
import type { KitchenRow } from "../db/kitchens";
import type { UserRow } from "../db/users";
import type { Kitchens } from "../services/kitchens";
import type { SignInTokens } from "../services/sign_in_tokens";
import { AppError, Code } from "./envelope";

export type UserEnv = { Variables: { user: UserRow } };
export type KitchenEnv = { Variables: { user: UserRow; kitchen: KitchenRow } };

/** Every route behind it needs the "token" header of a signed-in user; otherwise HTTP 401. */
export function requireUser(signInTokens: SignInTokens) {
  return createMiddleware<UserEnv>(async (c, next) => {
    const user = signInTokens.userOf(c.req.header("token"));
    if (!user) throw new AppError(Code.unauthorised, "登录已失效,请重新登录");
    c.set("user", user);
    await next();
  });
}

/** Resolves the kitchen of the "kitchen-id" header ("0" or none: the user's own) and checks the user's place in it. */
export function kitchenScope(kitchens: Kitchens) {
  return createMiddleware<KitchenEnv>(async (c, next) => {
    const header = c.req.header("kitchen-id")?.trim() ?? "0";
    if (!/^\d{1,15}$/.test(header)) throw new AppError(Code.badRequest, "厨房参数错误");
    c.set("kitchen", kitchens.current(c.get("user"), Number(header)));
    await next();
  });
}
