/*
 * Checks which tile providers the maps ask, whether they are credited, and what is drawn when
 * tiles fail. Requests to the providers are intercepted, so the tests need no outside network:
 * they are either answered with a tiny image or aborted, and their addresses are collected for the
 * checks. The interception must be in place before the sign-in opens the live map, or the first
 * requests would get past it.
 */
import type { Page } from "@playwright/test";
import { expect, type Sim, test } from "./fixtures";
import { GESTOR, signIn } from "./helpers";

test.use({ simOptions: { staticDir: process.env.E2E_DIST ?? "dist" } });

/** A one-pixel tile: enough for the map to count a tile as loaded. */
const TILE = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR42mM4cecEAATcAm0dmxNmAAAAAElFTkSuQmCC",
  "base64",
);

/**
 * Anchored at both ends, so an address of an unexpected form matches none of them. Imagery and
 * labels share a host and differ by path.
 */
const SOURCES = {
  normal: /^https:\/\/tile\.openstreetmap\.org\/\d+\/\d+\/\d+\.png$/,
  imagery:
    /^https:\/\/server\.arcgisonline\.com\/ArcGIS\/rest\/services\/World_Imagery\/MapServer\/tile\/\d+\/\d+\/\d+$/,
  labels:
    /^https:\/\/server\.arcgisonline\.com\/ArcGIS\/rest\/services\/Reference\/World_Boundaries_and_Places\/MapServer\/tile\/\d+\/\d+\/\d+$/,
  dark: /^https:\/\/[a-d]\.basemaps\.cartocdn\.com\/dark_all\/\d+\/\d+\/\d+(@2x)?\.png$/,
};
/**
 * Looks at the host alone, so a badly formed tile address is still caught and listed, where the
 * stricter patterns of SOURCES can then reject it.
 */
const HOSTS =
  /^https:\/\/(tile\.openstreetmap\.org|server\.arcgisonline\.com|[a-d]\.basemaps\.cartocdn\.com)\//;

/** Serves every tile of the default providers and lists what the page asked for. */
async function serveTiles(page: Page): Promise<string[]> {
  // The same array is returned and goes on filling after the call, so callers can poll it while
  // the map loads.
  const asked: string[] = [];
  await page.route(HOSTS, (route) => {
    asked.push(route.request().url());
    return route.fulfill({ status: 200, contentType: "image/png", body: TILE });
  });
  return asked;
}

const liveMap = (page: Page) => page.locator(".live-favorito .mv-map");

/**
 * Waits for a marker as the sign of a finished sign-in, so the map already has vehicles on it when
 * this returns.
 */
async function openLiveMap(page: Page, sim: Sim) {
  await signIn(page, sim, page.locator(".live-favorito [data-marker-id]"), GESTOR);
}

/** The offline layer: countries drawn on a canvas, with no tile layer left. */
async function expectOffline(map: ReturnType<typeof liveMap>) {
  await expect(map.locator(".leaflet-mvOffline-pane canvas")).toHaveCount(1, { timeout: 15_000 });
  await expect(map.locator(".leaflet-tile-pane .leaflet-layer")).toHaveCount(0);
  await expect(map.locator(".leaflet-control-attribution")).toBeHidden();
}

test.describe("map tiles", () => {
  test.setTimeout(90_000);

  test("the normal and hybrid maps ask their tile sources and credit them", async ({ page, sim }) => {
    const asked = await serveTiles(page);
    await openLiveMap(page, sim);
    const map = liveMap(page);
    await expect.poll(() => asked.filter((u) => SOURCES.normal.test(u)).length).toBeGreaterThan(0);
    await expect(map.locator(".leaflet-tile-loaded").first()).toBeAttached();
    await expect(map.locator(".leaflet-control-attribution")).toContainText("OpenStreetMap");
    // Taken before the switch to hybrid, while the list can hold requests of the normal map only.
    expect(asked.filter((u) => !SOURCES.normal.test(u))).toEqual([]);

    await page.locator(".live-favorito").getByRole("button", { name: "Mapa híbrido" }).click();
    // Imagery and labels are polled separately because the hybrid map is made of two layers, and
    // one arriving says nothing about the other.
    await expect.poll(() => asked.filter((u) => SOURCES.imagery.test(u)).length).toBeGreaterThan(0);
    await expect.poll(() => asked.filter((u) => SOURCES.labels.test(u)).length).toBeGreaterThan(0);
    await expect(map.locator(".leaflet-control-attribution")).toContainText("Esri");
    await expect(map.locator(".leaflet-control-attribution")).not.toContainText("OpenStreetMap");
  });

  test("the dark style asks the dark basemap", async ({ page, sim }) => {
    // Stored as text before the app's scripts run, so that this start already finds the
    // preference.
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.map_theme", "true"));
    const asked = await serveTiles(page);
    await openLiveMap(page, sim);
    await expect.poll(() => asked.filter((u) => SOURCES.dark.test(u)).length).toBeGreaterThan(0);
    // The preference is read after the map first shows: only the dark tiles stay.
    const shown = () =>
      liveMap(page)
        .locator(".leaflet-tile-pane img")
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // Reads the images now in the map, not the list of requests, which may keep earlier ones of
    // another style.
    await expect.poll(async () => (await shown()).filter((u) => !SOURCES.dark.test(u))).toEqual([]);
    await expect(liveMap(page).locator(".leaflet-control-attribution")).toContainText("CARTO");
    await expect(liveMap(page).locator(".leaflet-control-attribution")).not.toContainText("Esri");
  });

  test("tiles that do not load give way to the offline layer on the live and fleet maps", async ({
    page,
    sim,
  }) => {
    const aborted: string[] = [];
    await page.route(HOSTS, (route) => {
      aborted.push(route.request().url());
      return route.abort("internetdisconnected");
    });
    await openLiveMap(page, sim);
    await expectOffline(liveMap(page));
    // Shows that the map did ask for normal tiles, so the offline layer came after failed requests
    // and not in place of them.
    expect(aborted.some((u) => SOURCES.normal.test(u))).toBe(true);

    const tab = page.getByRole("tab", { name: "Grupo" });
    await tab.click();
    const picker = page.locator(".geral-picker");
    const group = picker.locator("section.card-grupo").first();
    await expect(group).toBeVisible({ timeout: 20_000 });
    await group.getByRole("button", { name: /^Expandir / }).click();
    await group.getByRole("checkbox", { name: /^Todos de / }).click();
    await page.getByRole("button", { name: "Filtrar" }).click();
    // The fleet map has its own container and must make the switch by itself; the routes still
    // abort its tiles.
    await expectOffline(page.locator(".fleet-map .mv-map"));
  });
});
