/*
 * Runs each string rewrite of the built page by itself on small hand-written HTML, with no Vite
 * build or browser. The expectations look for literal markup, so attribute order and quoting
 * count. The plugin that chains the rewrites is not run here.
 */
import { describe, expect, it } from "vitest";
import { startingPage, withConsentPicture, withPagePolicy } from "./page_start.mjs";

/**
 * The script tag must keep exactly this attribute order, or the pattern in `startingPage` finds
 * nothing to replace.
 */
const BUILT =
  '<head><script type="module" crossorigin src="/assets/index-1.js"></script>' +
  '<link rel="stylesheet" crossorigin href="/assets/index-1.css"></head><body><div id="root"></div></body>';

describe("the built page's start", () => {
  it("carries the entry's rules itself and fetches the entry script ahead for the page to start", () => {
    // Keys carry no leading slash: the href `/assets/index-1.css` is looked up as
    // `assets/index-1.css`.
    const bundle: Record<string, { type: string; source?: string }> = {
      "assets/index-1.css": { type: "asset", source: '.a{content:"</style>"}' },
      "assets/index-1.js": { type: "chunk" },
    };

    const page = startingPage(BUILT, bundle);

    // The doubled backslash is one in the page; CSS reads `\/` as a plain slash, so the rule keeps
    // its meaning.
    expect(page).toContain('<style data-built-in>.a{content:"<\\/style>"}</style>');
    expect(page).toContain('<link rel="modulepreload" crossorigin href="/assets/index-1.js" data-entry>');
    expect(page).not.toContain("<script");
    expect(page).not.toContain('rel="stylesheet"');
    // The stylesheet is no file of the build any more: the worker does not keep it.
    expect(Object.keys(bundle)).toEqual(["assets/index-1.js"]);
  });

  it("leaves a stylesheet that is not the build's own as it is", () => {
    const page = startingPage(BUILT, {});
    expect(page).toContain('<link rel="stylesheet" crossorigin href="/assets/index-1.css">');
  });

  it("carries the consent screen inert beside the empty root, and needs that root", () => {
    // `$&` in a plain replacement string would insert the matched root; the replacer function
    // keeps it literal.
    const page = withConsentPicture(BUILT, '<h1 class="$&">个人信息保护指引</h1>');
    expect(page).toContain(
      '<div id="root"></div><template id="consent-picture"><h1 class="$&">个人信息保护指引</h1></template>',
    );
    expect(() => withConsentPicture("<body></body>", "<h1></h1>")).toThrow("#root");
  });

  it("states its policy ahead of everything it governs, with the hash of the script it carries", () => {
    const page = withPagePolicy(
      '<head><meta charset="UTF-8" /><style>a{}</style></head><body><script>start()</script></body>',
      ["https://api.example.org"],
    );
    const meta =
      /<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>\s*<style>/.exec(
        page,
      );
    // The hash covers the exact text between the script tags, `start()`, so editing that text
    // needs a new hash here.
    expect(meta?.[1]).toContain("script-src 'self' 'sha256-DIm7WJS6ZKDYe5qFLPy+h4JFI9Bol5QmYC57mt3Fb00='");
    expect(meta?.[1]).toContain("connect-src 'self' blob: https://api.example.org");
    // A meta tag cannot say who may frame the page: the server's header does.
    expect(meta?.[1]).not.toContain("frame-ancestors");
    expect(() => withPagePolicy("<head></head>", [])).toThrow("charset");
  });
});
