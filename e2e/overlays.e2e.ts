/*
 * Checks the order in which back closes what lies on top of a page, and where focus and address
 * end up. `systemBack` imitates the Android action inside the browser by dispatching Ionic's event
 * and running the handlers it collects, while Escape and the browser's own history cover the other
 * ways out. Each test signs in and opens its overlay through the interface; after a back it checks
 * both what closed and what had to stay.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openTab, signIn } from "./helpers";

/**
 * Android's back action as Ionic runs it: every listener of "ionBackButton" registers a
 * handler; the highest priority runs (the newest on a tie) and may hand over to the next.
 */
async function systemBack(page: Page): Promise<void> {
  // The callback runs in the page, so it can use nothing from the test's scope and defines its
  // helpers itself.
  await page.evaluate(() => {
    const handlers: { priority: number; n: number; run(next?: () => void): void }[] = [];
    const register = (priority: number, run: (next?: () => void) => void) =>
      handlers.push({ priority, n: handlers.length, run });
    document.dispatchEvent(new CustomEvent("ionBackButton", { detail: { register } }));
    // `n` is the order of registration. Priorities 0, 100, 100 registered in that order run as n =
    // 2, 1, 0. Dispatching is synchronous, so the listeners have registered by now.
    handlers.sort((a, b) => b.priority - a.priority || b.n - a.n);
    // A handler that does not call its `next` ends the chain; past the last handler the optional
    // call does nothing.
    const step = (i: number) => handlers[i]?.run(() => step(i + 1));
    step(0);
  });
}

const home = (page: Page) => page.locator(".home-bar");

test.describe("dialogs and sheets: back closes the newest first, then the page", () => {
  test("the password dialog closes on back and the app stays on the settings", async ({ page, sim }) => {
    await signIn(page, sim, home(page));
    await openTab(page, "Menu");
    const entry = page.getByRole("button", { name: "Alterar Senha" });
    await entry.click();
    const dialog = page.getByRole("dialog", { name: "Atualizar senha" });
    await expect(dialog).toBeVisible();
    // The focus moves into the dialog, and back to its opener when it closes.
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await systemBack(page);
    await expect(dialog).toBeHidden();
    // The address and the selected tab show that the dialog used up the back and the page beneath
    // did not move.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole("tab", { name: "Menu" })).toHaveAttribute("aria-selected", "true");
    await expect(entry).toBeFocused();
    // Escape does the same.
    await entry.click();
    await expect(dialog).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/home$/);
  });

  test("the share dialog from a list card closes on back, and a tap on no control closes it", async ({
    page,
    sim,
  }) => {
    await signIn(page, sim, home(page));
    await openTab(page, "Lista");
    const share = page.locator(".card-share").first();
    await share.click();
    const dialog = page.getByRole("dialog", { name: "Compartilhar localização" });
    await expect(dialog.getByText("Tempo de compartilhamento:")).toBeVisible();
    await systemBack(page);
    await expect(dialog).toBeHidden();
    await expect(page.locator(".lista-screen")).toBeVisible();
    // Opened again because the back above closed it; the second closing is by a tap on a part of
    // the dialog that is no control.
    await share.click();
    await dialog.locator(".share-anim").click();
    await expect(dialog).toBeHidden();
  });

  test("over the live page: the fuel dialog, then the menu sheet, then the page", async ({ page, sim }) => {
    await signIn(page, sim, home(page));
    await openTab(page, "Lista");
    await page.locator(".lista-screen .card-open").first().click();
    const live = page.locator(".individual-mapa-page:not(.ion-page-hidden) .live-individual");
    const menuButton = live.getByRole("button", { name: "Menu do veículo" });
    await menuButton.click();
    const sheet = page.getByRole("dialog", { name: "Menu do veículo" });
    await sheet.getByRole("button", { name: "Consumo" }).click();
    // Found by its text, since the menu sheet stays open beneath it and is a dialog too.
    const fuel = page.getByRole("dialog").filter({ hasText: "Km por litro" });
    await expect(fuel).toBeVisible();

    await systemBack(page);
    await expect(fuel).toBeHidden();
    // One back closes one layer: the sheet must outlive the fuel dialog.
    await expect(sheet).toBeVisible();
    await systemBack(page);
    await expect(sheet).toBeHidden();
    await expect(menuButton).toBeFocused();
    await expect(page).toHaveURL(/\/veiculo\/\d+$/);
    await systemBack(page);
    await expect(page.locator(".lista-screen")).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });

  test("a page left with its dialog open takes the dialog with it", async ({ page, sim }) => {
    await signIn(page, sim, home(page));
    await openTab(page, "Lista");
    await page.locator(".lista-screen .card-open").first().click();
    const live = page.locator(".individual-mapa-page:not(.ion-page-hidden) .live-individual");
    await live.getByRole("button", { name: "Compartilhar" }).click();
    const dialog = page.getByRole("dialog", { name: "Compartilhar localização" });
    await expect(dialog).toBeVisible();
    // Goes through the browser's history and dispatches no "ionBackButton", unlike `systemBack`,
    // so the page is left with the dialog still open.
    await page.goBack();
    await expect(page.locator(".lista-screen")).toBeVisible();
    // Stricter than hidden: the dialog must be gone from the DOM.
    await expect(dialog).toHaveCount(0);
  });
});
