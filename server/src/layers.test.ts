// The server's layers: the business rules and the store know nothing of HTTP, and only the store writes
// SQL, as ARCHITECTURE.md draws them.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { expect, it } from "vitest";

const SRC = "server/src";

/** The folders each layer never imports from. */
const NEVER_IMPORTS: Record<string, readonly string[]> = {
  services: ["http", "routes"],
  db: ["http", "routes", "services"],
};

/** Every module of the server's own code under `folder`, tests left out. */
function modulesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((name) => /\.ts$/.test(name) && !/\.test\.ts$/.test(name))
    .map((name) => join(folder, name));
}

/** The folder under server/src/ of every file a module imports, statically or on demand. */
function importedFolders(path: string): string[] {
  const text = readFileSync(path, "utf8");
  return [...text.matchAll(/(?:from|import)\s*\(?\s*"(\.[^"]+)"/g)].map(
    (match) => relative(SRC, normalize(join(dirname(path), match[1] as string))).split(/[\\/]/)[0] as string,
  );
}

it("keeps services/ and db/ clear of HTTP, and db/ clear of the services above it", () => {
  const sources = Object.keys(NEVER_IMPORTS).flatMap((layer) =>
    modulesUnder(join(SRC, layer)).map((path) => ({ layer, path })),
  );
  const wrong = sources.flatMap(({ layer, path }) =>
    importedFolders(path)
      .filter((folder) => NEVER_IMPORTS[layer]?.includes(folder))
      .map((folder) => `${path} → ${folder}/`),
  );
  expect(sources.length).toBeGreaterThan(30);
  expect(wrong).toEqual([]);
});

/** A statement's opening words, as the query modules write them. */
const STATEMENT = /\b(SELECT [\w*]|INSERT INTO|UPDATE \w+ SET|DELETE FROM|CREATE (TABLE|INDEX))\b/;

it("keeps every SQL statement in db/", () => {
  const outside = modulesUnder(SRC).filter(
    (path) => !relative(SRC, path).startsWith(`db/`) && STATEMENT.test(readFileSync(path, "utf8")),
  );
  expect(outside).toEqual([]);
});
