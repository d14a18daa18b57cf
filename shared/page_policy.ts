// What the app's page may load and run, written once for the two places that state it: the built page
// carries it in a meta tag (the Android shell has no server in front of it), and the server sends it as
// a header with what only a header can say.
import { createHash } from "node:crypto";

/** The page's own scripts written inline (those without a src), as the browser hashes them. */
const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g;

/** The policy's sources of every inline script of a page: only these run, and nothing else inline. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, body]) =>
      `'sha256-${createHash("sha256")
        .update(body ?? "")
        .digest("base64")}'`,
  );
}

export interface PageSources {
  /** From `inlineScriptHashes` of the page. */
  scriptHashes: string[];
  /** Origins besides the page's own that the app calls and draws pictures from: its API server's. */
  origins: string[];
}

/** The origin of an address, as a list of none or one for the policy's sources. */
export function originOf(address: string | undefined): string[] {
  if (!address || !URL.canParse(address)) return [];
  return [new URL(address).origin];
}

/**
 * The policy as a meta tag may carry it. Scripts only from the app's files and its own start script,
 * no inline event handler nor `eval`; pictures and calls only to the app and its API server (covers
 * the app kept on the device are drawn from blob: addresses, and a picked picture is read from one);
 * no plugin content, no frames, no forms sent anywhere, no base address.
 */
export function pagePolicy(sources: PageSources): string {
  const origins = [...new Set(sources.origins)];
  return [
    "default-src 'self'",
    ["script-src 'self'", ...sources.scriptHashes].join(" "),
    // The kept start picture draws with rules and style attributes of its own.
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' blob: data:", ...origins].join(" "),
    ["connect-src 'self' blob:", ...origins].join(" "),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

/** The header's policy: the page's, and no framing of it by any site, which a meta tag cannot say. */
export function pagePolicyHeader(sources: PageSources): string {
  return `${pagePolicy(sources)}; frame-ancestors 'none'`;
}
