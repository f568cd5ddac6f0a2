// Every write with the server failing: what reached the server (its request log) and what the
// screen says must agree. Cut connections are browser route aborts: with the demo server's
// "drop" mode Chromium sends a POST again by itself.
import type { Locator, Page } from "@playwright/test";
import { expect, type Sim, test } from "./fixtures";
import { GESTOR, signIn } from "./helpers";

/**
 * hasText matches part of a toast's text, so the plain "Não foi possível enviar o comando." also
 * finds the longer refusal that goes on with the server's reason.
 */
const banner = (page: Page, text: string) => page.locator("ion-toast").filter({ hasText: text });

/**
 * The log is never cleared within a test, so the counts add up from one step to the next, and a
 * request the server was told to fail counts like one it served.
 */
async function reached(sim: Sim, path: string): Promise<number> {
  return ((await sim.query(`requests?path=${path}`)) as unknown[]).length;
}

/** The "Mapa" tab follows ABC1, the first vehicle of the fleet. */
const live = (page: Page) => page.locator(".live-favorito");

async function openLive(page: Page, sim: Sim): Promise<Locator> {
  await signIn(page, sim, live(page).locator("[data-marker-id]"));
  return live(page);
}

/**
 * The sheet is looked up on the page, not inside `map`, and is waited for here, so callers can
 * press its entries at once.
 */
async function openMenu(page: Page, map: Locator): Promise<Locator> {
  await map.getByRole("button", { name: "Menu do veículo" }).click();
  const sheet = page.getByRole("dialog", { name: "Menu do veículo" });
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Asks the demo server directly for a hash, so a test can read the server's state without going
 * through the page.
 */
async function apiHash(sim: Sim): Promise<string> {
  const r = (await sim.control("session", { email: GESTOR.email })) as { user_api_hash: string };
  return r.user_api_hash;
}

/**
 * Runs in the test process, so browser routes do not touch it. A failure set for
 * /api/get_geofences must be used up before this is called, as it reads the same path.
 */
async function serverFences(sim: Sim, hash: string): Promise<{ id: number; name: string }[]> {
  const res = await fetch(`${sim.url}/api/get_geofences?user_api_hash=${hash}`);
  return ((await res.json()) as { items: { geofences: { id: number; name: string }[] } }).items.geofences;
}

test.describe("writes with the server failing", () => {
  // Twice the config's 60 s: these journeys sign in, wait out slow answers and allow up to 20 s
  // for a single assertion.
  test.setTimeout(120_000);

  test("command dialog: a refused list is no empty list; refused, HTML, cut and slow sends", async ({
    page,
    sim,
  }) => {
    const map = await openLive(page, sim);
    // Set before the dialog opens, so its first read of the list meets the 401. The session itself
    // stays valid, which is why the rest of the test can go on in the same dialog.
    await sim.control("fail", { path: "/api/get_device_commands", mode: "status401" });
    const sheet = await openMenu(page, map);
    await sheet.getByRole("button", { name: "Comandos" }).click();
    const dialog = page.getByRole("dialog", { name: "Lista de Comandos" });
    await expect(dialog.getByText("Não foi possível carregar os comandos.")).toBeVisible();
    // Checked once the error is on the screen, so the absence is that of a finished read and not
    // of one still under way.
    await expect(dialog.getByText("Nenhum comando disponível.")).toHaveCount(0);
    // Nothing is cleared before this press: a failure set without `count` is spent on one request,
    // so the second read gets the list.
    await dialog.getByRole("button", { name: "Tentar novamente" }).click();
    const select = dialog.getByRole("combobox", { name: "Comando" });
    await select.selectOption({ label: "Posição única" });
    const enviar = dialog.getByRole("button", { name: "Enviar Comando" });
    const path = "/api/send_gprs_command";

    // The refusal's `message` must come out after the app's own sentence, in the same toast.
    await sim.control("fail", {
      path,
      mode: "refuse",
      body: { status: 0, message: "Comando não suportado por este rastreador." },
    });
    await enviar.click();
    await expect(
      banner(page, "Não foi possível enviar o comando. Comando não suportado por este rastreador."),
    ).toBeVisible();
    // The dialog has to survive each failed send, as the next steps press the same button with the
    // command still selected.
    await expect(dialog).toBeVisible();
    expect(await reached(sim, path)).toBe(1);

    // Neither answer confirms the command, so both must be told as failures. The refused send was
    // request 1, so "html" makes the log 2 and "empty" makes it 3.
    for (const mode of ["html", "empty"]) {
      await sim.control("fail", { path, mode });
      await enviar.click();
      await expect.poll(() => reached(sim, path)).toBe(mode === "html" ? 2 : 3);
      // Toasts of earlier sends may still be in the page with the same words; without last(), two
      // matches would fail the strict locator.
      await expect(banner(page, "Não foi possível enviar o comando.").last()).toBeVisible();
      await expect(dialog).toBeVisible();
    }

    // Cut before any answer: nothing reached the server, and the screen says it failed.
    await page.route(`**${path}**`, (r) => r.abort("connectionreset"));
    // The route aborts this send inside the browser, so the log must still hold 3 afterwards. The
    // route is taken off before the slow send, which has to get through.
    await enviar.click();
    await expect(banner(page, "Não foi possível enviar o comando.").last()).toBeVisible();
    await page.unroute(`**${path}**`);
    expect(await reached(sim, path)).toBe(3);
    await expect(banner(page, "Comando enviado com sucesso!")).toHaveCount(0);

    // A second tap while the answer is slow sends nothing more.
    await sim.control("fail", { path, mode: "slow", delayMs: 2_500 });
    // The 2.5 s delay leaves time for the second press while the first is pending. That one is
    // forced because a plain click waits for a disabled button to be enabled again, and would then
    // land after the answer.
    await enviar.click();
    await enviar.click({ force: true });
    await expect(banner(page, "Comando enviado com sucesso!")).toBeVisible({ timeout: 20_000 });
    await expect(dialog).toHaveCount(0);
    // One refused, two unreadable and one slow send make 4; the cut one never arrived and the
    // second tap added none.
    expect(await reached(sim, path)).toBe(4);
  });

  test("engine block: an HTML or empty 200 is no block, and a slow answer is sent once", async ({
    page,
    sim,
  }) => {
    const map = await openLive(page, sim);
    const path = "/api/send_gprs_command";
    await map.locator(".cv-lock").click();
    const dialog = page.getByRole("dialog", { name: "Bloqueio do motor" });
    // Switched once for the whole test: the dialog stays open after each failure, and the later
    // sends go out without touching it again.
    await dialog.getByRole("switch", { name: "Confirmar bloqueio" }).click();
    const enviar = dialog.getByRole("button", { name: "Enviar" });
    // Each mode is paired with the log's total after its send; this test has no refused send
    // first, so the totals start at 1.
    for (const [mode, count] of [
      ["html", 1],
      ["empty", 2],
    ] as const) {
      await sim.control("fail", { path, mode });
      await enviar.click();
      await expect.poll(() => reached(sim, path)).toBe(count);
      await expect(banner(page, "Não foi possível enviar o comando.").last()).toBeVisible();
      await expect(dialog).toBeVisible();
      // This text belongs to a block under way, so showing it here would mean that a 200 without a
      // usable body was taken for success.
      await expect(page.getByText("Bloqueando seu veículo aguarde...")).toHaveCount(0);
    }
    await sim.control("fail", { path, mode: "slow", delayMs: 2_500 });
    await enviar.click();
    await enviar.click({ force: true });
    await expect(page.getByText("Bloqueando seu veículo aguarde...")).toBeVisible({ timeout: 20_000 });
    expect(await reached(sim, path)).toBe(3);
  });

  test("password: an empty 200 changes nothing and keeps the session; a slow answer is sent once", async ({
    page,
    sim,
  }) => {
    await signIn(page, sim, page.getByRole("tab", { name: "Menu" }));
    await page.getByRole("tab", { name: "Menu" }).click();
    const menu = page.getByRole("tabpanel", { name: "Menu" });
    await menu.getByRole("button", { name: "Alterar Senha" }).click();
    const dialog = page.getByRole("dialog", { name: "Atualizar senha" });
    const fields = dialog.locator("ion-input input");
    // Both fields get the same text, so a mismatch between them cannot be what stops the change.
    await fields.nth(0).fill("novasenha1");
    await fields.nth(1).fill("novasenha1");
    const atualizar = dialog.getByRole("button", { name: "Atualizar senha" });
    const path = "/api/change_password";

    // The failures come before the slow success because success leads back to the sign-in screen,
    // where this dialog is gone.
    for (const mode of ["empty", "html"]) {
      await sim.control("fail", { path, mode });
      await atualizar.click();
      await expect(dialog.getByRole("alert")).toHaveText("Não foi possível alterar a senha.");
      await expect(dialog).toBeVisible();
      await expect(banner(page, "Senha alterada com sucesso!")).toHaveCount(0);
    }
    // Both passes expect the same alert text, so the second could be met by the first one's
    // message; the total of 2 shows that each press did send a request.
    expect(await reached(sim, path)).toBe(2);

    await sim.control("fail", { path, mode: "slow", delayMs: 2_500 });
    await atualizar.click();
    await atualizar.click({ force: true });
    // The sign-in button is the sign of success here: the changed password ends the session.
    await expect(page.getByRole("button", { name: /entrar/i })).toBeVisible({ timeout: 20_000 });
    expect(await reached(sim, path)).toBe(3);
  });

  test("alerts dialog: nothing is written from a failed read; a refused switch is said and given back", async ({
    page,
    sim,
  }) => {
    const map = await openLive(page, sim);
    // The live map reads the alerts too, at every poll: they fail until the dialog has shown it.
    await sim.control("fail", { path: "/api/get_alerts", mode: "status500", count: -1 });
    // Without `exact`, the name would also match any button that merely contains "Alertas".
    await map.getByRole("button", { name: "Alertas", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Alertas" });
    await expect(dialog.getByText("Não foi possível carregar os alertas.")).toBeVisible();
    const velocidade = dialog.getByRole("switch", { name: "Velocidade" });
    await expect(velocidade).toBeDisabled();
    // The switch is disabled, so a plain click would wait until it timed out; the forced one shows
    // that even a press that lands writes nothing.
    await velocidade.click({ force: true });
    await expect(dialog).toBeVisible();
    expect(await reached(sim, "/api/add_alert")).toBe(0);

    // A count of -1 does not run out, so the failure must be cleared before the retry or the list
    // would fail again.
    await sim.control("fail/clear", {});
    await dialog.getByRole("button", { name: "Tentar novamente" }).click();
    await expect(dialog.getByText("Não foi possível carregar os alertas.")).toHaveCount(0);
    const ignicao = dialog.getByRole("switch", { name: "Ignição" });
    await expect(ignicao).toBeEnabled();
    // Read only once the switch is enabled, because before that its state does not come from a
    // successful read.
    const was = await ignicao.getAttribute("aria-checked");

    await sim.control("fail", {
      path: "/api/add_alert",
      mode: "refuse",
      body: { status: 0, errors: { name: ["Já existe um alerta com este nome."] } },
    });
    // Covers turning the alert on: from "false", the click sends one add_alert, the refusal
    // appears in the dialog and the switch must be back at "false".
    if (was === "false") {
      await ignicao.click();
      await expect(dialog.getByRole("alert")).toHaveText(
        "Não foi possível alterar o alerta. Já existe um alerta com este nome.",
      );
      await expect(ignicao).toHaveAttribute("aria-checked", "false");
      await expect(dialog.getByRole("status")).toHaveCount(0);
      expect(await reached(sim, "/api/add_alert")).toBe(1);
    }

    // One request per row while the answer is slow.
    await sim.control("fail", { path: "/api/add_alert", mode: "slow", delayMs: 2_500 });
    await velocidade.click();
    await velocidade.click({ force: true });
    await expect(velocidade).toHaveAttribute("aria-checked", "true", { timeout: 20_000 });
    // The ignition step may have logged an add_alert of its own, so the total could be 1 or 2;
    // only those of type "overspeed" tell how often this row was sent.
    const speedAlerts = (
      (await sim.query("requests?path=/api/add_alert")) as { body: { type?: string } }[]
    ).filter((r) => r.body.type === "overspeed");
    expect(speedAlerts).toHaveLength(1);
  });

  test("share: one request while the answer is slow, another after it", async ({ page, sim, context }) => {
    // The success toast speaks of a copied link, so the page's origin is given clipboard access
    // before the app tries to write there.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: sim.url });
    const map = await openLive(page, sim);
    await map.getByRole("button", { name: "Compartilhar" }).click();
    const modal = page.getByRole("dialog", { name: "Compartilhar localização" });
    await sim.control("fail", { path: "/api/sharing", mode: "slow", delayMs: 2_500 });
    // The map's button has the same name, so this one is searched for inside the modal.
    const share = modal.getByRole("button", { name: "Compartilhar" });
    await share.click();
    await share.click({ force: true });
    await expect(banner(page, "Link copiado para a área de transferência.")).toBeVisible({ timeout: 20_000 });
    expect(await reached(sim, "/api/sharing")).toBe(1);
    // After the answer, another press makes another share.
    await share.click();
    // Polled because the first share's toast may still be showing and would not prove that a
    // second request was made.
    await expect.poll(() => reached(sim, "/api/sharing")).toBe(2);
  });

  test("fuel: a refused figure keeps the dialog; one request while the answer is slow", async ({
    page,
    sim,
  }) => {
    const map = await openLive(page, sim);
    const sheet = await openMenu(page, map);
    await sheet.getByRole("button", { name: "Consumo" }).click();
    const fuel = page.getByRole("dialog", { name: "Consumo" });
    // Typed key by key, so the field handles each character as it does for a user. The decimal
    // comma must reach the server as a point: "12,5" becomes "12.5" and "6,29" becomes "6.29".
    await fuel.getByLabel("Km por litro").pressSequentially("12,5");
    await fuel.getByLabel("Custo por litro").pressSequentially("6,29");
    const confirmar = fuel.getByRole("button", { name: "Confirmar" });
    await sim.control("fail", { path: "/api/edit_device", mode: "html" });
    await confirmar.click();
    await expect(banner(page, "Erro ao atualizar.")).toBeVisible();
    await expect(fuel).toBeVisible();
    await sim.control("fail", { path: "/api/edit_device", mode: "slow", delayMs: 2_500 });
    await confirmar.click();
    await confirmar.click({ force: true });
    await expect(banner(page, "Atualizado com sucesso!")).toBeVisible({ timeout: 20_000 });
    const edits = (await sim.query("requests?path=/api/edit_device")) as { query: Record<string, string> }[];
    // The send answered with HTML and the slow one make 2; a third would be the forced second
    // press. The last entry is the slow one, whose figures are checked next.
    expect(edits).toHaveLength(2);
    expect(edits.at(-1)?.query).toMatchObject({ fuel_quantity: "12.5", fuel_price: "6.29" });
  });

  test("safety zone: when the geofences cannot be read after the geofence was made, it is found and deleted", async ({
    page,
    sim,
  }) => {
    const hash = await apiHash(sim);
    const map = await openLive(page, sim);
    await map.locator(".live-btn-zone").click();
    const editor = page.locator(".zona-seguranca");
    await expect(editor.getByText("Zona de Segurança")).toBeVisible();
    // Set before saving, so the geofence is made but the reads that follow fail twice. The app
    // needs a later read that works to find the geofence and delete it.
    await sim.control("fail", { path: "/api/get_geofences", mode: "status500", count: 2 });
    await editor.getByRole("button", { name: "Salvar" }).click();
    await expect(banner(page, "Não foi possível salvar a zona de segurança.")).toBeVisible({
      timeout: 20_000,
    });
    expect(await reached(sim, "/api/add_geofence")).toBe(1);
    expect(await reached(sim, "/api/add_alert")).toBe(0);
    expect(await reached(sim, "/api/destroy_geofence")).toBe(1);
    // Besides the single delete in the log, the server's own list must be empty, which also relies
    // on the account starting without geofences.
    expect(await serverFences(sim, hash)).toEqual([]);
  });

  test("live map: a failed address lookup says so, and a tap asks again", async ({ page, sim }) => {
    // Set before signing in, so the very first lookup fails, and without a limit, so that no later
    // one can fill the strip before the tap.
    await sim.control("fail", { path: "/api/geo_address", mode: "html", count: -1 });
    const map = await openLive(page, sim);
    const strip = map.locator(".card-info-address");
    await expect(strip).toHaveText("Endereço indisponível");
    await sim.control("fail/clear", {});
    await strip.click();
    // Rules out both the failure and the loading text; the next check then wants an address ending
    // in a dash and two capitals, such as " - SP".
    await expect(strip).not.toHaveText(/Endereço indisponível|Carregando/);
    await expect(strip).toHaveText(/ - [A-Z]{2}$/);
  });

  test("alerts list: a refused toggle is said", async ({ page, sim }) => {
    await signIn(page, sim, page.getByRole("tab", { name: "Menu" }));
    await page.getByRole("tab", { name: "Menu" }).click();
    await page
      .getByRole("tabpanel", { name: "Menu" })
      .getByRole("button", { name: "Lista de Alertas" })
      .click();
    const toggle = page.locator(".alerta-screen").getByRole("switch").first();
    await expect(toggle).toBeVisible();
    const was = await toggle.getAttribute("aria-checked");
    await sim.control("fail", { path: "/api/change_active_alert", mode: "html" });
    await toggle.click();
    await expect(banner(page, "Não foi possível alterar o alerta.")).toBeVisible();
    // The switch must be back where it was before the press; a missing aria-checked is read as
    // off.
    await expect(toggle).toHaveAttribute("aria-checked", was ?? "false");
    expect(await reached(sim, "/api/change_active_alert")).toBe(1);
  });
});

test("a report the viewer cannot read is dropped: the failure and the form, nothing to share", async ({
  page,
  sim,
}) => {
  test.setTimeout(90_000);
  await signIn(page, sim, page.locator(".home-bar"), GESTOR);
  // pushState changes the address without firing popstate, so the event is sent by hand for the
  // app to notice. The page is not reloaded on the way.
  await page.evaluate(() => {
    history.pushState({}, "", "/relatorio");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  const screen = page.locator(".relatorio-screen");
  for (const [field, entry] of [
    ["Relatório", "Alertas"],
    ["Veículo", "ABC1"],
  ] as const) {
    // Matching only the start of the name allows for a chosen value after the label, and keeps
    // "Gerar Relatório" from matching "Relatório".
    await screen.getByRole("button", { name: new RegExp(`^${field}`) }).click();
    await page.getByRole("option", { name: entry, exact: true }).click();
  }
  // A PDF header with nothing readable after it.
  await page.route("**/reports/*.pdf", (route) =>
    route.fulfill({ contentType: "application/pdf", body: "%PDF-1.4\n% not a document after all\n" }),
  );
  await screen.getByRole("button", { name: "Gerar Relatório" }).click();
  await expect(banner(page, "Não foi possível mostrar o relatório.")).toBeVisible({ timeout: 30_000 });
  // The form must be back before the two absences below are checked, so they are not met merely
  // because the viewer has yet to appear.
  await expect(screen.getByRole("button", { name: "Gerar Relatório" })).toBeVisible();
  await expect(screen.getByRole("button", { name: "Compartilhar relatório" })).toHaveCount(0);
  await expect(screen.getByRole("button", { name: "Baixar PDF" })).toHaveCount(0);
});

test("a 401 to another call makes the fleet chain check at once: the session ends long before the next poll", async ({
  page,
  sim,
}) => {
  test.setTimeout(90_000);
  await signIn(page, sim, page.getByRole("tab", { name: "Menu" }));
  // The server's clock 55 s behind: after the next poll the chain waits about a minute.
  await sim.control("clock", { skewSec: -55 });
  const before = await reached(sim, "/api/get_devices_latest");
  // Waits for a poll made after the clock was moved, since that answer is what sets the long wait;
  // the final sum starts from the count taken after it.
  await expect
    .poll(() => reached(sim, "/api/get_devices_latest"), { timeout: 10_000 })
    .toBeGreaterThan(before);
  const polled = await reached(sim, "/api/get_devices_latest");
  await sim.control("end-sessions", { email: GESTOR.email });
  // The page does not yet know that its session has ended. Opening the alerts list makes the call
  // that gets the 401.
  await page.getByRole("tab", { name: "Menu" }).click();
  await page
    .getByRole("tabpanel", { name: "Menu" })
    .getByRole("button", { name: "Lista de Alertas" })
    .click();
  // 20 s is well short of the minute until the next regular poll, so reaching the login in time
  // shows that the 401 set off the check.
  await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
  // Ionic keeps hidden pages in the document, so the alert is searched for only in the page on
  // show.
  await expect(page.locator(".ion-page:not(.ion-page-hidden)").getByRole("alert")).toHaveText(
    "Sua sessão expirou. Entre novamente.",
  );
  // Two polls after the alerts' 401, not one a minute later.
  expect(await reached(sim, "/api/get_devices_latest")).toBe(polled + 2);
});
