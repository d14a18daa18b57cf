import { Hono } from "hono";
import type { ChangeHub } from "../changes/change_hub";
import { type KitchenEnv, kitchenScope, requireUser } from "../http/auth";
import { eventStream } from "../http/event_stream";
import { Refusal } from "../refusal";
import type { RouteDeps } from "./route_deps";

/**
 * The change stream of the "kitchen-id" header's kitchen, signed in by the "token" header like every
 * kitchen route: a refused sign-in or membership is answered as any refusal, before the stream starts.
 */
export function changeRoutes({ services }: RouteDeps, hub: ChangeHub) {
  const { signInTokens, kitchens } = services;
  return new Hono<KitchenEnv>().use(requireUser(signInTokens), kitchenScope(kitchens)).get("/", (c) => {
    const token = c.req.header("token") ?? "";
    const user = c.get("user");
    const userId = user.id;
    const kitchenId = c.get("kitchen").id;
    return eventStream((sink) => {
      // Also right at the start: a sign-out or a removal that came between the checks above and this
      // stream's start is seen here. A stream that cannot be checked ends too; the app opens it again.
      const recheck = () => {
        void (async () => {
          const user = await signInTokens.userOf(token);
          if (!user) return sink.end();
          await kitchens.current(user, kitchenId);
        })().catch((error: unknown) => {
          if (!(error instanceof Refusal)) console.error("A change stream could not be checked:", error);
          sink.end();
        });
      };
      const close = hub.open({ userId, kitchenId, send: sink.send, beat: sink.beat, recheck, end: sink.end });
      recheck();
      // Where the requests waiting stand, right after "ready": the app marks them from the start.
      kitchens.pendingRequests(user).then(
        (pending) => sink.send({ what: "requests", pending }),
        (error: unknown) => {
          console.error("The requests waiting could not be counted for a change stream:", error);
        },
      );
      return close;
    });
  });
}
