/*
 * Checks what the live map keeps and what it stops when the user moves between tabs and pages. The
 * first test marks the map element, clears the simulator's request log and counts animation
 * frames, then compares all three after a stay on another tab. The second opens several vehicles
 * one after another and checks that a closed live page leaves nothing in the document. Request
 * counts cover the time since the last clearing of the log.
 */
import type { Page } from "@playwright/test";
import { expect, type Sim, test } from "./fixtures";
import { GESTOR, signIn, visible } from "./helpers";

/** 300 m of latitude. */
const STEP_LAT = 0.0027;

interface Vehicle {
  id: number;
  name: string;
  lat: number;
  lng: number;
}

async function fleet(sim: Sim): Promise<Vehicle[]> {
  return (await sim.query(`vehicles?email=${encodeURIComponent(GESTOR.email)}`)) as Vehicle[];
}

async function requests(sim: Sim, path: string): Promise<number> {
  return ((await sim.query(`requests?path=${path}`)) as unknown[]).length;
}

function tab(page: Page) {
  return page.locator(".live-favorito");
}

/** Counts animation frames asked for, so a journey can tell whether a hidden map still animates. */
async function countFrames(page: Page) {
  // The script runs before the page's own scripts at each load, so the app meets the wrapped
  // function from the start. requestAnimationFrame has to be bound, because browsers reject a call
  // without window as its receiver.
  await page.addInitScript(() => {
    const w = window as unknown as { __frames: number };
    w.__frames = 0;
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) => {
      w.__frames++;
      return raf(cb);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __frames: number }).__frames);
}

test.describe("live map navigation", () => {
  test.setTimeout(120_000);

  test("the Mapa tab keeps its map, buttons and answers while the user visits another tab, and rests while hidden", async ({
    page,
    sim,
  }) => {
    await sim.control("pause", { paused: true });
    // This must precede the sign-in, since an init script affects only documents loaded after it
    // is added.
    const frames = await countFrames(page);
    await signIn(page, sim, tab(page).locator("[data-marker-id]"));
    const map = tab(page);
    await expect(map.locator(".card-info-address")).not.toContainText("Carregando...");
    const id = Number(await map.locator("[data-marker-id]").first().getAttribute("data-marker-id"));

    await map.getByRole("button", { name: "Mapa híbrido" }).click();
    await map.getByRole("button", { name: "Trânsito" }).click();
    await map.getByRole("button", { name: "Esconder controles" }).click();
    // A property set on the element lives as long as the element does. Had the app rebuilt the
    // map, the new element would lack it and the check for true below would fail.
    await map.locator(".live-map").evaluate((el) => {
      (el as HTMLElement & { kept?: boolean }).kept = true;
    });
    // From here the log holds only what happens after leaving the map, which gives the counts of 0
    // and 1 at the end their meaning.
    await sim.control("requests/clear");

    await page.getByRole("tab", { name: "Lista" }).click();
    await expect(visible(page).locator(".card-veiculo").first()).toBeVisible();
    // A new report while the tab is hidden: the marker jumps instead of gliding.
    const v = (await fleet(sim)).find((x) => x.id === id);
    if (!v) throw new Error("followed vehicle not in the fleet");
    await sim.control("vehicle", { id, lat: v.lat + STEP_LAT, lng: v.lng, speed: 50 });
    // One poll may have left before the vehicle was moved, so the test waits for a second.
    await expect.poll(() => requests(sim, "/api/get_devices_latest"), { timeout: 20_000 }).toBeGreaterThan(1);
    await page.waitForTimeout(1_000);
    const before = await frames();
    await page.waitForTimeout(3_000);
    // A glide would ask for about 180 frames in 3 s.
    expect((await frames()) - before).toBeLessThan(20);

    await page.getByRole("tab", { name: "Mapa" }).click();
    await expect(map.getByRole("button", { name: "Mostrar controles" })).toBeVisible();
    expect(
      await map.locator(".live-map").evaluate((el) => (el as HTMLElement & { kept?: boolean }).kept),
    ).toBe(true);
    await map.getByRole("button", { name: "Mostrar controles" }).click();
    // After the switch to hybrid the same button offers the way back, so it is now found as "Mapa
    // normal" and shown as pressed.
    await expect(map.getByRole("button", { name: "Mapa normal" })).toHaveAttribute("aria-pressed", "true");
    await expect(map.getByRole("button", { name: "Trânsito" })).toHaveAttribute("aria-pressed", "true");
    await expect(map.getByRole("img", { name: "Velocidade 50 Km/h" })).toBeVisible();
    // The alerts are not fetched again; the address only for the new report.
    expect(await requests(sim, "/api/get_alerts")).toBe(0);
    expect(await requests(sim, "/api/geo_address")).toBe(1);
    // The map kept its camera on the vehicle where it now stands.
    const marker = await map.locator("[data-marker-id]").first().boundingBox();
    expect(Math.abs((marker?.x ?? 0) + (marker?.width ?? 0) / 2 - 206)).toBeLessThan(30);
  });

  test("each vehicle opened from the list gets its own live page, back by the page's button or the browser's", async ({
    page,
    sim,
  }) => {
    await sim.control("pause", { paused: true });
    await signIn(page, sim, tab(page).locator("[data-marker-id]"));
    await page.getByRole("tab", { name: "Lista" }).click();
    const ways = ["page", "browser", "page"] as const;
    // The first card is skipped, so the rounds open the second, third and fourth vehicles.
    for (const [i, way] of ways.entries()) {
      const card = visible(page)
        .locator(".card-veiculo")
        .nth(i + 1);
      const car = {
        id: await card.getAttribute("data-device-id"),
        name: await card.locator(".card-name").innerText(),
      };
      await card.locator(".card-name").click();
      const live = page.locator(".ion-page:not(.ion-page-hidden) .live-individual");
      await expect(live.locator(".card-info-name")).toHaveText(car.name);
      await expect(live.locator(`[data-marker-id="${car.id}"]`)).toBeVisible();
      // A second marker here would mean that the page still showed a vehicle opened earlier.
      await expect(live.locator("[data-marker-id]")).toHaveCount(1);
      if (way === "page") await live.getByRole("button", { name: "Voltar" }).click();
      else await page.goBack();
      // The closed page is gone, with its follower and listeners.
      await expect(page.locator(".live-individual")).toHaveCount(0);
      await expect(visible(page).locator(".card-veiculo").first()).toBeVisible();
    }
  });
});
