import type { Page } from "@playwright/test";
import { seriousViolations } from "./axe";
import { expect, test } from "./fixtures";
import { GESTOR, signIn, visible } from "./helpers";

test.use({ simOptions: { staticDir: process.env.E2E_DIST ?? "dist" } });

/** No serious or critical axe-core finding on what the page shows now; `where` names it on failure. */
async function expectClean(page: Page, where: string) {
  // Colours are measured once what is sliding or fading in (a banner, a page) has arrived.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // Ionic starts some of its animations a moment after the element shows: a finding that
  // only lasts while one runs is given a few seconds to go.
  await expect.poll(() => seriousViolations(page), { message: where, timeout: 5_000 }).toEqual([]);
}

test.describe("accessibility", () => {
  test.setTimeout(90_000);

  test("the login screen, empty, filled and after a refused entry", async ({ page, sim }) => {
    await page.goto(sim.url);
    const login = visible(page);
    await expect(login.locator("ion-input input").first()).toBeVisible();
    await expectClean(page, "empty login");
    await login.getByRole("button", { name: /entrar/i }).click();
    await expect(page.locator("ion-toast").filter({ hasText: "Digite seu email !" })).toBeVisible();
    await expectClean(page, "login with its banner");
    await login.locator("ion-input input").first().fill(GESTOR.email);
    await login.locator('ion-input input[type="password"]').fill("errada");
    await login.locator("ion-checkbox").click();
    await login.getByRole("button", { name: /entrar/i }).click();
    await expect(page.locator("ion-toast").filter({ hasText: "Email ou senha incorretos" })).toBeVisible();
    await expectClean(page, "login after wrong credentials");
  });

  test("every home tab but the live map, in the states a user reaches", async ({ page, sim }) => {
    await sim.control("pause", { paused: true });
    await signIn(page, sim, page.getByRole("tab", { name: "Lista" }));
    const panel = (name: string) => page.getByRole("tabpanel", { name });
    const open = async (name: string) => {
      await page.getByRole("tab", { name }).click();
      await expect(panel(name)).toBeVisible();
    };

    await open("Lista");
    await expect(panel("Lista").locator(".card-veiculo").first()).toBeVisible();
    await expectClean(page, "Lista");
    await panel("Lista").getByRole("button", { name: "Buscar veículo" }).click();
    await expect(panel("Lista").getByRole("button", { name: "Fechar busca" })).toBeVisible();
    await expectClean(page, "Lista searching");
    await panel("Lista").getByRole("button", { name: "Fechar busca" }).click();
    const card = panel("Lista").locator(".card-veiculo").first();
    await card.getByRole("button", { name: "Ver endereço" }).first().click();
    await expect(card.locator(".card-address-text")).not.toHaveText("Carregando...");
    await expectClean(page, "Lista with an address shown");

    await open("Grupo");
    const group = panel("Grupo").locator("section.card-grupo").first();
    await expect(group).toBeVisible({ timeout: 20_000 });
    await expectClean(page, "Grupo picker");
    await group.getByRole("button", { name: /^Expandir / }).click();
    await group.getByRole("checkbox", { name: /^Todos de / }).click();
    await expect(panel("Grupo").getByRole("button", { name: "Filtrar" })).toBeVisible();
    await expectClean(page, "Grupo with a group ticked");
    await panel("Grupo").getByRole("button", { name: "Filtrar" }).click();
    // The fleet map's clusters are named images.
    await expect(
      panel("Grupo")
        .getByRole("img", { name: /^Grupo de \d+ veículos$/ })
        .first(),
    ).toBeVisible();
    await expectClean(page, "Grupo map");

    for (const name of ["Painel", "Eventos", "Menu"]) {
      await open(name);
      await expectClean(page, name);
    }
  });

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
    // The icons are controls of their own: tapping one opens its dialog over the list, not the card.
    await card.getByRole("button", { name: "Comandos" }).click();
    const commands = page.getByRole("dialog", { name: "Lista de Comandos" });
    await expect(commands).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await page.keyboard.press("Escape");
    await expect(commands).toBeHidden();
    // The card's own control says the vehicle's visible name, and a tap anywhere on the card
    // that is not another control lands on it.
    await expect(card.getByRole("button", { name: `Abrir ${name}`, exact: true })).toHaveText(name);
    const speed = await card.locator(".card-speed").boundingBox();
    if (speed === null) throw new Error("no speed on the card");
    await page.mouse.click(speed.x + speed.width / 2, speed.y + speed.height / 2);
    await expect(page).toHaveURL(/\/veiculo\/\d+$/);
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
    await expect(page).toHaveURL(/\/veiculo\/\d+$/);
  });
});
