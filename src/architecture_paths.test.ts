// @vitest-environment node
// ARCHITECTURE.md names only what exists: every file, folder and module it writes in backticks is in
// the repository (or, for a package's entry point, among the packages), so a move or a removal that
// leaves the page behind fails here, and so does a file named there that git ignores.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PREACT_FOR } from "../scripts/preact_renderer.mjs";

/**
 * Every file and folder the repository holds or will hold (tracked, or new and not ignored), relative to
 * its root; folders end in "/". A file that git ignores is not there for anyone else.
 */
function treePaths(): string[] {
  const files = execFileSync("git", ["ls-files", "--cached", "--others", "--exclude-standard"], {
    encoding: "utf8",
  })
    .split("\n")
    .filter((path) => path !== "" && existsSync(path));
  const folders = files.flatMap((path) =>
    path
      .split("/")
      .slice(0, -1)
      .map((_, depth, parts) => `${parts.slice(0, depth + 1).join("/")}/`),
  );
  return [...new Set([...files, ...folders])];
}

const FILE_NAME = /^[\w.<>*-]*\.(ts|tsx|mjs|js|css|json|html|md)$|^\.\w+$/;
const SNAKE_MODULE = /^[a-z0-9]+(_[a-z0-9]+)+$/;

/**
 * Whether a backticked text names a path: a relative path with a folder in it, a file name, or a
 * module written by its snake_case name (`img_util`). Code, addresses (`/api/...`) and settings are not.
 */
function namesPath(text: string): boolean {
  if (/[\s()"'=:{},]/.test(text) || text.startsWith("/") || text.startsWith("...")) return false;
  return text.includes("/") || FILE_NAME.test(text) || SNAKE_MODULE.test(text);
}

/**
 * The tree's paths a named path may mean: it ends a path at a folder boundary; `<name>` and `*` stand
 * for any part of one name; a name written without its extension means the file or folder of that name.
 */
function pathPattern(named: string): RegExp {
  const body = named
    .split(/(<[^>]+>|\*)/)
    .map((part) =>
      part.startsWith("<") || part === "*" ? "[^/]+" : part.replace(/[.+?^${}()|[\]\\]/g, "\\$&"),
    )
    .join("");
  const ending =
    named.endsWith("/") || FILE_NAME.test(named.split("/").at(-1) ?? "") ? "" : "(\\.[\\w.]+|/)?";
  return new RegExp(`(^|/)${body}${ending}$`);
}

/** An entry point of a package the code imports, rather than a path of ours. */
function namesPackage(named: string): boolean {
  return named in PREACT_FOR || existsSync(join("node_modules", named, "package.json"));
}

function backticked(markdown: string): string[] {
  return [...new Set([...markdown.matchAll(/`([^`\n]+)`/g)].map((match) => match[1] as string))];
}

describe("the names of paths", () => {
  it.each([
    ["src/platform/", true],
    ["utils/load_util", true],
    ["load_util", true],
    ["pages/<screen>/", true],
    ["e2e/*.e2e.ts", true],
    [".npmrc", true],
    ["tokens.css", true],
    ["/api/...", false],
    ['HttpUtil.post("/api/recipe/save", ...)', false],
    ["calc(16 * var(--dw))", false],
    ["RecipeAPI", false],
    ["omit=peer", false],
    ["SERVICE_WORKER_JOURNEY_RETRIES", false],
    ["data-address", false],
  ])("%s names a path: %s", (text, expected) => {
    expect(namesPath(text)).toBe(expected);
  });

  it.each([
    ["utils/http_util/", "src/utils/http_util/", true],
    ["platform/connectivity", "src/platform/connectivity.ts", true],
    ["web_app", "e2e/web_app.e2e.ts", true],
    ["pages/<screen>/", "src/pages/recipe/pages/recipe_add/", true],
    ["<area>_screens.ts", "src/pages/me/me_screens.ts", true],
    ["e2e/*.e2e.ts", "e2e/web_app.e2e.ts", true],
    ["screen.ts", "src/platform/screen.ts", true],
    ["screen.ts", "src/platform/screen.tsx", false],
    ["utils/load_util", "src/platform/load_util.ts", false],
    ["routes/", "server/src/routes.ts", false],
    ["http_util", "src/utils/http_util_test.ts", false],
    ["db/recipes.ts", "server/src/db/recipes.ts.bak", false],
  ])("%s means %s: %s", (named, path, expected) => {
    expect(pathPattern(named).test(path)).toBe(expected);
  });
});

describe("ARCHITECTURE.md", () => {
  it("names only files, folders and modules that are there", () => {
    const tree = treePaths();
    const named = backticked(readFileSync("ARCHITECTURE.md", "utf8")).filter(namesPath);
    const missing = named.filter(
      (name) => !namesPackage(name) && !tree.some((path) => pathPattern(name).test(path)),
    );
    expect(named.length).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });
});
