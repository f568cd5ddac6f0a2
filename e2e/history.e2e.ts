/*
 * Walks through the vehicle menu, the history lists and the route replay, starting from a live map
 * opened through the list. The helpers build on one another: a vehicle is picked from the server's
 * data, found by name in the list and opened, then its menu and the history page follow, and the
 * vehicle and locators are handed back to the test. What the page shows is judged from its text
 * and measured boxes; what it asked for is judged from the server's request log or from counters
 * kept in a page route. Routes, failures and pauses are put in place before the action they are
 * meant to affect.
 */
import type { Locator, Page } from "@playwright/test";
import { seriousViolations } from "./axe";
import { expect, type Sim, test } from "./fixtures";
import { GESTOR, signIn } from "./helpers";
import { awayFromMidnight, pickDayAtOpening } from "./period";

/**
 * The rows a windowed list has drawn: their numbers must run on without a gap and each row
 * must start where the one before ends (none over another, none apart).
 */
async function drawnRows(list: Locator) {
  // All boxes are measured in one call inside the browser, so no scroll or redraw can fall between
  // two rows.
  return list.evaluate((el) => {
    // Sorted by data-index because the order of elements in the DOM need not be the order on
    // screen.
    const rows = [...el.querySelectorAll<HTMLElement>(":scope > div > [data-index]")]
      .map((r) => ({ i: Number(r.dataset.index), box: r.getBoundingClientRect() }))
      .sort((a, b) => a.i - b.i);
    const faults: string[] = [];
    for (let k = 1; k < rows.length; k++) {
      const a = rows[k - 1];
      const b = rows[k];
      if (!a || !b) continue;
      // Rows 4 and 6 drawn without 5 give "row 6 after 4".
      if (b.i !== a.i + 1) faults.push(`row ${b.i} after ${a.i}`);
      // One pixel is allowed for fractional layout: a row ending at 120.4 may be followed by one
      // at 121, but one at 122 is reported.
      if (Math.abs(b.box.top - a.box.bottom) > 1)
        faults.push(`row ${b.i} at ${b.box.top}, ${a.i} ends ${a.box.bottom}`);
    }
    // An empty list yields -1 for both ends and no faults, so a caller has to make sure rows are
    // there before it trusts an empty fault list. The one pixel in atEnd covers a fractional
    // scrollTop.
    return {
      first: rows[0]?.i ?? -1,
      last: rows.at(-1)?.i ?? -1,
      faults,
      atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
    };
  });
}

/** Scrolls a windowed list from top to bottom by `step` px, checking the rows drawn at each stop. */
async function scrollThrough(page: Page, list: Locator, step: number): Promise<number> {
  let last = -1;
  // Starts from wherever the list stands and gives up after 400 stops. With a step of 300 px the
  // last stop lies 119,700 px below the first.
  for (let stop = 0; stop < 400; stop++) {
    // Gives the list time to draw the rows for its new position before they are measured.
    await page.waitForTimeout(60);
    const rows = await drawnRows(list);
    expect(rows.faults, `stop ${stop}`).toEqual([]);
    last = Math.max(last, rows.last);
    // Tested after the fault check and before the next scroll, so the last screen is checked as
    // well. The result is the highest row index seen.
    if (rows.atEnd) return last;
    await list.evaluate((el, by) => el.scrollBy(0, by), step);
  }
  throw new Error("the list never reached its end");
}

interface SimVehicle {
  id: number;
  name: string;
  speed: number;
  online: boolean;
}

/** A vehicle that reports and moves now (one with a busy week when none is moving). */
async function movingVehicle(sim: Sim): Promise<SimVehicle> {
  const fleet = (await sim.query(`vehicles?email=${encodeURIComponent(GESTOR.email)}`)) as SimVehicle[];
  // Names starting with "ABC" are left out of the search for a moving vehicle, while the fallback
  // to id 30 looks through the whole fleet.
  const named = fleet.filter((v) => !v.name.startsWith("ABC"));
  const found = named.find((v) => v.online && v.speed > 0) ?? fleet.find((v) => v.id === 30);
  if (!found) throw new Error("no vehicle to follow");
  return found;
}

async function openLiveMap(page: Page, sim: Sim): Promise<{ vehicle: SimVehicle; live: Locator }> {
  // Chosen from the server's data before sign-in; speed and online are a snapshot, and the vehicle
  // may have stopped by the time its page opens.
  const vehicle = await movingVehicle(sim);
  await signIn(page, sim, page.getByRole("tab", { name: "Lista" }));
  await page.getByRole("tab", { name: "Lista" }).click();
  const lista = page.locator(".lista-screen");
  await lista.getByRole("button", { name: "Buscar veículo" }).click();
  // Narrowing the list by name brings the card on screen wherever the vehicle stands in the fleet.
  await lista.locator("ion-input input").fill(vehicle.name);
  // The accessible name is matched as a substring, so a longer name could match too; the first hit
  // is taken.
  await lista
    .getByRole("button", { name: `Abrir ${vehicle.name}` })
    .first()
    .click();
  const live = page.locator(".live-individual");
  await expect(live.locator("[data-marker-id]").first()).toBeVisible({ timeout: 20_000 });
  return { vehicle, live };
}

async function openMenu(page: Page, live: Locator): Promise<Locator> {
  await live.getByRole("button", { name: "Menu do veículo" }).click();
  // Looked up from the page, not from the live map, because the sheet is not drawn inside it.
  const sheet = page.getByRole("dialog", { name: "Menu do veículo" });
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * The menu sheet is left open under the history page, so a test that goes back to the live map has
 * to close it first.
 */
async function openHistory(page: Page, sim: Sim) {
  const opened = await openLiveMap(page, sim);
  const sheet = await openMenu(page, opened.live);
  await sheet.getByRole("button", { name: "Histórico" }).click();
  const hist = page.locator(".historico-page");
  await expect(hist.getByText("Historico")).toBeVisible();
  return { ...opened, hist };
}

/**
 * Filtering by text keeps a toast still on screen from an earlier step from being taken for the
 * expected one.
 */
const banner = (page: Page, text: string) => page.locator("ion-toast").filter({ hasText: text });

/** Picks yesterday at 00:00 (where the start's time picker opens) as the start of a period card. */
async function startYesterday(page: Page, scope: Locator) {
  // The day is taken from the page's clock, not the test's, because the replay test installs its
  // own clock there. 86,400,000 ms are 24 hours; the time of day is set to 00:00 by the picker.
  const y = new Date((await page.evaluate(() => Date.now())) - 86_400_000);
  await pickDayAtOpening(page, scope.getByRole("button", { name: /Data inicial/ }), y, 0, 0);
  // Waits for the picker dialogs to go, so they cannot cover the button the caller taps next.
  await expect(page.getByRole("dialog", { name: /Escolha a/ })).toHaveCount(0);
}

test.describe("vehicle action menu", () => {
  test.setTimeout(90_000);

  test("shows its rows, sends a command, keeps the fuel figures and switches the trail on", async ({
    page,
    sim,
  }) => {
    const { vehicle, live } = await openLiveMap(page, sim);
    let sheet = await openMenu(page, live);
    await expect(sheet.getByRole("heading", { name: vehicle.name })).toBeVisible();
    for (const row of ["Comandos", "Consumo", "Rastro", "Histórico", "Locais"]) {
      // An exact name keeps a longer label that contains the word from matching.
      const entry = sheet.getByRole("button", { name: row, exact: true });
      await expect(entry).toBeVisible();
      const box = await entry.boundingBox();
      // The shorter side has to reach 48 px, so a row of 300 by 40 fails. A row without a box
      // counts as 0 and fails too.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0), row).toBeGreaterThanOrEqual(48);
    }
    expect(await seriousViolations(page, ".bottom-sheet")).toEqual([]);

    await sheet.getByRole("button", { name: "Comandos" }).click();
    const dialog = page.getByRole("dialog", { name: "Lista de Comandos" });
    const select = dialog.getByRole("combobox", { name: "Comando" });
    // allTextContents does not wait, so the select has to be visible before its options are read.
    await expect(select).toBeVisible();
    const options = await select.locator("option:not([disabled])").allTextContents();
    expect(options).toContain("Posição única");
    // A tap on the card that lands on no control closes it, on its padding too.
    const card = await dialog.boundingBox();
    if (!card) throw new Error("no command dialog");
    await page.mouse.click(card.x + 4, card.y + 4);
    await expect(dialog).toHaveCount(0);
    await sheet.getByRole("button", { name: "Comandos" }).click();
    await expect(select).toBeVisible();
    // Nothing is sent before a command is chosen.
    await dialog.getByRole("button", { name: "Enviar Comando" }).click();
    await select.selectOption({ label: "Posição única" });
    await dialog.getByRole("button", { name: "Enviar Comando" }).click();
    await expect(banner(page, "Comando enviado com sucesso!")).toBeVisible();
    await expect(dialog).toHaveCount(0);
    const sent = (await sim.query("requests?path=/api/send_gprs_command")) as {
      body: Record<string, string>;
    }[];
    // A single entry also proves that the earlier tap on "Enviar Comando", with nothing chosen,
    // sent no request.
    expect(sent.map((r) => [r.body.type, r.body.message])).toEqual([["positionSingle", "Posição única"]]);

    await sheet.getByRole("button", { name: "Consumo" }).click();
    const fuel = page.getByRole("dialog", { name: "Consumo" });
    // Typed key by key, so the field's own input handling runs for each character, as it does with
    // a real keyboard.
    await fuel.getByLabel("Km por litro").pressSequentially("12.5");
    await fuel.getByLabel("Custo por litro").pressSequentially("6.x");
    // The refused "x" empties the whole field and does not leave "6." behind, so the next figure
    // starts from nothing.
    await expect(fuel.getByLabel("Custo por litro")).toHaveValue("");
    // A comma is the decimal separator of Brazilian keyboards; the server gets a point.
    await fuel.getByLabel("Custo por litro").pressSequentially("6,29");
    // Escape closes the fuel dialog alone. The figures were not confirmed, yet they must be there
    // when it is opened again.
    await page.keyboard.press("Escape");
    await expect(fuel).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await sheet.getByRole("button", { name: "Consumo" }).click();
    await expect(fuel.getByLabel("Km por litro")).toHaveValue("12.5");
    await expect(fuel.getByLabel("Custo por litro")).toHaveValue("6,29");
    await fuel.getByRole("button", { name: "Confirmar" }).click();
    await expect(banner(page, "Atualizado com sucesso!")).toBeVisible();
    const edits = (await sim.query("requests?path=/api/edit_device")) as { query: Record<string, string> }[];
    // The last edit is compared: "6,29" in the field has become "6.29" in the query, while "12.5"
    // is passed on unchanged.
    expect(edits.at(-1)?.query).toMatchObject({ fuel_quantity: "12.5", fuel_price: "6.29" });

    await sheet.getByRole("button", { name: "Rastro" }).click();
    await expect(banner(page, "Rastro ativado")).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // Switching the trail closed the sheet, so it is opened again for the second tap, which turns
    // the trail off.
    sheet = await openMenu(page, live);
    await sheet.getByRole("button", { name: "Rastro" }).click();
    await expect(banner(page, "Rastro desativado")).toBeVisible();
  });

  test("the command dialog says when a vehicle has no commands or they cannot be fetched, asks once, and goes when its screen is left", async ({
    page,
    sim,
  }) => {
    const { live } = await openLiveMap(page, sim);
    let calls = 0;
    // Read by the route at each request, so it has to be changed before the tap that causes the
    // next one.
    let mode: "empty" | "abort" | "real" = "empty";
    await page.route("**/api/get_device_commands**", async (route) => {
      calls++;
      if (mode === "empty") await route.fulfill({ status: 200, contentType: "application/json", body: "[]" });
      else if (mode === "abort") await route.abort("connectionfailed");
      else await route.continue();
    });
    const sheet = await openMenu(page, live);
    await sheet.getByRole("button", { name: "Comandos" }).click();
    const dialog = page.getByRole("dialog", { name: "Lista de Comandos" });
    await expect(dialog.getByText("Nenhum comando disponível.")).toBeVisible();
    // Leaves a second for a repeated request to show up; without the wait the count could be read
    // too early.
    await page.waitForTimeout(1_000);
    expect(calls).toBe(1);
    mode = "abort";
    await dialog.getByRole("button", { name: "Tentar novamente" }).click();
    await expect(dialog.getByText("Não foi possível carregar os comandos.")).toBeVisible();
    mode = "real";
    await dialog.getByRole("button", { name: "Tentar novamente" }).click();
    await expect(dialog.getByRole("combobox", { name: "Comando" })).toBeVisible();
    // One empty answer, one aborted request and one real answer make three, so each tap asked once
    // and nothing was retried unasked.
    expect(calls).toBe(3);
    // The browser's back leaves the live map: the dialog, drawn outside the page, goes too.
    await page.goBack();
    await expect(live).toBeHidden();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe("long history lists at 200 % text", () => {
  // Zooming to 200 % halves the CSS pixels of a screen, so these measures equal a screen of 412 by
  // 916 at normal size.
  test.use({ viewport: { width: 206, height: 458 } });
  test.setTimeout(150_000);

  test("a week's journeys and addresses scroll end to end: rows in order, none over another, an open card pushes the next down", async ({
    page,
    sim,
  }) => {
    await sim.control("pause", { paused: true });
    const { hist } = await openHistory(page, sim);
    await hist.getByRole("tab", { name: "Jornada" }).click();
    const now = new Date();
    // The Date constructor carries a day below 1 into the month before: on 3 March the day is -4,
    // which is 24 February in a common year.
    const weekAgo = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7);
    await pickDayAtOpening(page, hist.getByRole("button", { name: /Data inicial/ }), weekAgo, 0, 0);
    await hist.getByRole("button", { name: "Gerar Relatório" }).click();
    const journeys = hist.locator(".jornada-list");
    await expect(journeys.locator(".jornada-card").first()).toBeVisible({ timeout: 30_000 });
    // Only the cards in view are drawn.
    expect(await journeys.locator(".jornada-card").count()).toBeLessThan(20);
    const lastJourney = await scrollThrough(page, journeys, 300);
    // Together with the count of fewer than 20 drawn cards, this shows that the list is longer
    // than what it keeps in the DOM.
    expect(lastJourney).toBeGreaterThan(20);
    // Titles are numbered from 0 like the row indexes, so the last title must carry the highest
    // index found while scrolling.
    await expect(journeys.locator(".jornada-title").last()).toHaveText(`Jornada #${lastJourney}`);

    // Back at the top, one card opened: the cards under it move down by its list.
    await journeys.evaluate((el) => el.scrollTo(0, 0));
    // Waits until the top rows are drawn again, since nth(1) below counts the cards in the DOM and
    // not the journeys.
    await expect(journeys.locator(".jornada-title").first()).toHaveText("Jornada #0");
    await journeys.locator(".jornada-header").nth(1).click();
    await expect(journeys.locator(".jornada-point").first()).toBeVisible();
    // Polled because the rows below are moved only after the opened card has been measured at its
    // new height.
    await expect.poll(async () => (await drawnRows(journeys)).faults).toEqual([]);

    await hist.getByRole("tab", { name: "Endereço" }).click();
    await hist.getByText("Últimos 7 dias").click();
    await hist.getByRole("button", { name: "Buscar" }).click();
    const points = hist.locator(".endereco-list");
    await expect(points.locator(".endereco-card").first()).toBeVisible({ timeout: 30_000 });
    // Wait for the whole answer: the list must not grow while it is scrolled through.
    await expect(hist.getByRole("region", { name: "Resumo" })).not.toContainText("Carregando...", {
      timeout: 30_000,
    });
    // A far jump, then the last screens: rows measured on the way still meet end to end.
    await points.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await expect.poll(async () => (await drawnRows(points)).faults).toEqual([]);
    // Stops three screens short of the end, so scrollThrough below checks the last stretch and not
    // the whole list.
    await points.evaluate((el) => el.scrollTo(0, el.scrollHeight - 3 * el.clientHeight));
    // The returned value is a row index, so the week must hold more than a thousand points even
    // though few of them are drawn.
    expect(await scrollThrough(page, points, 150)).toBeGreaterThan(1000);
  });
});

test.describe("history", () => {
  test.setTimeout(120_000);

  test("today's journeys show times, distance, duration and addresses, with few geocode requests at a time", async ({
    page,
    sim,
  }) => {
    let inFlight = 0;
    let peak = 0;
    let asked = 0;
    await page.route("**/api/geo_address**", async (route) => {
      // Counted before the delay: requests sent together then overlap for 150 ms, and peak records
      // how many were held at once.
      inFlight++;
      asked++;
      peak = Math.max(peak, inFlight);
      await new Promise((r) => setTimeout(r, 150));
      try {
        await route.continue();
      } finally {
        // In a finally block, so a request that can no longer be continued, for example after the
        // page has moved on, does not stay in the count.
        inFlight--;
      }
    });
    // Today's history must hold drives: not a few minutes after midnight.
    await awayFromMidnight(page, sim);
    // Frozen, so the live page under the history asks no address of its own meanwhile.
    await sim.control("pause", { paused: true });
    const { hist } = await openHistory(page, sim);
    await hist.getByRole("tab", { name: "Jornada" }).click();
    await expect(hist.getByText("Escolha o intervalo")).toBeVisible();
    await hist.getByRole("button", { name: "Gerar Relatório" }).click();
    const cards = hist.locator(".jornada-card");
    await expect(cards.first()).toBeVisible({ timeout: 20_000 });
    await expect(cards.first().locator(".jornada-title")).toHaveText("Jornada #0");
    // The default period starts at midnight, so the first entry falls within the first minute of
    // the day.
    await expect(cards.first()).toContainText(/Inicio:\d{2}-\d{2}-\d{4} 00:00:\d{2}/);
    await expect(cards.first()).toContainText(/Distancia: \d+\.\d+ Km/);
    // The route's start carries no duration.
    await expect(cards.first()).toContainText("Duração: 0s");
    await expect(cards.nth(1)).toContainText(/Duração: \d+(h|min|s)/);
    await cards.nth(1).locator(".jornada-header").click();
    await expect(cards.nth(1).locator(".jornada-point .hist-address").first()).not.toHaveText(
      "Carregando...",
      {
        timeout: 15_000,
      },
    );

    // Another tab and back: the period card again with the default period; then since yesterday.
    await hist.getByRole("tab", { name: "Mapa" }).click();
    // Leaving the tab drops the generated report, which is why the period has to be chosen and the
    // report requested again.
    await hist.getByRole("tab", { name: "Jornada" }).click();
    await expect(hist.getByText("Escolha o intervalo")).toBeVisible();
    await expect(hist.getByRole("button", { name: /Data inicial/ })).toContainText("00:00");
    await startYesterday(page, hist);
    await hist.getByRole("button", { name: "Gerar Relatório" }).click();
    await expect(cards.first()).toBeVisible({ timeout: 20_000 });

    // The drive with the most points, expanded and scrolled through.
    const drive = cards.filter({ hasText: /Distancia: [1-9]/ }).first();
    // The pattern wants a digit from 1 to 9 right after "Distancia: ", so a card of 0.8 km is
    // passed over and one of 3.4 km is taken.
    await drive.locator(".jornada-header").click();
    const rows = drive.locator(".jornada-point");
    await expect(rows.first()).toBeVisible();
    await expect(rows.first().locator(".hist-address")).not.toHaveText("Carregando...", { timeout: 15_000 });
    await expect(rows.first()).toContainText(/\d+\.\d+ km\/h/);
    // Six scrolls of 900 px bring new rows into view in quick succession, which makes many
    // addresses wanted at about the same time.
    for (let i = 0; i < 6; i++) {
      await drive.locator(".jornada-points").evaluate((el) => el.scrollBy(0, 900));
      await page.waitForTimeout(120);
    }
    await expect(rows.last().locator(".hist-address")).not.toHaveText("Carregando...", { timeout: 15_000 });
    // Guards the check below: with four requests or fewer in all, the peak could not exceed four
    // whatever the page did.
    expect(asked).toBeGreaterThan(4);
    expect(peak).toBeLessThanOrEqual(4);
  });

  test("address list of yesterday and the last seven days, and the daily summary from the list card", async ({
    page,
    sim,
  }) => {
    const { vehicle, hist } = await openHistory(page, sim);
    await hist.getByText("Ontem").click();
    await hist.getByRole("button", { name: "Buscar" }).click();
    const summary = hist.getByRole("region", { name: "Resumo" });
    await expect(summary).toContainText(vehicle.name);
    await expect(summary).toContainText(/Inicio Rota\d{2}-\d{2}-\d{4} 00:00/);
    await expect(summary).toContainText(/Distância\d+\.\d+ km/);
    const first = hist.locator(".endereco-card").first();
    await expect(first).toBeVisible({ timeout: 20_000 });
    await expect(first.locator(".endereco-badge")).toHaveText(/^[PD]$/);
    await expect(first.locator(".hist-address")).not.toHaveText("Carregando...", { timeout: 15_000 });
    const yesterday = (await sim.query("requests?path=/api/get_history")) as {
      query: Record<string, string>;
    }[];
    // The latest history request is the one for yesterday, and it must cover the full day up to
    // its last second.
    expect(yesterday.at(-1)?.query).toMatchObject({ from_time: "00:00:00", to_time: "23:59:59" });
    expect(await seriousViolations(page, ".historico-page")).toEqual([]);

    // Going to another tab and back brings the period choice up again.
    await hist.getByRole("tab", { name: "Mapa" }).click();
    await hist.getByRole("tab", { name: "Endereço" }).click();
    await hist.getByText("Últimos 7 dias").click();
    await hist.getByRole("button", { name: "Buscar" }).click();
    await expect(hist.locator(".endereco-card").first()).toBeVisible({ timeout: 20_000 });
    const week = (await sim.query("requests?path=/api/get_history")) as { query: Record<string, string> }[];
    const w = week.at(-1)?.query ?? {};
    // Differing dates tell the week from a single day. Had no request been logged, both would be
    // undefined and the check would fail.
    expect(w.from_date).not.toBe(w.to_date);

    // The daily summary from the list card's calendar icon.
    await hist.getByRole("button", { name: "Voltar" }).click();
    // The menu stays open under the pages it opened.
    await expect(page.getByRole("dialog", { name: "Menu do veículo" })).toBeVisible();
    // The menu lies over the live map, so it has to go before the map's own back button is used.
    await page.keyboard.press("Escape");
    await page.locator(".live-individual").getByRole("button", { name: "Voltar" }).click();
    const lista = page.locator(".lista-screen");
    // The list was narrowed to the vehicle's name in openLiveMap, so its first card is expected to
    // be the same vehicle, which the summary check confirms.
    await lista.getByRole("button", { name: "Resumo do dia" }).first().click();
    const resumo = page.locator(".resumo-page");
    await expect(resumo.getByText("Resumo Diário")).toBeVisible();
    await expect(resumo.getByRole("region", { name: "Resumo" })).toContainText(vehicle.name);
    // Either an address card or a status text will do, since the day may hold no points yet.
    await expect(resumo.locator(".endereco-card, .hist-status").first()).toBeVisible({ timeout: 20_000 });
  });

  test("a failed history request shows the failure text, and trying again loads it", async ({
    page,
    sim,
  }) => {
    const { hist } = await openHistory(page, sim);
    // Set without a count, a failure serves one request: it is set anew before each failing
    // attempt, and the last retry below succeeds without a clear.
    await sim.control("fail", { path: "/api/get_history", mode: "status500" });
    await hist.getByRole("button", { name: "Buscar" }).click();
    await expect(hist.getByText("Não foi possível carregar o histórico.")).toBeVisible();
    // Nothing is on its way: the summary's figures do not say they are loading.
    await expect(hist.getByRole("region", { name: "Resumo" })).not.toContainText("Carregando...");
    await sim.control("fail", { path: "/api/get_history", mode: "malformed" });
    await hist.getByRole("button", { name: "Tentar novamente" }).click();
    await expect(hist.getByText("Não foi possível carregar o histórico.")).toBeVisible();
    // A refusal with a reason says the server's words.
    await sim.control("fail", {
      path: "/api/get_history",
      mode: "refuse",
      body: { status: 0, message: "O período máximo é de 31 dias." },
    });
    await hist.getByRole("button", { name: "Tentar novamente" }).click();
    await expect(hist.getByText("O período máximo é de 31 dias.")).toBeVisible();
    await hist.getByRole("button", { name: "Tentar novamente" }).click();
    await expect(hist.locator(".endereco-card, .hist-status").first()).toBeVisible({ timeout: 20_000 });
    // The failure text must go once data has arrived, not stay beside it.
    await expect(hist.getByText("Não foi possível carregar o histórico.")).toHaveCount(0);
  });

  test("the replay moves the vehicle along the route at each speed with the camera following", async ({
    page,
    sim,
  }) => {
    // The page's clock runs as usual until the follow check below stops it.
    await page.clock.install();
    const { vehicle, hist } = await openHistory(page, sim);
    await hist.getByRole("tab", { name: "Mapa" }).click();
    const card = hist.getByRole("region", { name: "Período" });
    await expect(card.getByText("Escolha um intervalo abaixo:")).toBeVisible();
    // The helper gets the period card as its scope, so the start button is looked for inside that
    // card alone.
    await startYesterday(page, card);
    await card.getByRole("button", { name: "Buscar Replay" }).click();
    const controls = hist.getByRole("region", { name: "Replay" });
    await expect(controls).toBeVisible({ timeout: 20_000 });
    const map = hist.locator(".replay-map");
    await expect(map.locator(".leaflet-overlay-pane canvas").first()).toBeVisible();
    const vehicleMarker = map.locator(`[data-marker-id="${vehicle.id}"]`);

    // Onto a drive, then play.
    const slider = controls.getByRole("slider", { name: "Posição no percurso" });
    // Segment markers share the prefix "seg:" in their id, which sets them apart from the
    // vehicle's marker on the same map.
    const segs = map.locator('[data-marker-id^="seg:"]');
    // count does not wait; the markers are expected to be there because the route's canvas was
    // awaited above.
    expect(await segs.count()).toBeGreaterThan(2);
    await controls.getByRole("button", { name: "Iniciar replay" }).click();
    await expect(controls.getByRole("button", { name: "Pausar replay" })).toBeVisible();
    // Each pass measures at the level the button shows and then taps it to move on. The third tap
    // leads from 3 X back to 1 X, which is checked after the loop.
    for (const level of ["1 X", "2 X", "3 X"]) {
      await expect(controls.getByRole("button", { name: `Velocidade ${level}` })).toBeVisible();
      // Time stands still while a position is read; 1.5 s of the replay then run as frames of
      // the page's own clock, so a busy machine cannot put the camera a frame behind.
      // The pause must lie ahead of the page's clock when it arrives, however slow the machine.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2_000));
      // Read while the clock stands still; the second reading follows after exactly 1,500 ms of
      // page time.
      const a = await place(vehicleMarker);
      await page.clock.runFor(1_500);
      const b = await place(vehicleMarker);
      await page.clock.resume();
      // The camera follows: on screen the vehicle stays put (give or take a frame of the glide)
      // while its map position moves.
      expect(Math.abs(b.screenX - a.screenX) + Math.abs(b.screenY - a.screenY)).toBeLessThan(10);
      // Movement along the route is required at the fastest level alone. Without it, a replay that
      // stood still would pass the check above.
      if (level === "3 X") expect(a.layer).not.toEqual(b.layer);
      await controls.locator(".replay-level").click();
    }
    await expect(controls.getByRole("button", { name: "Velocidade 1 X" })).toBeVisible();
    // Frame by frame as it plays, the map glides under the vehicle, which keeps its place on screen.
    await controls.locator(".replay-level").click();
    await controls.locator(".replay-level").click();
    await expect(controls.getByRole("button", { name: "Velocidade 3 X" })).toBeVisible();
    // Sampled inside the browser, one reading per animation frame, because a call from the test
    // for each frame would miss some in between.
    const frames = await vehicleMarker.evaluate(
      (el) =>
        new Promise<{ x: number; y: number; layer: string }[]>((resolve) => {
          const out: { x: number; y: number; layer: string }[] = [];
          const step = () => {
            const r = el.getBoundingClientRect();
            out.push({ x: r.left, y: r.top, layer: (el as HTMLElement).style.transform });
            // Stops after 40 readings, which resolves the promise and hands the list to the test.
            if (out.length < 40) requestAnimationFrame(step);
            else resolve(out);
          };
          requestAnimationFrame(step);
        }),
    );
    // The distance between the largest and the smallest value: 100, 101.5 and 99 give 2.5.
    const spread = (xs: number[]) => Math.max(...xs) - Math.min(...xs);
    // Horizontal and vertical spread are added, so a drift of 2 px each way already reaches the
    // limit of 4.
    expect(spread(frames.map((f) => f.x)) + spread(frames.map((f) => f.y))).toBeLessThan(4);
    // At least two different transforms prove that the replay was moving while the marker kept its
    // place.
    expect(new Set(frames.map((f) => f.layer)).size).toBeGreaterThan(1);
    // From 3 X back to 1 X, so the steps with the slider run at the slowest level.
    await controls.locator(".replay-level").click();
    // The slider and the point's figures followed the cursor along the route.
    expect(Number(await slider.inputValue())).toBeGreaterThan(0);
    await expect(controls.locator(".replay-speed")).toHaveText(/^\d+\.\d+ Km\/h$/);
    // The slider moved while playing: the replay goes on from there with the vehicle's icon.
    const bar = await slider.boundingBox();
    if (!bar) throw new Error("no slider");
    // A tap at 30 % of the bar's width, halfway down, moves the slider as a finger would.
    await page.mouse.click(bar.x + bar.width * 0.3, bar.y + bar.height / 2);
    await page.waitForTimeout(500);
    await expect(vehicleMarker.locator('img[src$="/assets/images/pin.png"]')).toHaveCount(0);
    await expect(controls.getByRole("button", { name: "Pausar replay" })).toBeVisible();
    // Paused before the figures are read, so a change in them can come from the slider alone.
    await controls.getByRole("button", { name: "Pausar replay" }).click();
    await expect(controls.getByRole("button", { name: "Iniciar replay" })).toBeVisible();
    const timeBefore = await controls.locator(".replay-figures").nth(1).textContent();
    const box = await slider.boundingBox();
    if (!box) throw new Error("no slider");
    await page.mouse.click(box.x + box.width * 0.6, box.y + box.height / 2);
    await expect(controls.locator(".replay-figures").nth(1)).not.toHaveText(timeBefore ?? "");

    // A segment marker opens its dialog.
    const seg = segs.first();
    // Clicked through the DOM because a segment marker may lie outside the view or under another
    // one, where a mouse click would not reach it.
    await seg.evaluate((el) => (el as HTMLElement).click());
    const info = page.getByRole("dialog", { name: "Informações" });
    await expect(info).toBeVisible();
    await expect(info).toContainText("Endereço: ");
    // Anywhere on it closes it, the card's edge too.
    const edge = await info.boundingBox();
    if (!edge) throw new Error("no dialog");
    await page.mouse.click(edge.x + 4, edge.y + 4);
    await expect(info).toHaveCount(0);
  });
});

/**
 * Reads a marker's position in two ways. The inline transform places it within the map's layer,
 * while the bounding box gives its centre on screen after the map's own shift: left 90 and width
 * 40 give 110. With the camera following, the first changes and the second stays.
 */
async function place(marker: Locator) {
  return marker.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return {
      layer: (el as HTMLElement).style.transform,
      screenX: r.left + r.width / 2,
      screenY: r.top + r.height / 2,
    };
  });
}
