import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import pkg from "./package.json" with { type: "json" };
import { precompress } from "./scripts/vite_precompress.mjs";
import { webAppServiceWorker } from "./scripts/web_app_plugin.mjs";

// Version name and build number are stamped into the client at build time.
const buildNumber = process.env.BUILD_NUMBER ?? "1";

export default defineConfig({
  plugins: [react(), webAppServiceWorker(), precompress()],
  resolve: {
    alias: {
      "@": fileURLToPath(new URL("./src", import.meta.url)),
      "@shared": fileURLToPath(new URL("./shared", import.meta.url)),
    },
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
  build: { outDir: "dist", sourcemap: false, assetsInlineLimit: 0 },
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
        },
      },
      {
        test: {
          name: "server",
          environment: "node",
          globals: true,
          include: ["server/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
    ],
  },
});
