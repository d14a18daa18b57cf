// @vitest-environment node
// The client's layers and the one direction of their imports, as ARCHITECTURE.md draws them.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = "src";

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The layer of a file under src/, by its folder; an area of pages/ is a layer of its own. */
function layerOf(path: string): string {
  const parts = relative(SRC, path).split(/[\\/]/);
  if (parts[0] === "pages") return `pages/${parts[1]}`;
  if (parts[0] === "common") return `common/${parts[1]}`;
  // A folder's test helper (platform/testing.ts) sets up every layer for a test, as src/testing/ does.
  if (parts.at(-1) === "testing.ts") return "testing";
  if (parts.length > 1) return parts[0] as string;
  // The settings are read by every layer; the other files at the top compose the app.
  return /^settings(\.tsx?)?$/.test(parts[0] as string) ? "settings" : "composition";
}

/** Where each layer may import from, besides itself and packages. */
const MAY_IMPORT: Record<string, readonly string[]> = {
  settings: ["platform"],
  platform: [],
  framework: ["platform", "settings"],
  // The readers cut texts with a helper of utils/, whose request layer raises a reader's error.
  models: ["utils", "settings"],
  utils: ["platform", "models", "settings"],
  "common/apis": ["utils", "models", "platform"],
  "common/store": ["common/apis", "utils", "models", "framework", "platform", "settings"],
  // The data layer: the reads and writes of the server's data the screens share, over the endpoints.
  data: ["common/apis", "utils", "models", "framework", "platform", "settings"],
  "common/values": [],
  widgets: [
    "data",
    "common/values",
    "common/store",
    "framework",
    "platform",
    "utils",
    "models",
    "assets",
    "settings",
  ],
};
const BENEATH_PAGES = [
  "widgets",
  "data",
  "common/store",
  "common/apis",
  "common/values",
  "framework",
  "platform",
  "utils",
  "models",
  "assets",
  "settings",
];

function allowed(from: string, to: string): boolean {
  if (from === to || from === "composition" || from === "testing") return true;
  if (from.startsWith("pages/")) return BENEATH_PAGES.includes(to);
  return MAY_IMPORT[from]?.includes(to) ?? false;
}

/** The files under src/ that a module imports, statically or on demand. */
function importsOf(path: string): string[] {
  const text = readFileSync(path, "utf8");
  const specifiers = [...text.matchAll(/(?:from|import)\s*\(?\s*"([^"]+)"/g)].map(
    (match) => match[1] as string,
  );
  return specifiers
    .flatMap((specifier) => {
      if (specifier.startsWith("@/")) return [join(SRC, specifier.slice(2))];
      if (specifier.startsWith(".")) return [normalize(join(dirname(path), specifier))];
      return [];
    })
    .filter((target) => !relative(SRC, target).startsWith(".."));
}

describe("the client's layers", () => {
  it("import only from themselves and the layers beneath them", () => {
    const sources = filesUnder(SRC).filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path));
    const wrong = sources.flatMap((path) =>
      importsOf(path)
        .filter((target) => !allowed(layerOf(path), layerOf(target)))
        .map((target) => `${path} → ${target}`),
    );
    expect(sources.length).toBeGreaterThan(100);
    expect(wrong).toEqual([]);
  });
});
