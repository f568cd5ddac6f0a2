import type { Locator, Page } from "@playwright/test";
import { ROUTE_COLOR } from "../src/map/route/routeModel";
import { expect, test } from "./fixtures";
import { GESTOR, signIn } from "./helpers";
import { pickDateTime, yesterday } from "./period";

test.use({ simOptions: { staticDir: process.env.E2E_DIST ?? "dist" } });

/** Pixels of a screenshot of `target` within a small distance of the colour. */
async function pixelsOf(page: Page, target: Locator, hex: string): Promise<number> {
  const png = (await target.screenshot()).toString("base64");
  return page.evaluate(
    async ({ png, hex }) => {
      const want = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext("2d");
      if (ctx === null) return -1;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let n = 0;
      for (let i = 0; i < data.length; i += 4) {
        const d = want.reduce((sum, c, k) => sum + Math.abs((data[i + k] ?? 0) - c), 0);
        if (d < 40) n++;
      }
      return n;
    },
    { png, hex },
  );
}

test("the dashboard's route line is drawn above the offline base layer", async ({ page, sim }) => {
  test.setTimeout(90_000);
  await sim.control("pause", { paused: true });
  // Journeys have no tile server: the maps fall back to the offline layer of countries.
  await signIn(page, sim, page.locator(".home-bar"), GESTOR);
  await page.getByRole("tab", { name: "Painel" }).click();
  const painel = page.locator(".painel-screen");
  await painel.getByRole("radio").first().check();
  await painel.getByRole("button", { name: "Detalhes do Veículo" }).click();
  const info = page.locator(".info-veiculo");
  const map = info.locator(".info-map");
  await expect(map.locator(".leaflet-mvOffline-pane canvas")).toHaveCount(1, { timeout: 15_000 });
  // Today's route may be a single stop (just after midnight the vehicle has not driven yet):
  // since yesterday's start it holds drives at any hour.
  await pickDateTime(page, info.locator(".period-pair-button").first(), await yesterday(page), 0, 0);
  await info.getByRole("button", { name: "Buscar informações" }).click();
  await expect(map.locator('[data-marker-id^="seg:"]').first()).toBeAttached({ timeout: 15_000 });
  // Let the countries finish drawing, then look for the line's colour on screen.
  await expect.poll(() => pixelsOf(page, map, ROUTE_COLOR), { timeout: 15_000 }).toBeGreaterThan(30);
  const order = await map.evaluate((el) => {
    const z = (sel: string) => Number(getComputedStyle(el.querySelector(sel) as Element).zIndex);
    return {
      tiles: z(".leaflet-tile-pane"),
      offline: z(".leaflet-mvOffline-pane"),
      overlay: z(".leaflet-overlay-pane"),
    };
  });
  expect(order.tiles).toBeLessThan(order.offline);
  expect(order.offline).toBeLessThan(order.overlay);
});
