/*
 * Journeys through the live map against a simulated server: the glide between reports, speed,
 * sensors, safety-zone sign, own location, dark style and trail. Most follow one pattern: pause
 * the simulation, sign in, read from the marker which vehicle is followed, fetch its position from
 * the simulator and then push a changed report. The app learns of the change at its next poll,
 * hence the long timeouts. Pausing comes first so that the position fetched stays the one the map
 * shows until the test moves it.
 */
import { execSync } from "node:child_process";
import type { Page } from "@playwright/test";
import { expect, type Sim, test } from "./fixtures";
import { grantLocation, signIn as signInWith } from "./helpers";
import { addGeofence, addZoneAlert, apiHash, form } from "./zones";

const EMAIL = "gestor@frota.app";
const PASSWORD = "gestor123";
/** 300 m of latitude. */
const STEP_LAT = 0.0027;
/**
 * This has to equal the stroke the app draws with, because both the test without a trail and the
 * one with it find the line by this colour.
 */
const TRAIL_COLOR = "#2196F3";

async function signIn(page: Page, sim: Sim, email = EMAIL, password = PASSWORD) {
  await signInWith(page, sim, page.locator(".live-favorito [data-marker-id]"), { email, password });
}

function live(page: Page) {
  return page.locator(".live-favorito");
}

/**
 * The first marker is the vehicle's. The own-location pin also carries data-marker-id, but with
 * the text "atual", which Number would turn into NaN.
 */
async function followedId(page: Page): Promise<number> {
  const id = await live(page).locator("[data-marker-id]").first().getAttribute("data-marker-id");
  return Number(id);
}

interface Vehicle {
  id: number;
  name: string;
  lat: number;
  lng: number;
}

/**
 * The fleet is always that of EMAIL, whichever account is signed in on the page. The result is a
 * snapshot, so a test that moves the vehicle again computes from this first position.
 */
async function vehicle(sim: Sim, id: number): Promise<Vehicle> {
  const list = (await sim.query(`vehicles?email=${encodeURIComponent(EMAIL)}`)) as Vehicle[];
  const v = list.find((x) => x.id === id);
  if (!v) throw new Error(`vehicle ${id} not in the fleet`);
  return v;
}

/** The marker's place on the map layer (moves with the vehicle) and on screen (stays while the camera follows). */
async function markerSample(page: Page) {
  return live(page)
    .locator("[data-marker-id]")
    .first()
    .evaluate((el) => {
      // Leaflet places a marker with translate3d, and the second number is its y on the layer.
      // Without a match the result is NaN, which fails each numeric comparison below, where a zero
      // could pass as a real position.
      const m = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec((el as HTMLElement).style.transform);
      const r = el.getBoundingClientRect();
      // Time and both positions are taken in one call inside the page, so they belong to the same
      // instant.
      return { t: performance.now(), layerY: m ? Number(m[2]) : Number.NaN, screenY: r.top + r.height / 2 };
    });
}

test.describe("live map", () => {
  test.setTimeout(120_000);

  test("glides to each new report over 15 s with the camera following; a repeated report changes nothing", async ({
    page,
    sim,
  }) => {
    await sim.control("pause", { paused: true });
    await signIn(page, sim);
    const id = await followedId(page);
    const v = await vehicle(sim, id);
    // Taken before the report is sent, as every later displacement is measured from here.
    const start = await markerSample(page);

    await sim.control("vehicle", { id, lat: v.lat + STEP_LAT, lng: v.lng, speed: 42 });
    // Wait for the poll that brings the report, then sample through the glide.
    await expect
      .poll(async () => Math.abs((await markerSample(page)).layerY - start.layerY), { timeout: 20_000 })
      .toBeGreaterThan(0.5);
    // The poll above ends once the marker has moved half a pixel, so this first sample lies
    // shortly after the start of the glide. Eight more at 2 s intervals carry the sampling past
    // its 15 s.
    const samples = [await markerSample(page)];
    for (let i = 0; i < 8; i++) {
      await page.waitForTimeout(2_000);
      samples.push(await markerSample(page));
    }
    const total = (samples.at(-1)?.layerY ?? 0) - start.layerY;
    // North is up: 300 m at zoom 16 is over a hundred pixels.
    expect(total).toBeLessThan(-100);
    // Screen y grows downwards, so a move north makes both differences negative and their quotient
    // runs from 0 to 1. With a start of 500, an end of 360 and a sample at 430 it is -70 / -140 =
    // 0.5.
    const progress = samples.map((s) => (s.layerY - start.layerY) / total);
    const t0 = samples[0]?.t ?? 0;
    const elapsed = samples.map((s) => (s.t - t0) / 1000);
    // Still moving half-way in, finished after 15 s, and never going back.
    const mid = progress[elapsed.findIndex((e) => e >= 6)] ?? 1;
    // The sample is the first at 6 s or later, where an even glide of 15 s stands at about 0.4.
    // The wide bounds allow for the late first sample. If no sample is that late, findIndex gives
    // -1 and the fallback 1 fails the upper bound.
    expect(mid).toBeGreaterThan(0.2);
    expect(mid).toBeLessThan(0.9);
    // The tiny tolerance absorbs floating-point error between samples at rest.
    for (let i = 1; i < progress.length; i++) {
      expect(progress[i] ?? 0).toBeGreaterThanOrEqual((progress[i - 1] ?? 0) - 1e-6);
    }
    expect(progress.at(-1)).toBeCloseTo(1, 3);
    // The camera kept the marker in place on screen.
    for (const s of samples) expect(Math.abs(s.screenY - start.screenY)).toBeLessThan(6);

    // The trail is off unless switched on.
    await expect(live(page).locator(`.leaflet-overlay-pane path[stroke="${TRAIL_COLOR}"]`)).toHaveCount(0);

    // The same report again, at another position: the app must ignore it.
    const rest = await markerSample(page);
    // The real answer is fetched and one vehicle's latitude raised by a full degree, over 100 km,
    // while its other fields stay as they were. Number comes first because adding 1 to a string
    // would append it. Passing the original response keeps its status and headers.
    await page.route("**/api/get_devices_latest*", async (route) => {
      const res = await route.fetch();
      const json = await res.json();
      for (const item of json.items ?? []) if (item.id === id) item.lat = Number(item.lat) + 1;
      await route.fulfill({ response: res, json });
    });
    // Nothing visible marks a report that was ignored, so a fixed wait gives the altered answers
    // time to arrive.
    await page.waitForTimeout(8_000);
    const after = await markerSample(page);
    expect(after.layerY).toBeCloseTo(rest.layerY, 1);
  });

  test("shows the rounded speed under the needle, opens the sensor list, and refreshes with a banner", async ({
    page,
    sim,
  }) => {
    await sim.control("pause", { paused: true });
    await signIn(page, sim);
    const id = await followedId(page);
    // 87.6 tells rounding from cutting off: rounding gives 88, cutting would give 87.
    await sim.control("vehicle", { id, speed: 87.6 });
    await expect(live(page).getByRole("img", { name: "Velocidade 88 Km/h" })).toBeVisible({
      timeout: 20_000,
    });
    await expect(live(page).locator(".sg-speed")).toHaveText("88");

    await live(page)
      .getByRole("button", { name: /^Ignição/ })
      .click();
    const dialog = page.getByRole("dialog", { name: "Sensores" });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator(".sensor-row").first()).toBeVisible();
    // With an array the assertion asks for a matching row somewhere in the list, so other sensors
    // may stand beside it.
    await expect(dialog.locator(".sensor-row-name")).toContainText(["Alimentacao"]);
    await page.screenshot({ path: "test-results/livemap-sensors.png" });
    await dialog.click();
    await expect(dialog).toBeHidden();

    await live(page).getByRole("button", { name: "Atualizar veículo" }).click();
    await expect(page.locator("ion-toast")).toContainText("Veiculo atualizado com sucesso !");
    await page.screenshot({ path: "test-results/livemap.png" });
  });

  test("safety-zone sign is red for the vehicle's zone and removal turns it green", async ({ page, sim }) => {
    await sim.control("pause", { paused: true });
    // Learn which vehicle the tab follows, then create its zone the way the editor names it.
    await signIn(page, sim);
    const id = await followedId(page);
    const v = await vehicle(sim, id);
    const hash = await apiHash(sim, EMAIL);
    const name = `Zona Segurança - ${v.name} - Sem Bloqueio - APP`;
    // For a vehicle ABC1 this zone is named after "ABC19". The names differ only in what stands
    // between the vehicle's name and the next separator, so removal by a loose prefix would take
    // both.
    const other = `Zona Segurança - ${v.name}9 - Sem Bloqueio - APP`;
    const fence = await addGeofence(sim, hash, name, v);
    await addGeofence(sim, hash, other, v);
    // expect does not narrow the type, which is why the next call still needs a fallback for a
    // missing id.
    expect(fence).toBeTruthy();
    await addZoneAlert(sim, hash, name, id, fence ?? 0);

    // Alerts are read when the screen is made: reopen it.
    await page.reload();
    await expect(live(page).locator("[data-marker-id]")).toBeVisible({ timeout: 20_000 });
    const sign = live(page).locator(".live-btn-zone");
    await expect(sign).toHaveAttribute("data-zona", "ativa");
    await expect(sign.locator("img")).toHaveAttribute("src", /stopr\.png$/);
    await page.screenshot({ path: "test-results/livemap-zone.png" });

    await sign.click();
    await expect(page.locator("ion-toast")).toContainText("Desativando aguarde...");
    await expect(sign).toHaveAttribute("data-zona", "inativa", { timeout: 15_000 });
    await expect(sign.locator("img")).toHaveAttribute("src", /stopg\.png$/);
    // The server is asked directly, because the colour of the sign shows only what the app
    // believes.
    const left = (await (await fetch(`${sim.url}/api/get_geofences?user_api_hash=${hash}`)).json()) as {
      items: { geofences: { name: string }[] };
    };
    const names = left.items.geofences.map((g) => g.name);
    expect(names).not.toContain(name);
    // A vehicle whose name merely starts with this one keeps its zone.
    expect(names).toContain(other);
  });
});

test.describe("live map page and demonstration session", () => {
  test.setTimeout(120_000);

  test("a vehicle opened from the list gets its own live page, which follows it and goes back", async ({
    page,
    sim,
  }) => {
    await sim.control("pause", { paused: true });
    await signIn(page, sim);
    await page.getByRole("tab", { name: "Lista" }).click();
    const card = page.getByRole("button", { name: /^Abrir / }).nth(1);
    // The card's label holds the name after "Abrir ", and the live page must show exactly that
    // rest.
    const name = ((await card.getAttribute("aria-label")) ?? "").replace(/^Abrir /, "");
    await card.click();
    // Ionic keeps covered pages in the document and marks them hidden, so the selector has to
    // leave those out.
    const pageMap = page.locator(".ion-page:not(.ion-page-hidden) .live-individual");
    await expect(pageMap.locator(".card-info-name")).toHaveText(name);
    const marker = pageMap.locator("[data-marker-id]");
    const id = Number(await marker.getAttribute("data-marker-id"));
    const v = await vehicle(sim, id);
    // The name came from the card and the id from the marker, so this proves that list and map
    // mean the same vehicle.
    expect(v.name).toBe(name);
    const y0 = await marker.evaluate((el) => (el as HTMLElement).style.transform);
    await sim.control("vehicle", { id, lat: v.lat + STEP_LAT, lng: v.lng, speed: 30 });
    // Any change of the transform is enough here; the course of the glide is measured in the first
    // test.
    await expect
      .poll(() => marker.evaluate((el) => (el as HTMLElement).style.transform), { timeout: 20_000 })
      .not.toBe(y0);
    await expect(pageMap.getByRole("img", { name: "Velocidade 30 Km/h" })).toBeVisible();
    // The page fetches the alerts at every fleet poll: a zone made elsewhere turns its sign red.
    const sign = pageMap.locator(".live-btn-zone");
    await expect(sign).toHaveAttribute("data-zona", "inativa");
    // This alert has its zone words in capitals, the type "ignition" and no geofence, yet the sign
    // must turn red. The sign therefore goes by the name, regardless of case.
    const res = await fetch(
      `${sim.url}/api/add_alert?user_api_hash=${await apiHash(sim, EMAIL)}`,
      form({
        name: `ZONA SEGURANÇA - ${name} - Com Bloqueio - APP`,
        type: "ignition",
        "devices[]": String(id),
      }),
    );
    // fetch does not reject on an HTTP error status, so a refusal is caught here and not as a
    // timeout on the sign.
    expect(res.status).toBe(200);
    await expect(sign).toHaveAttribute("data-zona", "ativa", { timeout: 20_000 });
    await page.screenshot({ path: "test-results/livemap-page.png" });
    await pageMap.getByRole("button", { name: "Voltar" }).click();
    await expect(page.getByRole("tab", { name: "Lista" })).toBeVisible();
    await expect(page.locator(".live-individual")).toBeHidden();
  });

  test("own location moves the camera to a red pin, which the next glide frame removes", async ({
    page,
    sim,
    context,
  }) => {
    await grantLocation(context);
    await sim.control("pause", { paused: true });
    await signIn(page, sim);
    const id = await followedId(page);
    const v = await vehicle(sim, id);
    await live(page).getByRole("button", { name: "Minha localização" }).click();
    const pin = live(page).locator('[data-marker-id="atual"]');
    await expect(pin).toBeVisible();
    // The camera went to the pin: it stands where the vehicle stood, mid-screen.
    const box = await pin.boundingBox();
    // 206 is the middle of the screen in pixels, with 30 to spare. A missing box counts as 0,
    // which is 206 away and fails.
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 206)).toBeLessThan(30);
    await sim.control("vehicle", { id, lat: v.lat + STEP_LAT, lng: v.lng });
    await expect(pin).toHaveCount(0, { timeout: 20_000 });
  });

  test("the dark-map preference gives the live map its dark style", async ({ page, sim }) => {
    // The web build keeps preferences in localStorage under the plugin's prefix.
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.map_theme", "true"));
    await signIn(page, sim);
    const map = live(page).locator(".live-map");
    const background = () => map.evaluate((el) => getComputedStyle(el).backgroundColor);
    // A dark ground instead of the light blue sea of the normal map.
    const brightness = async () => {
      // The three channels are added up: rgb(20, 30, 40) gives 90 and passes, while white gives
      // 765. A colour without three numbers gives NaN, which is never below 200, so the poll keeps
      // trying.
      const rgb = ((await background()).match(/\d+/g) ?? []).slice(0, 3).map(Number);
      return rgb.length === 3 ? rgb.reduce((a, b) => a + b, 0) : Number.NaN;
    };
    await expect.poll(brightness).toBeLessThan(200);
  });

  test("the demonstration account has no share button", async ({ page, sim }) => {
    await signIn(page, sim, "demo@frota.app", "demo");
    const column = live(page).getByRole("navigation", { name: "Controles do mapa" });
    // Counting the eight buttons first proves that the column is drawn. The absence of the share
    // button would otherwise hold on a column not yet there.
    await expect(column.getByRole("button")).toHaveCount(8);
    await expect(column.getByRole("button", { name: "Compartilhar" })).toHaveCount(0);
    // Hiding the controls leaves the map, the eye and the gauge.
    await live(page).getByRole("button", { name: "Esconder controles" }).click();
    await expect(column).toHaveCount(0);
    await expect(live(page).locator(".card-info")).toHaveCount(0);
    await expect(live(page).getByRole("img", { name: /^Velocidade/ })).toBeVisible();
  });
});

test.describe("live map with the trail on", () => {
  test.setTimeout(180_000);
  // A directory of its own keeps this build from replacing the one the other tests use.
  const dir = "test-results/dist-trail";
  test.use({ simOptions: { staticDir: dir } });
  // Vite writes VITE_ variables into the bundle at build time, so switching the trail on takes a
  // separate build. execSync throws when the command fails, which stops the group before it tests
  // an old bundle.
  test.beforeAll(() => {
    execSync(`npx vite build --outDir ${dir} --emptyOutDir --bypass-lock --logLevel error`, {
      env: { ...process.env, VITE_TRAIL_ENABLED: "true" },
      stdio: "inherit",
    });
  });

  test("draws the trail behind the vehicle once an update finds enough points", async ({ page, sim }) => {
    await sim.control("pause", { paused: true });
    await signIn(page, sim);
    const id = await followedId(page);
    const v = await vehicle(sim, id);
    const trail = live(page).locator(`.leaflet-overlay-pane path[stroke="${TRAIL_COLOR}"]`);
    // The vehicle goes north by one, two and three steps and swings one step east in the middle. A
    // run straight north would give the line no width to check.
    for (const [i, dLng] of [0, 1, 0].entries()) {
      await sim.control("vehicle", { id, lat: v.lat + (i + 1) * STEP_LAT, lng: v.lng + dLng * STEP_LAT });
      // Each wait is longer than a 15 s glide, so the trail can gain length before the next
      // report.
      await page.waitForTimeout(16_000);
    }
    await expect(trail).toHaveCount(1);
    // A line along the glides (hundreds of metres), not a stub.
    const box = await trail.evaluate((el) => {
      const b = (el as SVGPathElement).getBBox();
      return { w: b.width, h: b.height };
    });
    expect(box.h).toBeGreaterThan(100);
    expect(box.w).toBeGreaterThan(50);
    await page.screenshot({ path: "test-results/livemap-trail.png" });
  });
});
