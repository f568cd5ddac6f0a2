/*
 * Walks through the app's screens at several window, zoom and text sizes and checks each for
 * layout problems and serious accessibility violations. Each entry of `SIZES` becomes its own
 * group with one long test, which signs in once and moves from screen to screen as a user would.
 * At every stop `look` waits, takes a picture and runs both checks, noting failures without ending
 * the walk. The order of stops matters, as later screens are opened from earlier ones and left
 * again by going back.
 */
import { writeFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { seriousViolations } from "./axe";
import { expect, test } from "./fixtures";
import { GESTOR, openTab, visible } from "./helpers";
import { type LayoutProblem, layoutProblems } from "./layoutCheck";

test.use({ simOptions: { staticDir: process.env.E2E_DIST ?? "dist" } });

interface Size {
  name: string;
  width: number;
  height: number;
  /** Page zoom: CSS pixels are this many device pixels. */
  zoom?: number;
  /** Root text size, as the system's text scaling sets it. */
  rootText?: string;
}

/**
 * Zoom is modelled by fewer CSS pixels at a higher density: the phone's 412 by 915 at 200% becomes
 * 206 by 458 (457.5 rounded up) with a scale of 2. The text sizes keep the full width and enlarge
 * only the root font.
 */
const SIZES: Size[] = [
  { name: "phone", width: 412, height: 915 },
  { name: "zoom200", width: 206, height: 458, zoom: 2 },
  { name: "text150", width: 412, height: 915, rootText: "150%" },
  { name: "text200", width: 412, height: 915, rootText: "200%" },
  { name: "landscape", width: 915, height: 412 },
  { name: "tablet", width: 800, height: 1280 },
];

/** Lets the screen settle (transitions, lazy code, fonts) before it is looked at. */
async function settle(page: Page) {
  await page.waitForTimeout(700);
}

for (const size of SIZES) {
  test.describe(`at ${size.name} (${size.width}×${size.height})`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.zoom ?? 1,
    });

    test("every screen keeps its controls reachable and apart, its words whole, and axe clean", async ({
      page,
      sim,
    }) => {
      // One test visits eleven screens, and the settling alone takes 11 × 700 ms, or 7.7 s, before
      // any loading, pictures or checks.
      test.setTimeout(240_000);
      if (size.rootText) {
        const rootText = size.rootText;
        await page.addInitScript((t) => {
          // The size is set once the document is parsed, when its root element is sure to exist.
          // As an init script this also holds for later loads.
          document.addEventListener("DOMContentLoaded", () => {
            document.documentElement.style.fontSize = t;
          });
        }, rootText);
      }
      await sim.control("pause", { paused: true });
      const found: Record<string, LayoutProblem[]> = {};
      const look = async (screen: string) => {
        await settle(page);
        // The picture comes before the checks, so there is one to look at for a screen that fails
        // them.
        await page.screenshot({ path: test.info().outputPath(`${size.name}-${screen}.png`) });
        const problems = await layoutProblems(page);
        found[screen] = problems;
        const axe = await seriousViolations(page, ".ion-page:not(.ion-page-hidden)");
        // Soft expectations mark the test as failed but let it go on, so one run reports the
        // problems of all screens it reaches.
        expect.soft(axe, `${screen}: axe`).toEqual([]);
        expect.soft(problems, `${screen}: layout`).toEqual([]);
      };

      await page.goto(sim.url);
      const login = visible(page);
      await expect(login.locator("ion-input input").first()).toBeVisible({ timeout: 20_000 });
      await look("login");
      await login.locator("ion-input input").first().fill(GESTOR.email);
      await login.locator('ion-input input[type="password"]').fill(GESTOR.password);
      await login.getByRole("button", { name: /entrar/i }).click();
      await expect(page.getByRole("tab", { name: "Lista" })).toBeAttached({ timeout: 20_000 });

      for (const tab of ["Mapa", "Lista", "Grupo", "Painel", "Eventos", "Menu"]) {
        await openTab(page, tab);
        await look(`tab-${tab}`);
      }

      // The live page of the first vehicle, pushed from its card.
      await openTab(page, "Lista");
      const card = page.locator(".lista-screen .card-veiculo").first();
      await card.locator(".card-name").click();
      const live = page.locator(".live-individual");
      await expect(live.locator("[data-marker-id]").first()).toBeVisible({ timeout: 20_000 });
      await look("live");

      // History, from the live page's menu.
      await live.getByRole("button", { name: "Menu do veículo" }).click();
      const sheet = page.getByRole("dialog", { name: "Menu do veículo" });
      await expect(sheet).toBeVisible();
      await sheet.getByRole("button", { name: "Histórico" }).click();
      await expect(page.locator(".historico-page")).toBeVisible();
      await look("history");
      await page.goBack();
      // The first step back leaves the history for the live page, the second leaves that for home.
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);

      // The dashboard's details of the first vehicle.
      await openTab(page, "Painel");
      const painel = page.locator(".painel-screen");
      await painel.getByRole("radio").first().check();
      await painel.getByRole("button", { name: "Detalhes do Veículo" }).click();
      await expect(page.locator(".info-veiculo .info-map")).toBeVisible();
      await look("dashboard-details");
      await page.goBack();

      // The report screen, as the settings entry opens it.
      await page.evaluate(() => {
        // `pushState` changes the address without telling anyone, so the popstate event is sent by
        // hand to make the router read it. The page is not reloaded.
        history.pushState({}, "", "/relatorio");
        dispatchEvent(new PopStateEvent("popstate"));
      });
      await expect(page.locator(".relatorio-screen")).toBeVisible();
      await look("report");

      // Soft failures do not stop the test, so the file is written for them too. Screens without
      // problems appear in it with an empty list.
      writeFileSync(test.info().outputPath("problems.json"), JSON.stringify(found, null, 1));
    });
  });
}
