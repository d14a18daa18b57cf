import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import { type Context, Hono, type MiddlewareHandler } from "hono";
import type { AppSettings } from "../deps";
import type { FileStore } from "../files/file_store";
import { FILES_PATH } from "../http/file_url";
import { renderPage } from "./pages";

const LONG_CACHE = "public, max-age=31536000, immutable";
// Vite names built assets with a content hash, so they may be cached for good; everything else is revalidated.
const HASHED_ASSET = /^\/assets\/.+-[\w-]{8,}\.\w+$/;
/** A client route: a path whose last part has no file extension. */
const CLIENT_ROUTE = /^(\/[^./]*)*\/?$/;

function html(page: string) {
  return (c: Context) => c.html(page, 200, { "Cache-Control": "no-cache" });
}

/** Files of the built client; a build made after the start is picked up. */
function builtClient(root: string): MiddlewareHandler {
  let serve: MiddlewareHandler | undefined;
  return (c, next) => {
    if (!serve && existsSync(root)) {
      serve = serveStatic({
        root,
        onFound: (_path, found) => {
          found.header("Cache-Control", HASHED_ASSET.test(found.req.path) ? LONG_CACHE : "no-cache");
        },
      });
    }
    return serve ? serve(c, next) : next();
  };
}

/** Our own pages, uploaded files, and the built client with its routes falling back to the app's page. */
export function webRoutes(settings: AppSettings, files: FileStore) {
  const indexFile = join(settings.staticDir, "index.html");
  return new Hono()
    .get(
      "/assets/system/privacy_agreement.html",
      html(renderPage("privacy_agreement", settings.supportEmail)),
    )
    .get("/help", (c) => c.redirect("/help/", 301))
    .get("/help/", html(renderPage("help", settings.supportEmail)))
    .get(`${FILES_PATH}/:name`, async (c) => {
      const file = await files.read(c.req.param("name"));
      if (!file) return c.notFound();
      return c.body(new Uint8Array(file.bytes), 200, {
        "Content-Type": file.contentType,
        "Cache-Control": LONG_CACHE,
      });
    })
    .use("*", builtClient(settings.staticDir))
    .get("*", async (c) => {
      if (!CLIENT_ROUTE.test(c.req.path)) return c.notFound();
      if (!existsSync(indexFile)) {
        return c.text(
          "The app is not built yet: run `npm run build` first (客户端尚未构建，请先运行 npm run build)。",
          200,
        );
      }
      return c.html(await readFile(indexFile, "utf8"), 200, { "Cache-Control": "no-cache" });
    });
}
