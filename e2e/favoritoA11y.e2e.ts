/*
 * Accessibility scans of the live map with axe, first in the Mapa tab and then on the page pushed
 * from the list. The pushed page is scanned twice, with the own-location pin shown and with the
 * controls hidden. The location grant comes first because the pin depends on it.
 */
import { seriousViolations } from "./axe";
import { expect, test } from "./fixtures";
import { grantLocation, signIn, visible } from "./helpers";

test.describe("live map accessibility", () => {
  test.setTimeout(60_000);

  test("the Mapa tab and a pushed live page have no serious or critical axe violations", async ({
    page,
    sim,
    context,
  }) => {
    await grantLocation(context);
    await sim.control("pause", { paused: true });
    const tab = page.locator(".live-favorito");
    await signIn(page, sim, tab.locator("[data-marker-id]"));
    // The address starts as a placeholder. Waiting for it to go lets the scan judge the text the
    // user ends up reading.
    await expect(tab.locator(".card-info-address")).not.toContainText("Carregando...");
    expect(await seriousViolations(page, ".live-favorito")).toEqual([]);

    await page.getByRole("tab", { name: "Lista" }).click();
    await visible(page).locator(".card-veiculo .card-name").first().click();
    const pushed = visible(page).locator(".live-individual");
    await expect(pushed.locator("[data-marker-id]")).toBeVisible();
    await expect(pushed.locator(".card-info-address")).not.toContainText("Carregando...");
    // With the own-location pin beside the vehicle, and with the controls hidden.
    await pushed.getByRole("button", { name: "Minha localização" }).click();
    await expect(pushed.locator('[data-marker-id="atual"]')).toBeVisible();
    const scope = ".ion-page:not(.ion-page-hidden) .live-individual";
    expect(await seriousViolations(page, scope)).toEqual([]);
    await pushed.getByRole("button", { name: "Esconder controles" }).click();
    expect(await seriousViolations(page, scope)).toEqual([]);
  });
});
