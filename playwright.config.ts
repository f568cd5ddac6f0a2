/*
 * Sets how the browser journeys in e2e run: in parallel, on one Chromium found by chromiumPath, in
 * a phone-sized window with Brazilian language and time zone.
 */
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium";

/**
 * Tests and assertions may override the 60 s and 10 s limits. E2E_WORKERS="2" gives two workers,
 * while unset or empty gives four; only CI retries, once.
 */
export default defineConfig({
  testDir: "e2e",
  testMatch: /.*\.e2e\.ts$/,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"], ["json", { outputFile: "test-results/e2e.json" }]],
  use: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: "pt-BR",
    timezoneId: "America/Sao_Paulo",
    trace: "retain-on-failure",
    // The web build's service worker would serve files around page.route; the journeys
    // about installing and opening offline allow it (e2e/installable.e2e.ts).
    serviceWorkers: "block",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  projects: [{ name: "chromium", use: { browserName: "chromium" } }],
});
