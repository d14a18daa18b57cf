/*
 * Answers the HTTP requests about kitchens and their members. requireUser runs ahead of each
 * handler and supplies the user; routes that also pass through scoped can read the current kitchen
 * and scope from the context. A body is parsed by its schema before the kitchens service is
 * called, and the rows a service gives back are mapped to records and wrapped by ok.
 */
import { Hono } from "hono";
import { z } from "zod";
import { Decision } from "../../../shared/wire_values";
import { kitchenScope, requireUser, type UserEnv } from "../http/auth";
import { ok } from "../http/envelope";
import { jsonId, readJson } from "../http/input";
import { kitchenRecord, listOf, memberRecord } from "../http/records";
import type { RouteDeps } from "./route_deps";

// The code the user typed, as a number: leading zeros are lost, and codes never start with 0.
const JoinBody = z.object({ kitchen_code: z.number().int().nonnegative() });
/**
 * Any opt other than these two values fails the parse, so decide is called only with approve or
 * refuse.
 */
const DecisionBody = z.object({
  opt: z.union([z.literal(Decision.approve), z.literal(Decision.refuse)]),
  opt_uid: jsonId,
});
const RemoveBody = z.object({ opt_uid: jsonId });

export function kitchenRoutes({ services }: RouteDeps) {
  const { kitchens } = services;
  const scoped = kitchenScope(kitchens);
  // The kitchen list and join requests concern the user, not the current kitchen, so they skip the scope.
  return new Hono<UserEnv>()
    .use(requireUser(services.signInTokens))
    .get("/info", scoped, (c) => ok(c, kitchenRecord(c.get("kitchen"))))
    .get("/inList", async (c) => ok(c, listOf((await kitchens.list(c.get("user"))).map(kitchenRecord))))
    .post("/member/code", async (c) => {
      const body = await readJson(c, JoinBody);
      // The service takes the code as text, so 12345 is passed on as "12345".
      await kitchens.askToJoin(c.get("user"), String(body.kitchen_code));
      return ok(c);
    })
    .get("/member/optList", scoped, async (c) =>
      ok(c, listOf((await kitchens.memberRows(c.get("user"), c.get("kitchen"))).map(memberRecord))),
    )
    .post("/member/opt", scoped, async (c) => {
      const body = await readJson(c, DecisionBody);
      await kitchens.decide(c.get("user"), c.get("scope"), body.opt_uid, body.opt);
      return ok(c);
    })
    .post("/member/remove", scoped, async (c) => {
      const body = await readJson(c, RemoveBody);
      await kitchens.remove(c.get("user"), c.get("scope"), body.opt_uid);
      return ok(c);
    });
}
