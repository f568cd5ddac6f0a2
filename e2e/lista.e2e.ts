/*
 * Drives the app's vehicle list in a browser against a simulator and checks the filters, the
 * search, the address strip, card navigation and the timing of the polls. Tests change vehicles or
 * inject failures through sim.control, then read the expected fleet and the log of received
 * requests through sim.query. A change reaches the screen with a later poll, so assertions after
 * it are retried until the page catches up. Tests that need stable speeds pause the simulation
 * before they read the fleet. The polling tests work on differences in the request log, so their
 * baseline must be taken at the right moment.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, type Sim, test } from "./fixtures";
import { GESTOR, signIn as signInWith, VAZIO, visible } from "./helpers";

/**
 * Serves both as the filter on the request log and as the path to fail, so the failures hit
 * exactly the requests that are counted.
 */
const LATEST = "/api/get_devices_latest";

// A build of the app elsewhere than dist/ may be named (parallel builds share dist/).
test.use({ simOptions: { staticDir: process.env.E2E_DIST ?? "dist" } });

interface SimVehicle {
  id: number;
  name: string;
  speed: number;
  online: boolean;
}
/**
 * The time is in milliseconds: the polling tests compare differences of it with values such as
 * 2_000.
 */
interface Logged {
  path: string;
  time: number;
  query: Record<string, string>;
}

async function signIn(page: Page, sim: Sim, who = GESTOR) {
  await signInWith(page, sim, page.getByRole("tab", { name: "Lista" }), who);
}

async function openLista(page: Page): Promise<Locator> {
  await page.getByRole("tab", { name: "Lista" }).click();
  return page.locator(".lista-screen");
}

/**
 * The pattern is anchored and demands a number, so "Parado (12)" matches while a bare "Parado"
 * does not. The label goes into the expression unescaped and must hold no regex characters.
 */
const filterButton = (lista: Locator, label: string) =>
  lista.getByRole("button", { name: new RegExp(`^${label} \\(\\d+\\)$`) });

async function count(lista: Locator, label: string): Promise<number> {
  const text = (await filterButton(lista, label).textContent()) ?? "";
  return Number(/\((\d+)\)/.exec(text)?.[1] ?? Number.NaN);
}

async function vehicles(sim: Sim, email = GESTOR.email): Promise<SimVehicle[]> {
  return (await sim.query(`vehicles?email=${encodeURIComponent(email)}`)) as SimVehicle[];
}

async function polls(sim: Sim): Promise<Logged[]> {
  return (await sim.query(`requests?path=${LATEST}`)) as Logged[];
}

/** Resolves once the app has sent one more poll than now. */
async function nextPoll(sim: Sim) {
  // The baseline is taken at the call, so a change awaited before it is in place when the counted
  // poll arrives. This resolves when the request is logged, not when the page has drawn the
  // answer, hence the retried assertions in the callers.
  const before = (await polls(sim)).length;
  await expect.poll(async () => (await polls(sim)).length, { timeout: 20_000 }).toBeGreaterThan(before);
}

test.describe("fleet list", () => {
  // Several waits of up to 20 s can add up in one test, beyond Playwright's default limit of 30 s.
  test.setTimeout(90_000);

  test("an account without vehicles says so under every filter and on the Mapa tab", async ({
    page,
    sim,
  }) => {
    await signIn(page, sim, VAZIO);
    const lista = await openLista(page);
    await expect(lista.getByText("Nenhum veículo nesta conta.")).toBeVisible();
    for (const label of ["Movendo", "Parado", "Offline"]) {
      await filterButton(lista, label).click();
      await expect(lista.getByText("Nenhum veículo nesta conta.")).toBeVisible();
      // An empty account must not look like one that is still downloading.
      await expect(lista.getByText("Sincronizando")).toHaveCount(0);
    }
    // The Mapa tab has no vehicle to follow, and says why.
    await page.getByRole("tab", { name: "Mapa" }).click();
    await expect(
      page.getByRole("tabpanel", { name: "Mapa" }).getByText("Nenhum veículo nesta conta."),
    ).toBeVisible();
  });

  test("with the first download failed the list waits for the paged download, then shows the fleet", async ({
    page,
    sim,
  }) => {
    // The first 50 fail, then page 1 twice: each failed page is asked again 2 s later.
    await sim.control("fail", { path: "/api/get_devices", mode: "status500", count: 3 });
    // The failures are armed before the sign-in because the downloads they are meant for follow
    // it.
    await signIn(page, sim);
    const lista = await openLista(page);
    const fleet = await vehicles(sim);
    // With retries 2 s apart, the two failures of page 1 leave roughly 4 s in which this text can
    // be seen.
    await expect(lista.getByText("Sincronizando os seus veículos aguarde..")).toBeVisible();
    await expect.poll(() => count(lista, "Todos"), { timeout: 20_000 }).toBe(fleet.length);
    await expect(lista.locator(".card-veiculo").first()).toBeVisible();
    // The Mapa tab takes the first vehicle that arrived.
    await page.getByRole("tab", { name: "Mapa" }).click();
    await expect(page.getByText("Nenhum veículo para mostrar.")).toHaveCount(0);
  });

  test("counts follow the simulation, filters show their sets, a vehicle that moves turns green", async ({
    page,
    sim,
  }) => {
    // Paused, the speeds read from the simulator stay those the app receives; otherwise the
    // expected counts could drift during the test.
    await sim.control("pause", { paused: true });
    await signIn(page, sim);
    const lista = await openLista(page);
    const fleet = await vehicles(sim);
    await expect.poll(() => count(lista, "Todos"), { timeout: 20_000 }).toBe(fleet.length);
    const moving = fleet.filter((v) => v.speed > 0).length;
    await expect.poll(() => count(lista, "Movendo")).toBe(moving);
    // Moving and stopped split the whole fleet by speed alone: with 10 vehicles of which 4 move,
    // Parado must show 6. One read is enough since Movendo has already settled.
    expect(await count(lista, "Parado")).toBe(fleet.length - moving);

    // Stop every moving vehicle: the Movendo list is then empty.
    for (const v of fleet.filter((x) => x.speed > 0)) await sim.control("vehicle", { id: v.id, speed: 0 });
    await nextPoll(sim);
    await expect.poll(() => count(lista, "Movendo"), { timeout: 20_000 }).toBe(0);
    await filterButton(lista, "Movendo").click();
    await expect(lista.getByText("Sem veículos")).toBeVisible();

    // One starts moving: it is the only card under Movendo, and it is green.
    const target = fleet[3] as SimVehicle;
    await sim.control("vehicle", { id: target.id, speed: 50 });
    const card = lista.locator(`.card-veiculo[data-device-id="${target.id}"]`);
    await expect(card).toBeVisible({ timeout: 20_000 });
    await expect(card).toHaveAttribute("data-status", "green");
    // Exactly one card can be expected because the others were stopped above and the paused
    // simulation does not start them again.
    await expect(lista.locator(".card-veiculo")).toHaveCount(1);
    await expect(card.locator(".card-speed")).toHaveText("50 KM/H");
    expect(await count(lista, "Movendo")).toBe(1);

    // Parado lists only stopped vehicles.
    await filterButton(lista, "Parado").click();
    await expect(lista.locator(`.card-veiculo[data-device-id="${target.id}"]`)).toHaveCount(0);
    // Without a card here, the absence checked just before would also hold for an empty list.
    await expect(lista.locator(".card-veiculo").first()).toBeVisible();
  });

  test("search matches names in any letter case within the active filter", async ({ page, sim }) => {
    await sim.control("pause", { paused: true });
    await signIn(page, sim);
    const lista = await openLista(page);
    const fleet = await vehicles(sim);
    await expect.poll(() => count(lista, "Todos"), { timeout: 20_000 }).toBe(fleet.length);
    const target = fleet[5] as SimVehicle;
    // Stopping the target puts it under Parado whatever its speed was, and the new poll lets the
    // app learn of it before the search.
    await sim.control("vehicle", { id: target.id, speed: 0 });
    await nextPoll(sim);
    await filterButton(lista, "Parado").click();

    await lista.getByRole("button", { name: "Buscar veículo" }).click();
    const field = lista.locator("ion-input input");
    await field.fill(target.name.toUpperCase());
    const names = lista.locator(".card-name");
    await expect(names.first()).toHaveText(target.name);
    // allTextContents does not wait, so the retried check on the first name has to come before it.
    for (const n of await names.allTextContents())
      expect(n.toLowerCase()).toContain(target.name.toLowerCase());

    // The same vehicle is not found under Movendo; a text matching nothing shows the whole set.
    await lista.getByRole("button", { name: "Fechar busca" }).click();
    await filterButton(lista, "Movendo").click();
    await lista.getByRole("button", { name: "Buscar veículo" }).click();
    await field.fill(target.name.toLowerCase());
    // While the search is open the filter bar is gone, which is why the search is closed before
    // another filter is picked.
    await expect(lista.locator(".lista-filter")).toHaveCount(0);
    await expect(lista.locator(`.card-veiculo[data-device-id="${target.id}"]`)).toHaveCount(0);
  });

  test("the address strip loads, hides and loads again", async ({ page, sim }) => {
    await sim.control("pause", { paused: true });
    await signIn(page, sim);
    const lista = await openLista(page);
    const card = lista.locator(".card-veiculo").first();
    // Clearing the log first makes the count at the end cover just the two openings below.
    await sim.control("requests/clear");
    await card.getByRole("button", { name: "Ver endereço" }).first().click();
    const text = card.locator(".card-address-text");
    await expect(text).not.toHaveText("Carregando...", { timeout: 10_000 });
    const address = await text.textContent();
    expect(address?.length).toBeGreaterThan(3);
    await card.getByRole("button", { name: "Ocultar endereço" }).click();
    await expect(card.getByRole("button", { name: "Ver endereço" }).first()).toBeVisible();
    await card.getByRole("button", { name: "Ver endereço" }).first().click();
    await expect(text).toHaveText(address ?? "");
    const geo = (await sim.query("requests?path=/api/geo_address")) as Logged[];
    // One request for each opening: hiding the strip and showing it again asks the server anew,
    // even though the text is the same.
    expect(geo).toHaveLength(2);
    // The strip's controls do not open the live map.
    await expect(page).toHaveURL(/\/home$/);
  });

  test("tapping a card opens the live map of that vehicle", async ({ page, sim }) => {
    await signIn(page, sim);
    const lista = await openLista(page);
    const first = lista.locator(".card-veiculo").first();
    const id = await first.getAttribute("data-device-id");
    // The tap lands on the name, away from the address controls, which do not navigate.
    await first.locator(".card-name").click();
    await expect(page).toHaveURL(new RegExp(`/veiculo/${id}$`));
  });
});

test.describe("polling", () => {
  test.setTimeout(90_000);

  test("failed polls are retried 2 s, then 4 s, then 8 s later and the list recovers", async ({
    page,
    sim,
  }) => {
    await sim.control("pause", { paused: true });
    await signIn(page, sim);
    const lista = await openLista(page);
    // Coming back right after a poll leaves the pause before the next one for arming the failures
    // and taking the baseline, so the first entry after the baseline is the first failure.
    await nextPoll(sim);
    await sim.control("fail", { path: LATEST, mode: "status500", count: 3 });
    const before = (await polls(sim)).length;
    const target = (await vehicles(sim))[2] as SimVehicle;
    // The new speed can reach the app only with a poll that succeeds, so the card under Movendo
    // proves the recovery.
    await sim.control("vehicle", { id: target.id, speed: 77 });
    await filterButton(lista, "Movendo").click();
    await expect(lista.locator(`.card-veiculo[data-device-id="${target.id}"]`)).toBeVisible({
      timeout: 30_000,
    });
    const log = (await polls(sim)).slice(before);
    expect(log.length).toBeGreaterThanOrEqual(4);
    // The three failures are followed by retries spaced out: about 2 s, 4 s and 8 s.
    const gaps = log.slice(1, 4).map((r, i) => r.time - (log[i] as Logged).time);
    // Requests at 0, 2000, 6000 and 14000 ms give gaps of 2000, 4000 and 8000. Each may be up to
    // 200 ms short or 1.5 s long, so the first must lie between 1800 and 3500.
    [2_000, 4_000, 8_000].forEach((want, i) => {
      expect(gaps[i]).toBeGreaterThan(want - 200);
      expect(gaps[i]).toBeLessThan(want + 1_500);
    });
  });

  test("a return to the foreground polls at once and leaves a single chain", async ({ page, sim }) => {
    await signIn(page, sim);
    await nextPoll(sim);
    await nextPoll(sim);
    const before = (await polls(sim)).length;
    const t0 = Date.now();
    // The page was never hidden, so its visibility state still reads visible and the bare event
    // looks like a return to the foreground. Two polls were awaited first so that a scheduled one
    // is unlikely to fall into the 2 s window.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await expect.poll(async () => (await polls(sim)).length, { timeout: 2_000 }).toBe(before + 1);
    expect(Date.now() - t0).toBeLessThan(2_000);
    await page.waitForTimeout(8_000);
    const log = await polls(sim);
    // One chain: consecutive polls are never closer than the shortest poll delay.
    const gaps = log
      .slice(before)
      .map((r, i, all) => (i === 0 ? Number.POSITIVE_INFINITY : r.time - (all[i - 1] as Logged).time));
    // The first gap is set to infinity because the forced poll may closely follow a scheduled one.
    // A second chain would put its polls between those of the first and shorten the later gaps.
    for (const g of gaps) expect(g).toBeGreaterThan(2_500);
  });

  test("after sign-out no poll is sent once the one under way has come back", async ({ page, sim }) => {
    await signIn(page, sim);
    await nextPoll(sim);
    await page.getByRole("tab", { name: "Menu" }).click();
    await expect(page.getByText(GESTOR.email)).toBeVisible();
    await page.getByRole("button", { name: /sair/i }).click();
    await expect(visible(page).getByRole("button", { name: /entrar/i })).toBeVisible({ timeout: 20_000 });
    // At most the poll under way may still reach the server.
    const after = (await polls(sim)).length;
    await page.waitForTimeout(9_000);
    expect((await polls(sim)).length).toBeLessThanOrEqual(after + 1);
  });
});
