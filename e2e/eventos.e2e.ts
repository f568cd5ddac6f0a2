/*
 * Browser tests for the account's event list, seen both in the Eventos tab and on the page opened
 * from the live map. A test sets up the simulated server through sim.control, signs in, opens the
 * list and reads cards, status or alert from the DOM. Events and failures that the first load must
 * meet are arranged before the sign-in, because opening the tab is what shows their effect. The
 * pull test turns this round and raises its event once the list is already drawn.
 */
import type { Page } from "@playwright/test";
import { seriousViolations } from "./axe";
import { expect, type Sim, test } from "./fixtures";
import { firstVehicle, GESTOR, signIn as signInWith, VAZIO, visible } from "./helpers";

// E2E_DIST selects another build directory. Only an unset variable falls back to dist, since ??
// keeps any string.
test.use({ simOptions: { staticDir: process.env.E2E_DIST ?? "dist" } });

/**
 * The tab button serves as the locator for the sign-in helper, so callers still have to click it
 * to open the panel.
 */
async function signIn(page: Page, sim: Sim, who = GESTOR) {
  await signInWith(page, sim, page.getByRole("tab", { name: "Eventos" }), who);
}

/**
 * The tab and its panel share the name "Eventos"; the role tells them apart.
 */
const tab = (page: Page) => page.getByRole("tabpanel", { name: "Eventos" });

test.describe("events", () => {
  test("the tab lists the account's events newest first, each with the icon of its wording", async ({
    page,
    sim,
  }) => {
    const v = await firstVehicle(sim);
    // Raised oldest first; the server lists the newest first.
    const raised: [string, string, string][] = [
      ["Saiu da cerca", "sino", "ambar"],
      ["Sua fatura vence amanhã", "dinheiro", "vermelho"],
      ["Excesso de velocidade", "velocimetro", "vermelho"],
      ["ignição desligada", "chave", "vermelho"],
      ["Ignição desativada", "chave", "vermelho"],
      ["Ignição ligada", "chave", "verde"],
    ];
    // Each event is awaited before the next is sent, so the order of the array is the order on the
    // server, which the reversed comparison below depends on.
    for (const [message] of raised) await sim.control("event", { deviceId: v.id, message });
    await signIn(page, sim);
    await page.getByRole("tab", { name: "Eventos" }).click();
    const panel = tab(page);
    await expect(panel.getByText(/Às vezes, você pode não receber notificações/)).toBeVisible();
    const cards = panel.locator(".evento-card");
    await expect(cards.first()).toBeVisible();
    // The copy keeps raised intact, because reverse works in place. Card 0 must be "Ignição
    // ligada", raised last, and card 5 "Saiu da cerca". The total is not checked, as the account
    // has events of its own after these.
    for (const [i, [message, kind, color]] of [...raised].reverse().entries()) {
      const card = cards.nth(i);
      await expect(card.locator(".evento-what")).toHaveText(`${v.name}: ${message}`);
      await expect(card.locator(".evento-time")).toHaveText(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/);
      const icon = card.locator("[data-icon]");
      await expect(icon).toHaveAttribute("data-icon", kind);
      // The pattern has no anchors, so the icon may carry further classes.
      await expect(icon).toHaveClass(new RegExp(`evento-icon-${color}`));
    }
    expect(await seriousViolations(page, ".home-pane-active")).toEqual([]);
  });

  test("an account without events says so", async ({ page, sim }) => {
    await signIn(page, sim, VAZIO);
    await page.getByRole("tab", { name: "Eventos" }).click();
    await expect(tab(page).getByRole("status")).toHaveText("Nenhum evento.");
  });

  test("a failed fetch says so, and the retry loads the list", async ({ page, sim }) => {
    // The failure is never switched off, so the retry below succeeds because the failure is spent
    // on the first request.
    await sim.control("fail", { path: "/api/get_events", mode: "status500" });
    await signIn(page, sim);
    await page.getByRole("tab", { name: "Eventos" }).click();
    const panel = tab(page);
    await expect(panel.getByRole("alert")).toContainText("Não foi possível carregar os eventos.");
    await expect(panel.locator(".evento-card")).toHaveCount(0);
    await panel.getByRole("button", { name: "Tentar novamente" }).click();
    await expect(panel.locator(".evento-card").first()).toBeVisible();
    await expect(panel.getByRole("alert")).toHaveCount(0);
  });

  test("an unreadable answer counts as a failure, not as an empty account", async ({ page, sim }) => {
    await sim.control("fail", { path: "/api/get_events", mode: "malformed" });
    await signIn(page, sim);
    await page.getByRole("tab", { name: "Eventos" }).click();
    await expect(tab(page).getByRole("alert")).toContainText("Não foi possível carregar os eventos.");
  });

  test("pulling the list down fetches it again", async ({ page, sim }) => {
    await signIn(page, sim);
    await page.getByRole("tab", { name: "Eventos" }).click();
    const panel = tab(page);
    // The list must be drawn before the new event is raised. Otherwise the first fetch could
    // already bring it and the test would pass without any pull.
    await expect(panel.locator(".evento-card").first()).toBeVisible();
    const v = await firstVehicle(sim);
    await sim.control("event", { deviceId: v.id, message: "Chegou agora" });
    const box = await panel.locator(".eventos-area").boundingBox();
    if (!box) throw new Error("no list area");
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // The drag goes down 300 px in steps of 20, so the page receives a run of moves as from a
    // finger and not a single jump.
    for (let dy = 0; dy <= 300; dy += 20) await page.mouse.move(x, box.y + 20 + dy);
    await page.mouse.up();
    await expect(panel.locator(".evento-what").first()).toHaveText(`${v.name}: Chegou agora`);
  });

  test("a long list is windowed and scrolls to its end", async ({ page, sim }) => {
    const v = await firstVehicle(sim);
    for (let i = 0; i < 60; i++) await sim.control("event", { deviceId: v.id, message: `Evento ${i}` });
    await signIn(page, sim);
    await page.getByRole("tab", { name: "Eventos" }).click();
    const panel = tab(page);
    const rows = panel.locator(".eventos-rows");
    // getAttribute below reads once, so this line first waits until the count is a number. The
    // total exceeds 60 because the account's own events add to those raised here.
    await expect(rows).toHaveAttribute("data-count", /\d+/);
    const total = Number(await rows.getAttribute("data-count"));
    expect(total).toBeGreaterThan(60);
    expect(await panel.locator(".evento-card").count()).toBeLessThan(30);
    // The browser clamps scrollTop to the largest possible offset, so scrollHeight reaches the
    // very end.
    await panel.locator(".eventos-area").evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // At the end the first rows have left the document and the last one is drawn.
    await expect(panel.locator('.evento-row[style*="translateY(0px)"]')).toHaveCount(0);
    await expect(panel.locator(".evento-card").last()).toBeInViewport();
  });

  test("the live map's message button opens every event of the account, and back returns", async ({
    page,
    sim,
  }) => {
    await signInWith(page, sim, page.locator(".live-favorito [data-marker-id]"));
    await page.locator(".live-favorito").getByRole("button", { name: "Eventos" }).click();
    await expect(page).toHaveURL(/\/eventos$/);
    await expect(visible(page).locator(".evento-card").first()).toBeVisible();
    await expect(visible(page).locator(".eventos-logo")).toBeVisible();
    await visible(page).getByRole("button", { name: "Voltar" }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});
