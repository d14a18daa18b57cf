/*
 * Takes requests for a sign-in code without requiring a signed-in user, and passes the phone and
 * the caller's client identity to the sign-in service.
 */
import { Hono } from "hono";
import { z } from "zod";
import { ok } from "../http/envelope";
import { readJson } from "../http/input";
import type { RouteDeps } from "./route_deps";

const CodeSendBody = z.object({ scene: z.literal("login"), phone: z.string() });

export function gatherRoutes({ services, clientOf }: RouteDeps) {
  return new Hono().post("/codeSend", async (c) => {
    const body = await readJson(c, CodeSendBody);
    await services.signIn.sendCode(body.phone, clientOf(c));
    return ok(c);
  });
}
