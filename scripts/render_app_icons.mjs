// Draws the launcher icons, the splash screen and the web app's icons from our own artwork
// (art/app_glyph.svg on the logo's purple tile), through headless Chromium at each exact pixel size.
// Run with `npm run icons` after changing the artwork; commit what it writes.
import { mkdirSync, readFileSync } from "node:fs";
import { dirname } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumLaunchOptions } from "./find_chromium.mjs";

const RES = "android/app/src/main/res";
const glyph = readFileSync("art/app_glyph.svg", "utf8").replace(/<!--.*?-->/gs, "");
const GRADIENT = "linear-gradient(135deg, #8E78FF, #5537EE)";

/** Android's density buckets and their scale against mdpi. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * One picture: the glyph at `glyphShare` of the square it sits in (the whole picture, or a tile of
 * `tile` % of the smaller side), on a background, with the corners rounded by `radius` of the side
 * for the icons that the launcher does not mask.
 */
function picture({ background, glyphShare, radius = 0, tile }) {
  const tileStyle = tile
    ? `width:${tile}vmin;height:${tile}vmin;border-radius:${tile * 0.25}vmin;background:${GRADIENT};`
    : "width:100vmin;height:100vmin;";
  // The background sits on a box of its own: on the body it would fill the whole canvas, corners included.
  return `<!doctype html><html><body style="margin:0"><div style="width:100vw;height:100vh;display:grid;
    place-items:center;background:${background};border-radius:${radius * 100}%;overflow:hidden">
    <div style="${tileStyle}display:grid;place-items:center">
      <div style="width:${glyphShare * 100}%;aspect-ratio:1">${glyph.replace("<svg ", '<svg width="100%" height="100%" ')}</div>
    </div></div></body></html>`;
}

const outputs = [];
for (const [bucket, scale] of Object.entries(DENSITIES)) {
  const side = 48 * scale;
  const layer = 108 * scale;
  outputs.push(
    {
      path: `${RES}/mipmap-${bucket}/ic_launcher.png`,
      size: [side, side],
      html: picture({ background: GRADIENT, glyphShare: 0.78, radius: 0.2 }),
    },
    {
      path: `${RES}/mipmap-${bucket}/ic_launcher_round.png`,
      size: [side, side],
      html: picture({ background: GRADIENT, glyphShare: 0.72, radius: 0.5 }),
    },
    // Adaptive icon layers: the launcher masks the outer third, so the glyph stays in the centre 66/108.
    {
      path: `${RES}/mipmap-${bucket}/ic_launcher_foreground.png`,
      size: [layer, layer],
      html: picture({ background: "transparent", glyphShare: 0.58 }),
    },
    {
      path: `${RES}/mipmap-${bucket}/ic_launcher_background.png`,
      size: [layer, layer],
      html: picture({ background: GRADIENT, glyphShare: 0 }),
    },
    {
      path: `${RES}/drawable-port-${bucket}/splash.png`,
      size: [320 * scale, 480 * scale],
      html: picture({ background: "#FFFFFF", glyphShare: 0.78, tile: 24 }),
    },
  );
}
outputs.push(
  {
    path: `${RES}/drawable/splash.png`,
    size: [480, 800],
    html: picture({ background: "#FFFFFF", glyphShare: 0.78, tile: 24 }),
  },
  {
    path: "public/icons/icon-192.png",
    size: [192, 192],
    html: picture({ background: GRADIENT, glyphShare: 0.78, radius: 0.2 }),
  },
  {
    path: "public/icons/icon-512.png",
    size: [512, 512],
    html: picture({ background: GRADIENT, glyphShare: 0.78, radius: 0.2 }),
  },
  // Maskable: full bleed, the glyph inside the central safe circle (80 % of the side).
  {
    path: "public/icons/icon-maskable-512.png",
    size: [512, 512],
    html: picture({ background: GRADIENT, glyphShare: 0.56 }),
  },
  {
    path: "public/icons/apple-touch-icon.png",
    size: [180, 180],
    html: picture({ background: GRADIENT, glyphShare: 0.72 }),
  },
);

const browser = await chromium.launch(chromiumLaunchOptions());
try {
  for (const { path, size, html } of outputs) {
    const page = await browser.newPage({
      viewport: { width: size[0], height: size[1] },
      deviceScaleFactor: 1,
    });
    await page.setContent(html);
    mkdirSync(dirname(path), { recursive: true });
    await page.screenshot({ path, omitBackground: true });
    await page.close();
    console.log(path);
  }
} finally {
  await browser.close();
}
