import type { BrowserContext, Locator, Page } from "@playwright/test";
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

/** Lets the app read the device position and puts the device in central Rio. */
export async function grantLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: -22.9068, longitude: -43.1729 });
}

/** The first vehicle of an account in the demo server's order. */
export async function firstVehicle(sim: Sim, email = GESTOR.email): Promise<{ id: number; name: string }> {
  const list = (await sim.query(`vehicles?email=${encodeURIComponent(email)}`)) as {
    id: number;
    name: string;
  }[];
  const v = list[0];
  if (!v) throw new Error(`${email} has no vehicles`);
  return v;
}

/** Opens a tab of the home shell; the page may still be sliding in, so clicks until it takes. */
export async function openTab(page: Page, name: string): Promise<void> {
  const tab = page.getByRole("tab", { name });
  await expect(async () => {
    await tab.click();
    await expect(tab).toHaveAttribute("aria-selected", "true", { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}
