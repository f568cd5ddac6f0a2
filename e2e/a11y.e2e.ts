import { seriousViolations } from "./axe";
import { expect, test } from "./fixtures";
import { signIn, visible } from "./helpers";

test.use({ simOptions: { staticDir: process.env.E2E_DIST ?? "dist" } });

test.describe("accessibility", () => {
  test.setTimeout(90_000);

  test("the list cards: no serious violation, named controls of 48 px, the card opens the live page", async ({
    page,
    sim,
  }) => {
    await sim.control("pause", { paused: true });
    await signIn(page, sim, page.getByRole("tab", { name: "Lista" }));
    await page.getByRole("tab", { name: "Lista" }).click();
    const lista = visible(page).locator(".lista-screen");
    const card = lista.locator(".card-veiculo").first();
    await expect(card).toBeVisible();
    expect(await seriousViolations(page, ".lista-screen")).toEqual([]);

    const name = (await card.locator(".card-name").textContent()) ?? "";
    for (const label of ["Compartilhar", "Comandos", "Resumo do dia", "Ver endereço"]) {
      const control = card.getByRole("button", { name: label, exact: true }).first();
      const box = await control.boundingBox();
      expect(box?.width, label).toBeGreaterThanOrEqual(48);
      expect(box?.height, label).toBeGreaterThanOrEqual(48);
    }
    // The icons are controls of their own: tapping one leaves the list on screen.
    await card.getByRole("button", { name: "Comandos" }).click();
    await expect(page).toHaveURL(/\/home$/);
    // It opens the command dialog over the list; Escape closes it again.
    const comandos = page.getByRole("dialog", { name: "Lista de Comandos" });
    await expect(comandos).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(comandos).toHaveCount(0);
    // The card's own control says the vehicle's visible name, and a tap anywhere on the card
    // that is not another control lands on it.
    await expect(card.getByRole("button", { name: `Abrir ${name}`, exact: true })).toHaveText(name);
    const speed = await card.locator(".card-speed").boundingBox();
    if (speed === null) throw new Error("no speed on the card");
    await page.mouse.click(speed.x + speed.width / 2, speed.y + speed.height / 2);
    await expect(page).toHaveURL(/\/veiculo$/);
  });

  test("a list card opens its live page from the keyboard", async ({ page, sim }) => {
    await signIn(page, sim, page.getByRole("tab", { name: "Lista" }));
    await page.getByRole("tab", { name: "Lista" }).click();
    const open = visible(page)
      .locator(".lista-screen")
      .getByRole("button", { name: /^Abrir / })
      .nth(1);
    await open.focus();
    await page.keyboard.press("Enter");
    await expect(page).toHaveURL(/\/veiculo$/);
  });
});
