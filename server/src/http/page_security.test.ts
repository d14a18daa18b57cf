/*
 * Checks the security headers of answers from a running service. Each test starts one through
 * `servedPage`, which puts a small page on disk, then requests a path and splits the policy header
 * with `directives` so that single directives can be compared. The service is kept in a shared
 * variable for `afterEach` to close.
 */
import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { inlineScriptHashes } from "../../../shared/page_policy";
import { startService, type TestService } from "../../test/harness";

let service: TestService | undefined;
afterEach(() => service?.close());

/**
 * Of its two scripts only the inline one needs a hash; the one with a src is covered by 'self'.
 */
const PAGE =
  '<!doctype html><div id=root></div><script>start()</script><script type="module" src="/a.js"></script>';

async function servedPage(publicUrl?: string): Promise<TestService> {
  const started = await startService({ settings: { publicUrl } });
  const dist = join(started.dataDir, "no-build");
  mkdirSync(dist, { recursive: true });
  // Written after the start, which is early enough because `PageScripts` looks at the file for
  // each answer.
  writeFileSync(join(dist, "index.html"), PAGE);
  return started;
}

/** The policy's directives by name. */
function directives(policy: string | null): Record<string, string[]> {
  return Object.fromEntries(
    (policy ?? "").split(";").map((directive) => {
      // "object-src 'none'" becomes the name object-src with ["'none'"]. A missing header gives
      // only an empty name, so the expectations fail on undefined.
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe("the page's defences", () => {
  it("lets the page run only its own start script and its files, and nobody frame it", async () => {
    service = await servedPage();
    const answer = await service.app.request("/recipe");
    const policy = directives(answer.headers.get("content-security-policy"));

    // The digest of "start()", the page's one inline script, as the browser takes it.
    expect(policy["script-src"]).toEqual(["'self'", "'sha256-DIm7WJS6ZKDYe5qFLPy+h4JFI9Bol5QmYC57mt3Fb00='"]);
    expect(policy["frame-ancestors"]).toEqual(["'none'"]);
    expect(policy["object-src"]).toEqual(["'none'"]);
    expect(policy["base-uri"]).toEqual(["'none'"]);
    expect(policy["connect-src"]).toEqual(["'self'", "blob:"]);
    expect(answer.headers.get("x-frame-options")).toBe("DENY");
    expect(answer.headers.get("referrer-policy")).toBe("no-referrer");
    expect(answer.headers.get("strict-transport-security")).toBeNull();
  });

  it.each([
    { publicUrl: "https://cook.example.org/", hsts: "max-age=31536000" },
    { publicUrl: "http://192.0.2.7:8080", hsts: null },
  ])(
    "draws pictures from $publicUrl and calls it, with HSTS only over https",
    async ({ publicUrl, hsts }) => {
      service = await servedPage(publicUrl);
      // Sent without a token: the headers are set after `next()`, so a refusal has to carry them
      // too.
      const answer = await service.app.request("/api/recipe/list");
      const policy = directives(answer.headers.get("content-security-policy"));
      const origin = new URL(publicUrl).origin;

      expect(policy["img-src"]).toContain(origin);
      expect(policy["connect-src"]).toContain(origin);
      expect(answer.headers.get("strict-transport-security")).toBe(hsts);
    },
  );

  it("follows a new build's start script", async () => {
    service = await servedPage();
    const first = directives((await service.app.request("/")).headers.get("content-security-policy"));
    const page = join(service.dataDir, "no-build", "index.html");
    writeFileSync(page, PAGE.replace("start()", "startAgain()"));
    // Hashes are read again only when the modification time differs. Two writes in quick
    // succession could share one, so it is moved five seconds ahead.
    utimesSync(page, new Date(), new Date(Date.now() + 5_000));
    const second = directives((await service.app.request("/")).headers.get("content-security-policy"));

    expect(second["script-src"]).not.toEqual(first["script-src"]);
    expect(second["script-src"]).toEqual([
      "'self'",
      ...inlineScriptHashes(PAGE.replace("start()", "startAgain()")),
    ]);
  });
});
