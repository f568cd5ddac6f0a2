import type { Locator, Page } from "@playwright/test";
import { expect, type Sim } from "./fixtures";

export const GESTOR = { email: "gestor@frota.app", password: "gestor123" };
export const VAZIO = { email: "vazio@frota.app", password: "vazio123" };

/** Ionic keeps earlier pages in the DOM: scope locators to the page on screen. */
export function visible(page: Page): Locator {
  return page.locator(".ion-page:not(.ion-page-hidden)");
}

/** Opens the app, signs in through the login form and waits for `ready` to show. */
export async function signIn(page: Page, sim: Sim, ready: Locator, who = GESTOR): Promise<void> {
  await page.goto(sim.url);
  const login = visible(page);
  await login.locator("ion-input input").first().fill(who.email);
  await login.locator('ion-input input[type="password"]').fill(who.password);
  await login.getByRole("button", { name: /entrar/i }).click();
  await expect(ready).toBeVisible({ timeout: 20_000 });
}

/** Opens a tab of the home shell; the page may still be sliding in, so clicks until it takes. */
export async function openTab(page: Page, name: string): Promise<void> {
  const tab = page.getByRole("tab", { name });
  await expect(async () => {
    await tab.click();
    await expect(tab).toHaveAttribute("aria-selected", "true", { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}
