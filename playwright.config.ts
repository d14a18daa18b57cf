import { defineConfig, devices } from "@playwright/test";
import { chromiumLaunchOptions } from "./scripts/find_chromium.mjs";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [["list"], ["json", { outputFile: ".test-output/playwright.json" }]],
  use: {
    ...devices["Pixel 5"],
    browserName: "chromium",
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    trace: "retain-on-failure",
    // The offline start has a journey of its own; elsewhere a worker serving the app would stand
    // between a journey and the requests it watches.
    serviceWorkers: "block",
    launchOptions: chromiumLaunchOptions(),
  },
});
