/*
 * Checks from three sides that the app runs on Preact alone. Real Vite builds in a temporary
 * folder show that the aliases and the guard plugin work together, a made-up node_modules tests
 * the search for packages that depend on React, and the project's own Biome configuration is
 * compared with what Preact exports. The suites share the one temporary folder, and paths to the
 * project's files are resolved from the working directory, so the tests must run from the project
 * root.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PREACT_FOR, preactOnly, reactLibraries, reactOnPreact } from "./preact_renderer.mjs";

let folder: string;

/**
 * Creates missing parent folders and returns the full path, so the result can go straight to a
 * build or a linter.
 */
function write(path: string, text: string): string {
  const file = join(folder, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  return file;
}

/** Builds one entry as the app's build does, answering the ids of every module the bundle holds. */
async function bundle(entry: string): Promise<string[]> {
  // The temporary folder links only preact, so preact-render-to-string is left as an external
  // import instead of being resolved. Nothing is written to disk; the ids come from the result in
  // memory.
  const output = await build({
    configFile: false,
    logLevel: "silent",
    root: folder,
    plugins: [preactOnly()],
    resolve: { alias: reactOnPreact },
    build: {
      write: false,
      rollupOptions: { input: write("entry.js", entry), external: [/^preact-render-to-string/] },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  // Assets carry no moduleIds and a watcher has no output, so both add nothing to the list.
  return results.flatMap((result) =>
    "output" in result ? result.output.flatMap((chunk) => ("moduleIds" in chunk ? chunk.moduleIds : [])) : [],
  );
}

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "preact-only-"));
  mkdirSync(join(folder, "node_modules"));
  // A link to the project's installed preact, so the builds use that version; removing the folder
  // later removes the link and not its target.
  symlinkSync(resolve("node_modules/preact"), join(folder, "node_modules/preact"));
});

afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

describe("the build renders with Preact only", () => {
  it("sends every React entry point to Preact", async () => {
    // Logging each namespace keeps its import in use, so tree shaking cannot drop it. The first
    // line becomes: import * as m0 from "react"; console.log(m0);
    const entry = Object.keys(PREACT_FOR)
      .map((name, index) => `import * as m${index} from "${name}"; console.log(m${index});`)
      .join("\n");
    const ids = await bundle(entry);
    expect(ids.some((id) => id.includes("/preact/compat/"))).toBe(true);
    // Lists modules from any package but preact: a path through node_modules/react/ would show up
    // here, one through node_modules/preact/compat/ does not.
    expect(ids.filter((id) => /[\\/]node_modules[\\/](?!preact[\\/])/.test(id))).toEqual([]);
  });

  // The two cases reach different hooks. No exact alias matches react-dom/static, so resolveId
  // rejects the name; the relative path passes that check and is rejected in load by where the
  // file lies.
  it.each([
    ["an entry point that Preact lacks", `import "react-dom/static";`, /react-dom\/static has no Preact/],
    [
      "a file of React's own reached by its path",
      `import "./node_modules/react-dom/index.js";`,
      /react-dom[\\/]index\.js is React's own/,
    ],
  ])("fails on %s", async (_case, entry, message) => {
    // The file has to exist, or the build would fail on resolving it before load could refuse it.
    write("node_modules/react-dom/index.js", "export const createPortal = 1;");
    await expect(bundle(entry)).rejects.toThrow(message);
  });
});

describe("the libraries that the tests bundle", () => {
  it("are every installed package that depends on React, scoped ones too", () => {
    const pkg = (name: string, fields: object) =>
      write(`libs/node_modules/${name}/package.json`, JSON.stringify({ name, ...fields }));
    pkg("icons", { peerDependencies: { react: "^19" } });
    pkg("@scope/dom-tools", { dependencies: { "react-dom": "^19" } });
    pkg("plain", { dependencies: { zod: "^4" } });
    // React itself is installed here too but must not be listed, and neither must the .bin folder,
    // which is no package.
    pkg("react", {});
    mkdirSync(join(folder, "libs/node_modules/.bin"));
    expect(reactLibraries(join(folder, "libs")).sort()).toEqual(["@scope/dom-tools", "icons"]);
  });
});

/** Values (not types) that a declaration file of React's types exports. */
function declaredValues(typesFile: string): string[] {
  const text = readFileSync(resolve("node_modules/@types", typesFile), "utf8");
  // Inside `declare namespace React` the declarations are indented; at the top they say `export`.
  const declaration =
    /^(?:\s+(?:export\s+)?|export\s+(?:declare\s+)?)(?:function|const|class)\s+([A-Za-z_$][\w$]*)/gm;
  // An overloaded function is declared several times; the set keeps its name once.
  return [...new Set([...text.matchAll(declaration)].map((match) => match[1] as string))];
}

/**
 * Runs the project's Biome on a probe file that lies outside the project, hence the explicit
 * config path. Both output streams are joined, so the report holds the diagnostics whichever one
 * they went to.
 */
function lint(source: string): { ok: boolean; report: string } {
  const file = write("lint/probe.tsx", source);
  const run = spawnSync(resolve("node_modules/.bin/biome"), ["lint", `--config-path=${resolve(".")}`, file], {
    encoding: "utf8",
  });
  return { ok: run.status === 0, report: run.stdout + run.stderr };
}

describe("the lint rule on React's API", () => {
  it.each([
    ["react/index.d.ts", "react", "preact/compat"],
    ["react-dom/index.d.ts", "react-dom", "preact/compat"],
    ["react-dom/client.d.ts", "react-dom/client", "preact/compat/client"],
  ])("refuses every value of %s that Preact lacks", async (typesFile, entry, preact) => {
    // Importing the module gives the names that Preact really exports at run time, not those its
    // types promise.
    const provided = new Set(Object.keys(await import(preact)));
    const lacking = declaredValues(typesFile).filter((name) => !provided.has(name));
    const biome = JSON.parse(readFileSync("biome.json", "utf8"));
    const refused: string[] = biome.linter.rules.style.noRestrictedImports.options.paths[entry].importNames;
    // Comparing a filtered list with an empty one makes a failure print the names that biome.json
    // still has to refuse.
    expect(lacking.filter((name) => !refused.includes(name))).toEqual([]);
    // Besides the whole module, which would hide the names from the check, only what Preact lacks.
    expect(refused.filter((name) => name !== "default" && name !== "*" && provided.has(name))).toEqual([]);
    expect(refused).toEqual(expect.arrayContaining(["default", "*"]));
  });

  it.each([
    ["a named import", 'import { useOptimistic } from "react";\nuseOptimistic;'],
    ["a whole-module import", 'import * as React from "react";\nReact.useOptimistic;'],
    ["a default import", 'import ReactDOM from "react-dom";\nReactDOM.preload;'],
  ])("refuses %s that could reach one", (_case, source) => {
    const { ok, report } = lint(source);
    expect(ok).toBe(false);
    // A failed exit alone could come from another rule, so the report must name this one.
    expect(report).toContain("noRestrictedImports");
  });

  it("lets the API that Preact has through", () => {
    expect(
      lint('import { useState } from "react";\nimport { flushSync } from "react-dom";\nuseState;\nflushSync;')
        .ok,
    ).toBe(true);
  });
});
