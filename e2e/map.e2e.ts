import type { Locator, Page } from "@playwright/test";
import { expect, type Sim, test } from "./fixtures";
import { GESTOR, openTab, signIn as signInWith } from "./helpers";

// Where the fleet map opens; vehicles placed here show up at every zoom without panning.
const CENTRE = { lat: -25.0, lng: -50.0 };

test.use({ simOptions: { staticDir: process.env.E2E_DIST ?? "dist" } });

interface SimVehicle {
  id: number;
  name: string;
  group: string;
  lat: number;
  lng: number;
}

async function signIn(page: Page, sim: Sim) {
  await signInWith(page, sim, page.getByRole("tab", { name: "Grupo" }));
}

async function fleet(sim: Sim): Promise<SimVehicle[]> {
  return (await sim.query(`vehicles?email=${encodeURIComponent(GESTOR.email)}`)) as SimVehicle[];
}

/** Opens the Grupo tab and waits for the groups of the full download. */
async function openPicker(page: Page, groups: number): Promise<Locator> {
  await openTab(page, "Grupo");
  const picker = page.locator(".geral-picker");
  await expect(picker.locator("section.card-grupo")).toHaveCount(groups, { timeout: 20_000 });
  return picker;
}

async function tickAll(picker: Locator, group: string) {
  await picker.getByRole("button", { name: `Expandir ${group}` }).click();
  await picker.getByRole("checkbox", { name: `Todos de ${group}` }).click();
}

const map = (page: Page) => page.locator(".fleet-map .mv-map");
const clusters = (page: Page) => page.locator(".fleet-map .leaflet-marker-icon[aria-label^='Grupo de ']");

async function badgeTotal(page: Page): Promise<number> {
  const labels = await clusters(page).evaluateAll((els) =>
    els.map((e) => e.getAttribute("aria-label") ?? ""),
  );
  return labels.reduce((sum, l) => sum + Number(/(\d+)/.exec(l)?.[1] ?? 0), 0);
}

/** Zooms in with the keyboard's plus key, one level per press, about the map's centre. */
async function zoomTo(page: Page, zoom: number) {
  await map(page).focus();
  for (;;) {
    const z = Number(await map(page).getAttribute("data-zoom"));
    if (z >= zoom) return;
    await page.keyboard.press("NumpadAdd");
    await expect.poll(async () => Number(await map(page).getAttribute("data-zoom"))).toBeGreaterThan(z);
  }
}

test.describe("fleet map", () => {
  test.setTimeout(90_000);

  test("two groups cluster at zoom 4, split into icons from zoom 12, card leads to the live map, back resets", async ({
    page,
    sim,
  }) => {
    await sim.control("pause", { paused: true });
    const all = await fleet(sim);
    const groups = [...new Set(all.map((v) => v.group))];
    const [g1, g2] = groups as [string, string];
    const chosen = all.filter((v) => v.group === g1 || v.group === g2);
    // Three vehicles of the first group parked a few hundred metres apart at the map's centre.
    // The first vehicle (the "Mapa" tab's) is left out, so the card opens another one.
    const near = chosen.filter((v) => v.group === g1 && v.id !== all[0]?.id).slice(0, 3);
    const iconType = new Map<number, string>();
    for (const [i, v] of near.entries()) {
      const answer = (await sim.control("vehicle", {
        id: v.id,
        lat: CENTRE.lat + i * 0.003,
        lng: CENTRE.lng + i * 0.003,
        speed: 0,
        course: 90,
      })) as { vehicle: { icon: { type: string } } };
      iconType.set(v.id, answer.vehicle.icon.type);
    }
    await signIn(page, sim);
    // The "Mapa" tab's vehicle, which opening another one from the fleet map leaves alone.
    const tabMarker = page.locator(".live-favorito [data-marker-id]");
    await expect(tabMarker).toHaveCount(1, { timeout: 20_000 });
    const selectedId = Number(await tabMarker.getAttribute("data-marker-id"));
    const picker = await openPicker(page, groups.length);
    await expect(picker.getByRole("button", { name: "Filtrar" })).toHaveCount(0);

    await tickAll(picker, g1);
    await tickAll(picker, g2);
    const card1 = picker.getByRole("region", { name: `Grupo ${g1}` });
    await expect(card1.getByRole("checkbox", { name: near[0]?.name, exact: true })).toBeChecked();
    await picker.getByRole("button", { name: "Filtrar" }).click();

    // Zoom 4: numbered badges; together with the lone vehicles they count every chosen one.
    await expect(map(page)).toHaveAttribute("data-zoom", "4");
    await expect.poll(() => clusters(page).count()).toBeGreaterThan(0);
    const singles = page.locator(
      ".fleet-map .leaflet-marker-icon[data-marker-id]:not([aria-label^='Grupo de '])",
    );
    await expect.poll(async () => (await badgeTotal(page)) + (await singles.count())).toBe(chosen.length);
    await expect(clusters(page).first().locator("img")).toHaveAttribute("src", /^data:image\/png;base64,/);
    await page.screenshot({ path: test.info().outputPath("fleetmap-zoom4.png") });

    // From zoom 12 each vehicle is its own icon, named after it.
    await zoomTo(page, 12);
    for (const v of near) {
      const marker = page.locator(`.fleet-map .leaflet-marker-icon[data-marker-id="${v.id}"]`);
      await expect(marker).toHaveAttribute("aria-label", v.name);
      const img = marker.locator("img");
      await expect(img).toHaveAttribute("src", /^\/assets\/images\/devices\/\w+\.png$/);
      // Course 90: only a "rotating" icon is turned.
      const turned = iconType.get(v.id) === "rotating";
      expect(await img.evaluate((e) => (e as HTMLElement).style.transform)).toBe(
        turned ? "rotate(90deg)" : "",
      );
    }
    expect([...iconType.values()]).toContain("rotating");
    await expect(clusters(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("fleetmap-zoom12.png") });

    // A tap on a vehicle opens its card; a tap on the map closes it.
    const first = near[0] as SimVehicle;
    const marker = page.locator(`.fleet-map .leaflet-marker-icon[data-marker-id="${first.id}"]`);
    await marker.click();
    const card = page.getByRole("region", { name: `Veículo ${first.name}` });
    await expect(card).toBeVisible();
    await expect(card).toContainText("KM/H");
    await expect(card).toContainText("Parado há:");
    await page.screenshot({ path: test.info().outputPath("fleetmap-card.png") });
    await map(page).click({ position: { x: 30, y: 700 } });
    await expect(card).toHaveCount(0);

    await marker.click();
    await card.getByRole("button", { name: "Ver ao vivo" }).click();
    await expect(page).toHaveURL(new RegExp(`/veiculo/${first.id}$`));
    await expect(page.locator(".live-individual [data-marker-id]")).toHaveAttribute(
      "data-marker-id",
      String(first.id),
    );

    // Back from the live map, then back from the fleet map: a fresh picker.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await page.locator(".fleet-map").getByRole("button", { name: "Voltar" }).click();
    const fresh = await openPicker(page, groups.length);
    await expect(fresh.getByRole("button", { name: "Filtrar" })).toHaveCount(0);
    await expect(fresh.getByRole("button", { name: /^Recolher / })).toHaveCount(0);
    await fresh.getByRole("button", { name: `Expandir ${g1}` }).click();
    await expect(fresh.getByRole("checkbox", { name: `Todos de ${g1}` })).not.toBeChecked();
    await expect(
      fresh
        .getByRole("region", { name: `Grupo ${g1}` })
        .getByRole("checkbox", { name: near[0]?.name, exact: true }),
    ).not.toBeChecked();

    // The "Mapa" tab still follows the vehicle it had.
    await page.getByRole("tab", { name: "Mapa" }).click();
    await expect(tabMarker).toHaveAttribute("data-marker-id", String(selectedId), { timeout: 20_000 });
  });

  test("one chosen vehicle: the map flies to it at zoom 14; unticking everything gives an empty map", async ({
    page,
    sim,
  }) => {
    await sim.control("pause", { paused: true });
    const all = await fleet(sim);
    const groups = [...new Set(all.map((v) => v.group))];
    const target = all[0] as SimVehicle;
    await signIn(page, sim);
    const picker = await openPicker(page, groups.length);
    await picker.getByRole("button", { name: `Expandir ${target.group}` }).click();
    await picker
      .getByRole("region", { name: `Grupo ${target.group}` })
      .getByRole("checkbox", { name: target.name, exact: true })
      .click();
    await picker.getByRole("button", { name: "Filtrar" }).click();
    await expect(map(page)).toHaveAttribute("data-zoom", "14", { timeout: 15_000 });
    await expect(
      page.locator(`.fleet-map .leaflet-marker-icon[data-marker-id="${target.id}"]`),
    ).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("fleetmap-single.png") });

    await page.locator(".fleet-map").getByRole("button", { name: "Voltar" }).click();
    const again = await openPicker(page, groups.length);
    await tickAll(again, target.group);
    await again.getByRole("checkbox", { name: `Todos de ${target.group}` }).click();
    // The group stays chosen with nothing ticked: the button stays and the map is empty.
    await again.getByRole("button", { name: "Filtrar" }).click();
    await expect(map(page)).toHaveAttribute("data-zoom", "4");
    await page.waitForTimeout(500);
    await expect(page.locator(".fleet-map .leaflet-marker-icon")).toHaveCount(0);
  });
});
