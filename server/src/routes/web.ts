import { existsSync } from "node:fs";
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

/**
 * Files of the built client, each in the brotli or gzip copy the build wrote beside it when the browser
 * accepts one; a build made after the start is picked up.
 */
function builtClient(root: string): MiddlewareHandler {
  let serve: MiddlewareHandler | undefined;
  return (c, next) => {
    if (!serve && existsSync(root)) {
      serve = serveStatic({
        root,
        precompressed: true,
        onFound: (_path, found) => {
          found.header("Cache-Control", HASHED_ASSET.test(found.req.path) ? LONG_CACHE : "no-cache");
        },
      });
    }
    return serve ? serve(c, next) : next();
  };
}

/** The app's page for every client route, revalidated on each start so a new build is seen at once. */
function appPage(indexFile: string): MiddlewareHandler {
  return serveStatic({
    path: indexFile,
    precompressed: true,
    onFound: (_path, found) => {
      found.header("Cache-Control", "no-cache");
    },
  });
}

/** Our own pages, uploaded files, and the built client with its routes falling back to the app's page. */
export function webRoutes(settings: AppSettings, files: FileStore) {
  const indexFile = join(settings.staticDir, "index.html");
  const page = appPage(indexFile);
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
    .get("*", async (c, next) => {
      if (!CLIENT_ROUTE.test(c.req.path)) return c.notFound();
      if (!existsSync(indexFile)) {
        return c.text(
          "The app is not built yet: run `npm run build` first (客户端尚未构建，请先运行 npm run build)。",
          200,
        );
      }
      return (await page(c, next)) ?? c.notFound();
    });
}
