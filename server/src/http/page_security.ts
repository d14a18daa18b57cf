// What every answer tells the browser to keep the app's page safe: the page's policy (scripts only
// from the app, its own start script by hash; pictures and calls only to the app and the address it
// serves files from; no framing), no referrer, and over https that the site is only ever reached so.
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { MiddlewareHandler } from "hono";
import { inlineScriptHashes, originOf, pagePolicyHeader } from "../../../shared/page_policy";
import type { AppSettings } from "../deps";

const HSTS = "max-age=31536000";

/** The built page's inline scripts, read again whenever a new build replaces the page. */
class PageScripts {
  private read: { changedAt: number; hashes: string[] } | undefined;
  constructor(private readonly page: string) {}

  hashes(): string[] {
    const changedAt = statSync(this.page, { throwIfNoEntry: false })?.mtimeMs;
    if (changedAt === undefined) return [];
    if (this.read?.changedAt !== changedAt)
      this.read = { changedAt, hashes: inlineScriptHashes(readFileSync(this.page, "utf8")) };
    return this.read.hashes;
  }
}

export function pageSecurity(settings: Pick<AppSettings, "staticDir" | "publicUrl">): MiddlewareHandler {
  const scripts = new PageScripts(join(settings.staticDir, "index.html"));
  const origins = originOf(settings.publicUrl);
  const https = settings.publicUrl?.startsWith("https:") ?? false;
  return async (c, next) => {
    await next();
    c.header("Content-Security-Policy", pagePolicyHeader({ scriptHashes: scripts.hashes(), origins }));
    c.header("X-Frame-Options", "DENY");
    c.header("Referrer-Policy", "no-referrer");
    if (https) c.header("Strict-Transport-Security", HSTS);
  };
}
