// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const SOURCES = "src";

/**
 * Walks the tree depth first. Each path is joined onto the directory it was called with, so all of
 * them begin with `src`, which the startsWith filters below depend on.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const readers = filesUnder(SOURCES).filter((path) => /\.(css|tsx?)$/.test(path));
/** What the app itself draws with: its tests and test helpers paint pictures of their own. */
const sources = readers.filter(
  (path) => !/\.test\.tsx?$/.test(path) && !path.startsWith(join(SOURCES, "testing")),
);
const tokens = readFileSync(join(SOURCES, "common/values/tokens.css"), "utf8");
/**
 * The `m` flag lets `^` match at each line, so a token counts as defined when its name opens a
 * line and a colon follows directly.
 */
const defined = new Set([...tokens.matchAll(/^\s*(--[a-z0-9-]+):/gm)].map((match) => match[1]));

describe("the look's tokens", () => {
  it("are the only colours the app writes, white and black aside, in its stylesheets and its scripts", () => {
    const writers = sources.filter((path) => !path.endsWith("tokens.css"));
    const written = writers.flatMap((path) =>
      [...readFileSync(path, "utf8").matchAll(/#[0-9a-f]{3,8}\b|\b(?:rgb|hsl)a?\(/gi)]
        .map((match) => match[0].toLowerCase())
        .filter((colour) => !["#fff", "#ffffff", "#000", "#000000"].includes(colour))
        .map((colour) => `${path}: ${colour}`),
    );
    // Guards the empty result below: if the walk or the filters stopped finding a layer's
    // components, no colour would be found there and the test would pass without having looked.
    for (const layer of ["pages", "widgets", "platform", "framework"]) {
      expect(writers.some((path) => path.startsWith(join(SOURCES, layer)) && path.endsWith(".tsx"))).toBe(
        true,
      );
    }
    expect(written).toEqual([]);
  });

  it("name every variable a stylesheet or a component reads", () => {
    // Takes in the test files and the stylesheet of tokens as well, so a token defined through
    // another one is checked too.
    const unknown = readers.flatMap((path) =>
      [...readFileSync(path, "utf8").matchAll(/var\((--[a-z0-9-]+)/g)]
        .map((match) => match[1] as string)
        .filter((name) => !defined.has(name))
        .map((name) => `${path}: ${name}`),
    );
    expect(unknown).toEqual([]);
  });
});
