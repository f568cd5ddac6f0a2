/*
 * Seeds a safety zone over the demo server's API, then disturbs the requests of the app and
 * watches the sign's data-zona attribute. The page is not told of the seeding, so the sign turns
 * "ativa" through an alerts fetch: after a reload in the first test, on the live page opened from
 * the list in the others. The user hash and the shared zone name tie the steps together, as they
 * let a test count or delete the same records from outside the browser. Failures set on the server
 * also hit those outside calls, so they are cleared before the records are read.
 */
import type { Page } from "@playwright/test";
import { expect, type Sim, test } from "./fixtures";
import { GESTOR, signIn } from "./helpers";
import { addGeofence, addZoneAlert, apiHash, form } from "./zones";

/** The safety zone of a vehicle as the editor makes it: a geofence and its alert, both named after the vehicle. */
async function makeZone(sim: Sim, vehicleId: number): Promise<{ hash: string; name: string }> {
  const vehicles = (await sim.query(`vehicles?email=${encodeURIComponent(GESTOR.email)}`)) as {
    id: number;
    name: string;
    lat: number;
    lng: number;
  }[];
  // The whole vehicle is kept, not just its id, because its name goes into the zone's name and its
  // position into addGeofence.
  const v = vehicles.find((x) => x.id === vehicleId);
  if (!v) throw new Error(`vehicle ${vehicleId} not in the fleet`);
  const hash = await apiHash(sim, GESTOR.email);
  // Geofence and alert share this exact string; zonesOnServer compares it with ===, so a change of
  // wording must come from here alone. A vehicle called "Van 1" gives "Zona Segurança - Van 1 -
  // Sem Bloqueio - APP".
  const name = `Zona Segurança - ${v.name} - Sem Bloqueio - APP`;
  // The fence comes first because the alert needs its id.
  const fence = await addGeofence(sim, hash, name, v);
  await addZoneAlert(sim, hash, name, vehicleId, fence ?? 0);
  return { hash, name };
}

/**
 * Signs in and opens, from the list, the live page of a vehicle with a safety zone; the
 * pushed page fetches the alerts at every fleet poll. Yields its red sign.
 */
async function zonedLivePage(page: Page, sim: Sim) {
  await sim.control("pause", { paused: true });
  await signIn(page, sim, page.locator(".live-favorito [data-marker-id]"));
  await page.getByRole("tab", { name: "Lista" }).click();
  const card = page.locator(".ion-page:not(.ion-page-hidden) .card-veiculo").first();
  // The id comes from the card that is opened below, so the zone belongs to the vehicle on screen.
  // A missing attribute would become 0 through Number(null).
  const id = Number(await card.getAttribute("data-device-id"));
  const zone = await makeZone(sim, id);
  await card.locator(".card-name").click();
  const sign = page.locator(".ion-page:not(.ion-page-hidden) .live-individual .live-btn-zone");
  await expect(sign).toHaveAttribute("data-zona", "ativa", { timeout: 20_000 });
  return { ...zone, id, sign };
}

/**
 * Counts the alerts and geofences with exactly this name. The calls leave from the test process,
 * so page routes do not touch them, but a failure set with the "fail" control does.
 */
async function zonesOnServer(sim: Sim, hash: string, name: string) {
  const alerts = (await (await fetch(`${sim.url}/api/get_alerts?user_api_hash=${hash}`)).json()) as {
    items: { alerts: { name: string }[] };
  };
  const fences = (await (await fetch(`${sim.url}/api/get_geofences?user_api_hash=${hash}`)).json()) as {
    items: { geofences: { name: string }[] };
  };
  return {
    alerts: alerts.items.alerts.filter((a) => a.name === name).length,
    fences: fences.items.geofences.filter((g) => g.name === name).length,
  };
}

test.describe("safety-zone sign", () => {
  test.setTimeout(90_000);

  test("a removal whose requests fail keeps the sign red with a message; the next tap removes the zone", async ({
    page,
    sim,
  }) => {
    await sim.control("pause", { paused: true });
    const live = page.locator(".live-favorito");
    await signIn(page, sim, live.locator("[data-marker-id]"));
    // The marker's id is the vehicle's id, so the zone is made for the vehicle the favourite map
    // shows.
    const id = Number(await live.locator("[data-marker-id]").first().getAttribute("data-marker-id"));
    const { hash, name } = await makeZone(sim, id);
    await page.reload();
    const sign = live.locator(".live-btn-zone");
    await expect(sign).toHaveAttribute("data-zona", "ativa", { timeout: 20_000 });

    // The server fails every deletion and the alerts fetch after them.
    for (const path of ["/api/destroy_alert", "/api/destroy_geofence", "/api/get_alerts"])
      await sim.control("fail", { path, mode: "status500", count: -1 });
    await sign.click();
    const banner = page.locator(`ion-toast[data-kind="error"]`);
    await expect(banner).toContainText("Não foi possível remover a zona de segurança.", { timeout: 15_000 });
    await expect(sign).toHaveAttribute("data-zona", "ativa");
    await expect(sign.locator("img")).toHaveAttribute("src", /stopr\.png$/);
    // Must come before zonesOnServer, which asks /api/get_alerts itself and would get the failure
    // too.
    await sim.control("fail/clear");
    // One of each shows that the failed removal left neither half of the zone deleted.
    expect(await zonesOnServer(sim, hash, name)).toEqual({ alerts: 1, fences: 1 });

    // With the server back the same button removes the zone (rather than opening the editor for a second one).
    await sign.click();
    await expect(sign).toHaveAttribute("data-zona", "inativa", { timeout: 15_000 });
    expect(await zonesOnServer(sim, hash, name)).toEqual({ alerts: 0, fences: 0 });
  });

  test("no alerts fetch turns a red sign green, neither a failed one nor one without the zone", async ({
    page,
    sim,
  }) => {
    const { hash, name, id, sign } = await zonedLivePage(page, sim);
    await fetch(
      `${sim.url}/api/add_alert?user_api_hash=${hash}`,
      form({
        name: "Excesso de Velocidade outro",
        type: "overspeed",
        "devices[]": String(id),
        overspeed: "90",
      }),
    );
    // Empties the request log, then waits for at least two new alerts fetches. The second gives
    // the page time to act on the first answer before the sign is read.
    const fetchesAfter = async () => {
      await sim.control("requests/clear");
      await expect
        .poll(async () => ((await sim.query("requests?path=/api/get_alerts")) as unknown[]).length, {
          timeout: 20_000,
        })
        .toBeGreaterThan(1);
    };

    await sim.control("fail", { path: "/api/get_alerts", mode: "html", count: -1 });
    await fetchesAfter();
    await expect(sign).toHaveAttribute("data-zona", "ativa");
    // The next step parses a get_alerts answer as JSON in the test itself, so the failure has to
    // be gone by then.
    await sim.control("fail/clear");

    // The zone's alert goes elsewhere; the list still holds another alert.
    const alerts = (await (await fetch(`${sim.url}/api/get_alerts?user_api_hash=${hash}`)).json()) as {
      items: { alerts: { id: number; name: string }[] };
    };
    const zone = alerts.items.alerts.find((a) => a.name === name);
    await fetch(`${sim.url}/api/destroy_alert?user_api_hash=${hash}&alert_id=${zone?.id}`);
    await fetchesAfter();
    await expect(sign).toHaveAttribute("data-zona", "ativa");
  });

  test("an alerts answer that left before a removal does not bring the removed zone back", async ({
    page,
    sim,
  }) => {
    const { sign } = await zonedLivePage(page, sim);

    // The next alerts answer of a fleet poll is read now (zone and all) but arrives late.
    let hold = true;
    // Does nothing until the promise below puts its resolver here, which happens at once, before
    // the route exists.
    let held: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => {
      held = resolve;
    });
    await page.route("**/api/get_alerts*", async (route) => {
      if (!hold) return route.continue();
      // Cleared before the first await, so a request that comes in during the delay passes
      // straight through and just one answer is late.
      hold = false;
      // The server is asked now, while the zone still exists; the page gets this same answer six
      // seconds later.
      const res = await route.fetch();
      held();
      await new Promise((r) => setTimeout(r, 6_000));
      await route.fulfill({ response: res });
    });
    // Waits until the old answer has been read, so the tap below is certain to come after it.
    await asked;
    await sign.click();
    // Five seconds is less than the six of the hold, so the sign has to turn before the late
    // answer arrives.
    await expect(sign).toHaveAttribute("data-zona", "inativa", { timeout: 5_000 });
    // Counted from a moment after the hold began, seven seconds outlast its six, so the old answer
    // has reached the page before the last check.
    await page.waitForTimeout(7_000);
    await expect(sign).toHaveAttribute("data-zona", "inativa");
  });
});
