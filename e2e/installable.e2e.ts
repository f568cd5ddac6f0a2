import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, type Sim, test } from "./fixtures";
import { GESTOR, signIn, visible } from "./helpers";

// These journeys need the service worker, which the others keep out (playwright.config.ts).
test.use({ serviceWorkers: "allow" });

interface Manifest {
  name: string;
  display: string;
  orientation: string;
  theme_color: string;
  icons: { src: string; sizes: string }[];
}

/** Waits until the page is looked after by the app's service worker. */
async function controlled(page: Page): Promise<string> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
    return navigator.serviceWorker.controller?.scriptURL ?? "";
  });
}

/** Cuts the server off completely: API, app files, everything but the test controls. */
const unreachable = (sim: Sim) => sim.control("fail", { path: "/*", mode: "drop", count: -1 });

test.describe("the installable web app", () => {
  test.setTimeout(90_000);

  test("has a manifest and a service worker, and Chromium finds nothing against installing it", async ({
    playwright,
    sim,
  }, info) => {
    // An incognito profile (every ordinary context) can never install: this one has its own
    // profile on disk, new for this test, so no earlier worker or build can be in it.
    const profile = mkdtempSync(join(tmpdir(), "frota-install-"));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...info.project.use.launchOptions,
      viewport: { width: 412, height: 915 },
      locale: "pt-BR",
      timezoneId: "America/Sao_Paulo",
      serviceWorkers: "allow",
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(sim.url);
      await expect(page).toHaveURL(/\/login$/);
      const href = await page.locator('link[rel="manifest"]').getAttribute("href");
      expect(href).toBe("/manifest.webmanifest");
      const manifest = (await (await page.request.get(`${sim.url}${href}`)).json()) as Manifest;
      expect(manifest).toMatchObject({ name: "Frota", display: "standalone", orientation: "portrait" });
      expect(manifest.theme_color.toLowerCase()).toBe("#673ab7");
      expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
      for (const i of manifest.icons) expect((await page.request.get(`${sim.url}${i.src}`)).ok()).toBe(true);

      expect(await controlled(page)).toBe(`${sim.url}/sw.js`);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test("opens offline to the login, and never keeps an answer of the server", async ({ page, sim }) => {
    await page.goto(sim.url);
    await expect(page).toHaveURL(/\/login$/);
    await controlled(page);
    // Everything the shell needs is in before the server goes away.
    await expect
      .poll(() => page.evaluate(async () => (await caches.keys()).some((k) => k.includes("precache"))))
      .toBe(true);
    await unreachable(sim);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
    await expect(visible(page).getByRole("button", { name: /entrar/i })).toBeVisible();
    await expect(visible(page).locator("img.login-logo")).toBeVisible();

    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const r of await cache.keys()) urls.push(new URL(r.url).pathname);
      }
      return urls;
    });
    expect(kept.length).toBeGreaterThan(10);
    expect(kept.filter((u) => /^\/(api|push|_test|sharing)\//.test(u))).toEqual([]);
    // pdf.js and the offline base layer come only when first used.
    expect(kept.filter((u) => /PdfViewer|pdf\.worker|countries-/.test(u))).toEqual([]);
  });

  test("a start with the server gone shows the kept fleet from the worker's shell", async ({ page, sim }) => {
    await page.goto(sim.url);
    await controlled(page);
    const polled = page.waitForResponse((r) => r.url().includes("/api/get_devices_latest") && r.ok(), {
      timeout: 30_000,
    });
    await signIn(page, sim, page.getByRole("tab", { name: "Lista" }), GESTOR);
    await polled;
    await page.getByRole("tab", { name: "Lista" }).click();
    const count = visible(page).getByRole("button", { name: /^Todos \(\d+\)$/ });
    const todos = (await count.textContent()) ?? "";
    // Let the copy be written (at most every few seconds).
    await page.waitForTimeout(7_000);
    await unreachable(sim);
    await page.reload();
    await expect(page.locator(".stale-bar")).toHaveText(/^Dados salvos no aparelho · dados das \d\d:\d\d$/, {
      timeout: 10_000,
    });
    await page.getByRole("tab", { name: "Lista" }).click();
    await expect(visible(page).getByRole("button", { name: todos })).toBeVisible();
  });
});
