import { defineConfig } from "@playwright/test";
import { chromiumLaunchOptions, phoneContext } from "./tests/support/browser";
import { appUrlFromEnvironment } from "./tests/support/harness_info";

// One worker: every test shares the one stand-in and steers its answers.
export default defineConfig({
  testDir: "tests/e2e",
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  reporter: "list",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  globalSetup: "./tests/support/global_setup.ts",
  outputDir: "test-results",
  use: {
    browserName: "chromium",
    ...phoneContext,
    // The global setup starts the harness before the workers load this file.
    baseURL: appUrlFromEnvironment(),
    launchOptions: chromiumLaunchOptions(),
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
  },
});
