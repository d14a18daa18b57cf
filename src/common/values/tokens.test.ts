// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const SOURCES = "src";

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const stylesheets = filesUnder(SOURCES).filter((path) => path.endsWith(".css"));
const tokens = readFileSync(join(SOURCES, "common/values/tokens.css"), "utf8");
/**
 * Collects names declared at the start of a line: `  --accent: …` adds `--accent`. A second
 * declaration on the same line would be missed.
 */
const defined = new Set([...tokens.matchAll(/^\s*(--[a-z0-9-]+):/gm)].map((match) => match[1]));

describe("the look's tokens", () => {
  it("are the only colours the screens' stylesheets write, white and black aside", () => {
    const screens = stylesheets.filter((path) => /^src[\\/](pages|widgets)[\\/]/.test(path));
    // Colours are compared in lower case, so `#FFF` passes while `#6A4DFF` is listed with its
    // path. White with an alpha part, such as `#ffffff80`, is listed too.
    const written = screens.flatMap((path) =>
      [...readFileSync(path, "utf8").matchAll(/#[0-9a-f]{3,8}\b|\b(?:rgb|hsl)a?\(/gi)]
        .map((match) => match[0].toLowerCase())
        .filter((colour) => !["#fff", "#ffffff", "#000", "#000000"].includes(colour))
        .map((colour) => `${path}: ${colour}`),
    );
    // Guards against an empty search, which would let the next check pass without reading a
    // stylesheet.
    expect(screens.length).toBeGreaterThan(20);
    expect(written).toEqual([]);
  });

  it("name every variable a stylesheet or a component reads", () => {
    // Comments count as reads too: the `var(--accent)` mentioned in `look.ts` needs its definition
    // in `tokens.css`.
    const readers = filesUnder(SOURCES).filter((path) => /\.(css|tsx?)$/.test(path));
    const unknown = readers.flatMap((path) =>
      [...readFileSync(path, "utf8").matchAll(/var\((--[a-z0-9-]+)/g)]
        .map((match) => match[1] as string)
        .filter((name) => !defined.has(name))
        .map((name) => `${path}: ${name}`),
    );
    expect(unknown).toEqual([]);
  });
});
