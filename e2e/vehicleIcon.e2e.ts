import type { Locator, Page } from "@playwright/test";
import { expect, type Sim, test } from "./fixtures";
import { GESTOR, signIn } from "./helpers";

test.use({ simOptions: { staticDir: process.env.E2E_DIST ?? "dist" } });

const DEFAULT = "/assets/images/devices/default.png";

interface SimVehicle {
  id: number;
  name: string;
  group: string;
}

/** Every vehicle picture but the default one is missing, as an icon the server names and the app lacks. */
async function breakIcons(page: Page) {
  await page.route(/\/assets\/images\/devices\/(?!default\.png)[^/]+$/, (route) =>
    route.fulfill({ status: 404, body: "" }),
  );
}

/** The picture shown is the default one, and it has loaded. */
async function expectDefault(img: Locator) {
  await expect
    .poll(() =>
      img.evaluate((e) => {
        const i = e as HTMLImageElement;
        return i.complete && i.naturalWidth > 0 ? new URL(i.src).pathname : `not loaded: ${i.src}`;
      }),
    )
    .toBe(DEFAULT);
}

async function fleet(sim: Sim): Promise<SimVehicle[]> {
  return (await sim.query(`vehicles?email=${encodeURIComponent(GESTOR.email)}`)) as SimVehicle[];
}

test.describe("vehicle pictures", () => {
  test.setTimeout(90_000);

  test("a picture that does not load shows the default vehicle in the list, the maps and the picker", async ({
    page,
    sim,
  }) => {
    await sim.control("pause", { paused: true });
    // One vehicle alone far out at sea, so the fleet map draws it as its own marker at zoom 4.
    const all = await fleet(sim);
    const lone = all[1] as SimVehicle;
    await sim.control("vehicle", { id: lone.id, lat: -48, lng: -60, speed: 0 });
    await breakIcons(page);
    await signIn(page, sim, page.locator(".live-favorito [data-marker-id]"), GESTOR);

    await expectDefault(page.locator(".live-favorito [data-marker-id] img"));

    await page.getByRole("tab", { name: "Lista" }).click();
    await expectDefault(page.locator(".lista-screen .card-veiculo .card-icon").first());

    await page.getByRole("tab", { name: "Grupo" }).click();
    const card = page.locator(".geral-picker").getByRole("region", { name: `Grupo ${lone.group}` });
    await card.getByRole("button", { name: `Expandir ${lone.group}` }).click();
    await expectDefault(card.locator(".card-grupo-icon").first());
    await card.getByRole("checkbox", { name: `Todos de ${lone.group}` }).click();
    await page.getByRole("button", { name: "Filtrar" }).click();
    await expectDefault(page.locator(`.fleet-map .leaflet-marker-icon[data-marker-id="${lone.id}"] img`));
  });
});
