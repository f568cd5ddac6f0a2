/*
 * Checks that the login form remembers or forgets the password according to the "Salvar" checkbox.
 * Signing in stores the choice, and a reload with a failed token registration brings the form back
 * so its prefilled values can be read. The order matters: a password must first be saved for the
 * second sign-in to forget it.
 */
import type { Page } from "@playwright/test";
import { expect, type Sim, test } from "./fixtures";
import { GESTOR, visible } from "./helpers";

test.use({ simOptions: { staticDir: process.env.E2E_DIST ?? "dist" } });

const email = (page: Page) => visible(page).locator("ion-input input").first();
const password = (page: Page) => visible(page).locator('ion-input input[type="password"]');
const salvar = (page: Page) => visible(page).locator("ion-checkbox");

/** Signs in through the form, with "Salvar" set as asked. */
async function signIn(page: Page, remember: boolean) {
  await expect(page).toHaveURL(/\/login$/);
  await email(page).fill(GESTOR.email);
  await password(page).fill(GESTOR.password);
  // A click toggles the box, so it is clicked only when its state differs: "true" with remember
  // false is clicked, "false" is left alone.
  if ((await salvar(page).getAttribute("aria-checked")) !== String(remember)) await salvar(page).click();
  await expect(salvar(page)).toHaveAttribute("aria-checked", String(remember));
  await visible(page)
    .getByRole("button", { name: /entrar/i })
    .click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
}

/** Starts the app again with the session unresumable (the push token cannot register), so the login shows. */
async function backToLogin(page: Page, sim: Sim) {
  // Armed before the reload, and for one request only, so the next sign-in can register normally.
  await sim.control("fail", { path: "/api/fcm_token", mode: "status500", count: 1 });
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
}

test("unticking Salvar at a sign-in forgets the password saved before", async ({ page, sim }) => {
  await page.goto(sim.url);
  await signIn(page, true);
  await backToLogin(page, sim);
  await expect(password(page)).toHaveValue(GESTOR.password);
  await expect(salvar(page)).toHaveAttribute("aria-checked", "true");

  await signIn(page, false);
  await backToLogin(page, sim);
  await expect(email(page)).toHaveValue(GESTOR.email);
  await expect(password(page)).toHaveValue("");
  await expect(salvar(page)).toHaveAttribute("aria-checked", "false");
});
