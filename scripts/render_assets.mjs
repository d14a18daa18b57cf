// Renders the app's image assets: every SVG under src/assets/images/ becomes the PNG beside it, drawn
// by headless Chromium at several pixels per design unit so that it stays sharp on dense phone screens.
// Run with `npm run assets` after changing an SVG; commit both files.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumLaunchOptions } from "./find_chromium.mjs";

const ROOT = "src/assets/images";
const SCALE = 4;

function svgFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return svgFiles(path);
    return entry.name.endsWith(".svg") ? [path] : [];
  });
}

const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const page = await browser.newPage({ deviceScaleFactor: SCALE });
  for (const file of svgFiles(ROOT)) {
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${readFileSync(file, "utf8")}</body></html>`,
    );
    const target = file.replace(/\.svg$/, ".png");
    await page.locator("svg").first().screenshot({ path: target, omitBackground: true });
    console.log(target);
  }
} finally {
  await browser.close();
}
