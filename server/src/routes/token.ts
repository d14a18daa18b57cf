/*
 * Signs users in and out: login trades a phone and code for a token and the default kitchen's id,
 * and logout revokes the token sent in the `token` header.
 */
import { Hono } from "hono";
import { z } from "zod";
import { requireUser, type UserEnv } from "../http/auth";
import { ok } from "../http/envelope";
import { readJson } from "../http/input";
import type { RouteDeps } from "./route_deps";

const LoginBody = z.object({ scene: z.literal("login"), phone: z.string(), scene_code: z.string().max(32) });

export function tokenRoutes({ services, clientOf }: RouteDeps) {
  const { signIn, signInTokens } = services;
  return new Hono<UserEnv>()
    .post("/login", async (c) => {
      const body = await readJson(c, LoginBody);
      const { token, kitchenId } = await signIn.login(body.phone, body.scene_code, clientOf(c));
      return ok(c, { token, default_kitchen_id: kitchenId });
    })
    .post("/logout", requireUser(signInTokens), async (c) => {
      // `requireUser` runs first on this route and supplies `user`; the fallback keeps the
      // argument a string.
      await signInTokens.revoke(c.get("user"), c.req.header("token") ?? "");
      return ok(c);
    });
}
