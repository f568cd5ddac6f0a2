/*
 * Pins the path rules the service worker shares with the page: each table pairs a pathname with
 * the expected answer, including near misses.
 */
import { describe, expect, it } from "vitest";
import { isHashedFile, SERVER_PATHS } from "./serviceWorkerRules";

describe("service worker rules", () => {
  it.each([
    ["/assets/index-DodPbV9D.js", true],
    ["/assets/pdf.worker.min-FHbmGBN0.mjs", true],
    ["/assets/index-BFEieUpi.css", true],
    ["/assets/p-DcrAT6v8-DHOCQwH_.js", true],
    ["/assets/gerentes/0/splash.json", false],
    ["/assets/images/devices/car.png", false],
    ["/assets/commands.json", false],
    ["/index.html", false],
  ])("%s is a hashed build file: %s", (path, hashed) => {
    expect(isHashedFile(path)).toBe(hashed);
  });

  it.each([
    ["/api/get_devices_latest", true],
    ["/push/stream", true],
    ["/sharing/abc123", true],
    ["/_test/fail", true],
    ["/reports/r1.pdf", true],
    ["/privacidade.html", true],
    ["/home", false],
    ["/historico/12", false],
  ])("%s is the server's own: %s", (path, server) => {
    // One matching pattern is enough: "/privacidade.html" passes by its file extension alone,
    // while "/historico/12" has neither a listed first segment nor an extension.
    expect(SERVER_PATHS.some((r) => r.test(path))).toBe(server);
  });
});
