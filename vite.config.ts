import { fileURLToPath } from "node:url";
import { configDefaults, defineConfig } from "vitest/config";
import pkg from "./package.json" with { type: "json" };
import { pageStart } from "./scripts/page_start.mjs";
import { preactOnly, reactLibraries, reactOnPreact } from "./scripts/preact_renderer.mjs";
import { precompress } from "./scripts/vite_precompress.mjs";
import { webAppServiceWorker } from "./scripts/web_app_plugin.mjs";

// Version name and build number are stamped into the client at build time.
const buildNumber = process.env.BUILD_NUMBER ?? "1";

const root = fileURLToPath(new URL(".", import.meta.url));
// Tests of one engine's own workings, or of servers sharing one Postgres database.
const SQLITE_ONLY = [
  "server/src/change_streams.test.ts",
  "server/src/db/database.test.ts",
  "server/src/db/query_plan.test.ts",
  "server/src/db/write_transactions.test.ts",
  "server/src/db/write_turns.test.ts",
];
const POSTGRES_ONLY = ["server/src/postgres_*.test.ts"];
const esmFirst = { conditions: ["module"], mainFields: ["module", "main"] };

export default defineConfig({
  plugins: [preactOnly(), pageStart(), webAppServiceWorker(), precompress()],
  // JSX goes to the aliased runtime below. No component hot swap in development: an edit reloads the page.
  oxc: { jsx: { runtime: "automatic" } },
  resolve: {
    alias: [
      { find: /^@\//, replacement: `${fileURLToPath(new URL("./src", import.meta.url))}/` },
      { find: /^@shared\//, replacement: `${fileURLToPath(new URL("./shared", import.meta.url))}/` },
      ...reactOnPreact,
    ],
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
  },
  server: {
    // In development the API server runs beside Vite (scripts/dev.mjs).
    proxy: {
      "/api": "http://127.0.0.1:8080",
      "/assets/system": "http://127.0.0.1:8080",
      "/files": "http://127.0.0.1:8080",
      "/help": "http://127.0.0.1:8080",
    },
  },
  // Pictures stay files, fetched by the screen that shows them, never inlined into the script.
  build: {
    outDir: "dist",
    sourcemap: false,
    assetsInlineLimit: 0,
    rolldownOptions: {
      // The icon library marks its modules for server components, which the app does not use.
      onwarn(warning, warn) {
        if (warning.code !== "MODULE_LEVEL_DIRECTIVE") warn(warning);
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "client",
          environment: "jsdom",
          globals: true,
          include: ["src/**/*.test.{ts,tsx}"],
          setupFiles: ["src/test_setup.ts"],
          // Libraries that import React are bundled so the tests render with the app's own renderer.
          server: { deps: { inline: reactLibraries(root) } },
        },
        // ES builds of those libraries, which are the ones the aliases above can reach, in the
        // browser-like and the node environment alike.
        resolve: esmFirst,
        environments: { ssr: { resolve: esmFirst } },
      },
      {
        test: {
          name: "server",
          environment: "node",
          globals: true,
          include: ["server/**/*.test.ts", "scripts/**/*.test.ts"],
          exclude: [...configDefaults.exclude, ...POSTGRES_ONLY],
        },
      },
      // The server's tests and the contract table once more, on a Postgres cluster of their own.
      {
        extends: true,
        test: {
          name: "server on postgres",
          environment: "node",
          globals: true,
          include: ["server/**/*.test.ts", "src/common/apis/contract.test.ts"],
          exclude: [...configDefaults.exclude, ...SQLITE_ONLY],
          globalSetup: ["server/test/postgres_setup.ts"],
        },
        resolve: esmFirst,
        environments: { ssr: { resolve: esmFirst } },
      },
    ],
  },
});
