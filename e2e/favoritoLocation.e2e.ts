/*
 * Checks that a refused position leads to a banner and leaves the live map as it was.
 */
import { expect, test } from "./fixtures";
import { signIn } from "./helpers";

const BROWSER_TEXT =
  "A localização está desligada ou não foi permitida. Ative-a e permita-a a este site nas configurações do navegador.";

test.describe("own location in a browser", () => {
  test.setTimeout(60_000);

  test("location not permitted: a banner says it is off or refused, and the camera stays", async ({
    page,
    sim,
    context,
  }) => {
    // Without a grant the browser refuses the page its position.
    await context.clearPermissions();
    await sim.control("pause", { paused: true });
    const live = page.locator(".live-favorito");
    await signIn(page, sim, live.locator("[data-marker-id]"));
    // The box is later compared for exact equality, which works only because the simulation is
    // paused and the vehicle itself stands still.
    const before = await live.locator("[data-marker-id]").first().boundingBox();
    await live.getByRole("button", { name: "Minha localização" }).click();
    await expect(page.locator("ion-toast")).toContainText(BROWSER_TEXT);
    // The banner was awaited first, so by now the refusal has been handled.
    await expect(live.locator('[data-marker-id="atual"]')).toHaveCount(0);
    expect(await live.locator("[data-marker-id]").first().boundingBox()).toEqual(before);
  });
});
