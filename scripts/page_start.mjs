// How the built page starts, so that its first paint waits for nothing but the page itself: the
// entry's stylesheet goes into the page, and the entry script is only fetched ahead; the page's own
// script (index.html) starts it, after the start's picture of the home has been painted when there is one.

/** Marks the page's own style element; the start's picture leaves its rules out, the page has them. */
const BUILT_IN_STYLE = "data-built-in";
/** Marks the fetched-ahead entry script that the page's own script starts. */
const ENTRY = "data-entry";

/**
 * @param {string} html
 * @param {Record<string, { type: string; source?: string | Uint8Array }>} bundle
 */
export function startingPage(html, bundle) {
  return html
    .replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (link, fileName) => {
      const asset = bundle[fileName];
      if (asset?.type !== "asset") return link;
      delete bundle[fileName];
      // A "</style" in the rules would end the element early.
      const rules = String(asset.source).replaceAll("</style", "<\\/style");
      return `<style ${BUILT_IN_STYLE}>${rules}</style>`;
    })
    .replace(
      /<script type="module" crossorigin src="([^"]+)"><\/script>/,
      (_, src) => `<link rel="modulepreload" crossorigin href="${src}" ${ENTRY}>`,
    );
}

/** @returns {import("vite").Plugin} */
export function pageStart() {
  return {
    name: "page-start",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html, context) => (context.bundle ? startingPage(html, context.bundle) : html),
    },
  };
}
