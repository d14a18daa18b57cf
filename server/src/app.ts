import { Hono } from "hono";
import { cors } from "hono/cors";
import { CHANGES_PATH } from "../../shared/changes";
import { ChangeHub } from "./changes/change_hub";
import { localChanges } from "./changes/fan_out";
import type { AppDeps } from "./deps";
import { BodyBudget, wholeBodies } from "./http/body";
import { clientAddress, limitSubjects } from "./http/client_address";
import { compressAnswers } from "./http/compression";
import { Code, envelope, onError } from "./http/envelope";
import { fileUrlFor } from "./http/file_url";
import { pageSecurity } from "./http/page_security";
import { changeRoutes } from "./routes/changes";
import { dietRoutes } from "./routes/diet";
import { gatherRoutes } from "./routes/gather";
import { kitchenRoutes } from "./routes/kitchen";
import { recipeRoutes } from "./routes/recipe";
import type { RouteDeps } from "./routes/route_deps";
import { tokenRoutes } from "./routes/token";
import { userRoutes } from "./routes/user";
import { webRoutes } from "./routes/web";
import { createServices } from "./services/services";

// The app inside the Android shell runs on an origin of its own. Sign-in travels in a header, never in a
// cookie, so any origin may call the API: a foreign page has no token to send.
const crossOrigin = cors({
  origin: "*",
  allowMethods: ["GET", "POST"],
  allowHeaders: ["content-type", "token", "kitchen-id", "platform", "version", "build-number"],
  maxAge: 86_400,
});

/** The whole service: the API under /api, uploaded files, our own pages and the built client. */
export function createApp(deps: AppDeps): Hono {
  const changes = deps.changes ?? localChanges(new ChangeHub());
  const routeDeps: RouteDeps = {
    services: createServices(deps, changes.bus),
    fileUrl: (c) => fileUrlFor(c, deps.settings.publicUrl),
    clientOf: (c) => limitSubjects(clientAddress(c, deps.settings.trustProxy)),
  };
  const app = new Hono();
  app.onError(onError);
  app.use("*", async (c, next) => {
    await next();
    c.header("X-Content-Type-Options", "nosniff");
  });
  app.use("*", pageSecurity(deps.settings));
  app.use("*", compressAnswers());
  app.use("/api/*", crossOrigin);
  app.use("/api/*", wholeBodies(new BodyBudget(deps.settings.bodyMemoryBytes), deps.settings.bodyFloor));
  app.use("/files/*", crossOrigin);
  app.route("/api/gather", gatherRoutes(routeDeps));
  app.route("/api/token", tokenRoutes(routeDeps));
  app.route("/api/user", userRoutes(routeDeps));
  app.route("/api/kitchen", kitchenRoutes(routeDeps));
  app.route("/api/recipe", recipeRoutes(routeDeps));
  app.route("/api/diet", dietRoutes(routeDeps));
  app.route(CHANGES_PATH, changeRoutes(routeDeps, changes.hub));
  app.all("/api/*", (c) => c.json(envelope(Code.notFound, null, "接口不存在"), 404));
  app.route("/", webRoutes(deps.settings, deps.files));
  app.notFound((c) => c.text("Not Found", 404));
  return app;
}
