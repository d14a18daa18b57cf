// How the built page starts, so that its first paint waits for nothing but the page itself: the
// entry's stylesheet goes into the page, and the entry script is only fetched ahead; the page's own
// script (index.html) starts it, after the start's picture has been painted when there is one: the
// home as the last run drew it, or on a first start the consent screen, which the build draws here.

import { inlineScriptHashes, originOf, pagePolicy } from "../shared/page_policy.ts";
import { reactLibraries } from "./preact_renderer.mjs";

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

/** The consent screen's picture, which the page's script puts up on a first start. */
const CONSENT_PICTURE = "consent-picture";

/**
 * The page with the consent screen's markup beside the app's root, in a template: inert until the
 * page's script puts a copy of it up.
 * @param {string} html
 * @param {string} markup
 */
export function withConsentPicture(html, markup) {
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error("the page has no empty #root element");
  return html.replace(root, () => `${root}<template id="${CONSENT_PICTURE}">${markup}</template>`);
}

/**
 * The consent screen drawn by the app's own components, through the development server's module
 * loader so that its class names are the ones the build gives the same stylesheets.
 * @param {import("vite").ResolvedConfig} config
 * @returns {Promise<string>}
 */
async function consentPicture(config) {
  const { createServer } = await import("vite");
  const server = await createServer({
    configFile: config.configFile,
    mode: config.mode,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    // Libraries that import React are bundled, so that they too reach Preact through the aliases.
    ssr: { noExternal: reactLibraries(config.root) },
  });
  try {
    const picture = await server.ssrLoadModule("/src/consent_picture.tsx");
    return picture.consentPictureMarkup();
  } finally {
    await server.close();
  }
}

/**
 * The page with its policy in a meta tag ahead of everything it governs, its own scripts' hashes taken
 * from the page as it is built, so that they are always those of the script it carries.
 * @param {string} html
 * @param {string[]} origins the API server's, when it is not the page's own
 */
export function withPagePolicy(html, origins) {
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (!charset.test(html)) throw new Error("the page has no charset meta to put its policy after");
  const policy = pagePolicy({ scriptHashes: inlineScriptHashes(html), origins });
  return html.replace(
    charset,
    (meta) => `${meta}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
  );
}

/** @returns {import("vite").Plugin} */
export function pageStart() {
  /** @type {import("vite").ResolvedConfig} */
  let config;
  return {
    name: "page-start",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: "post",
      handler: async (html, context) => {
        if (!context.bundle) return html;
        const page = withConsentPicture(startingPage(html, context.bundle), await consentPicture(config));
        return withPagePolicy(page, originOf(config.env.VITE_API_BASE_URL));
      },
    },
  };
}
