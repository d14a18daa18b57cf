// The app is written against React's API and rendered by Preact's compatible, much smaller one. Every
// entry point of React's packages is sent to its Preact counterpart; one that Preact has no counterpart
// for, or a file of React's own packages reached any other way, fails the build and the tests.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** Each entry point of `react`, `react-dom` and `scheduler` and the Preact module that stands for it. */
export const PREACT_FOR = {
  react: "preact/compat",
  "react/jsx-runtime": "preact/compat/jsx-runtime",
  "react/jsx-dev-runtime": "preact/compat/jsx-dev-runtime",
  "react/compiler-runtime": "preact/compat/compiler-runtime",
  "react-dom": "preact/compat",
  "react-dom/client": "preact/compat/client",
  "react-dom/test-utils": "preact/test-utils",
  "react-dom/server": "preact/compat/server",
  "react-dom/server.node": "preact/compat/server",
  "react-dom/server.browser": "preact/compat/server.browser",
  scheduler: "preact/compat/scheduler",
};

/** React's own packages: nothing of them may be loaded. */
export const REACT_PACKAGES = ["react", "react-dom", "scheduler"];

const REACT_ENTRY = new RegExp(`^(?:${REACT_PACKAGES.join("|")})(?:/.*)?$`);
const REACT_FILE = new RegExp(`[\\\\/]node_modules[\\\\/](?:${REACT_PACKAGES.join("|")})[\\\\/]`);

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

/** Vite aliases, exact names only, so that an entry point missing above reaches the guard below. */
export const reactOnPreact = Object.entries(PREACT_FOR).map(([entry, preact]) => ({
  find: new RegExp(`^${escaped(entry)}$`),
  replacement: preact,
}));

/** @param {string} id a module specifier or a resolved file path or URL */
export function isReactOwnFile(id) {
  return REACT_FILE.test(id);
}

/** @returns {import("vite").Plugin} */
export function preactOnly() {
  return {
    name: "preact-only",
    enforce: "pre",
    resolveId(source) {
      if (REACT_ENTRY.test(source))
        this.error(`${source} has no Preact counterpart: React's renderer is not used`);
      return null;
    },
    load(id) {
      if (isReactOwnFile(id)) this.error(`${id} is React's own: the app renders with Preact only`);
      return null;
    },
  };
}

/** @param {Record<string, string> | undefined} deps */
const namesReact = (deps) => REACT_PACKAGES.some((name) => deps?.[name] !== undefined);

/**
 * Installed packages that import React. The tests bundle them, so that the aliases above reach their
 * imports too: a package left to Node would load React itself.
 * @param {string} root the folder that holds node_modules
 * @returns {string[]}
 */
export function reactLibraries(root) {
  const modules = join(root, "node_modules");
  const names = readdirSync(modules).flatMap((entry) => {
    if (entry.startsWith(".")) return [];
    if (!entry.startsWith("@")) return [entry];
    return readdirSync(join(modules, entry)).map((inner) => `${entry}/${inner}`);
  });
  return names.filter((name) => {
    if (REACT_PACKAGES.includes(name)) return false;
    try {
      const pkg = JSON.parse(readFileSync(join(modules, name, "package.json"), "utf8"));
      return namesReact(pkg.dependencies) || namesReact(pkg.peerDependencies);
    } catch {
      return false; // a folder without a package description is no package
    }
  });
}
