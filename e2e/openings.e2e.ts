/*
 * Drives the app's pushed screens as a user would and checks that an opening carries nothing over
 * from the one before. Each entry of ROUTE_CASES tells how to reach a screen, recognise its
 * subject and leave a trace on it, and the loops below turn those entries into tests: vehicle A
 * then B, the same screen twice, and leaving while a read is held back. What was asked of the
 * server is taken from the simulator's request log, while `backHome` unwinds the page stack
 * between openings. Two separate tests follow for the geofence editor and the replay.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, type Sim, test } from "./fixtures";
import { GESTOR, openTab, signIn } from "./helpers";
import { pickDayAtOpening } from "./period";

/**
 * Answers of `sim.query` are only cast to this shape, so a changed field shows up as undefined and
 * not as a type error.
 */
interface SimVehicle {
  id: number;
  name: string;
}

/** Two vehicles of the account whose names do not contain each other. */
async function twoVehicles(sim: Sim): Promise<[SimVehicle, SimVehicle]> {
  const list = (await sim.query(`vehicles?email=${encodeURIComponent(GESTOR.email)}`)) as SimVehicle[];
  const a = list[0];
  // Containment is tested both ways because the tests look for A's name as text on B's screen:
  // "ABC12" and "ABC123 Entregas" would not do as a pair. A vehicle never pairs with itself, since
  // a name includes itself, and the `a &&` guard lets an empty list reach the error below.
  const b = list.find((v) => a && !v.name.includes(a.name) && !a.name.includes(v.name));
  if (!a || !b) throw new Error("two vehicles needed");
  return [a, b];
}

/**
 * Query values are strings, which is why vehicle ids go through `String` before they are compared.
 */
interface RequestLog {
  path: string;
  query: Record<string, string>;
}

/**
 * Callers use both the length of the log and its last entry as the newest request. The path goes
 * into the query unencoded, so it must not hold characters such as "&" or "#".
 */
async function requests(sim: Sim, path: string): Promise<RequestLog[]> {
  return (await sim.query(`requests?path=${path}`)) as RequestLog[];
}

const home = (page: Page) => page.locator(".home-bar");

/** The vehicle's card in the list, found through the list's search. */
async function listCard(page: Page, v: SimVehicle): Promise<Locator> {
  await openTab(page, "Lista");
  const lista = page.locator(".lista-screen");
  const toggle = lista.getByRole("button", { name: "Buscar veículo" });
  // `isVisible` answers at once without waiting, so a list whose search toggle is not showing goes
  // straight to the field.
  if (await toggle.isVisible()) await toggle.click();
  await lista.locator("ion-input input").fill(v.name);
  // The card is picked by id because the search text can match several vehicles: "ABC12" also
  // finds "ABC123 Entregas".
  const card = lista.locator(`[data-device-id="${v.id}"]`);
  await expect(card).toBeVisible();
  return card;
}

/** The vehicle's live page, opened from its card. */
async function livePage(page: Page, v: SimVehicle): Promise<Locator> {
  const card = await listCard(page, v);
  await card.getByRole("button", { name: `Abrir ${v.name}`, exact: true }).click();
  // Ionic keeps covered pages in the DOM with "ion-page-hidden"; without the exclusion the locator
  // could match a page lying under the current one.
  const live = page.locator(".individual-mapa-page:not(.ion-page-hidden) .live-individual");
  await expect(live.getByLabel(`Mapa ao vivo de ${v.name}`)).toBeVisible({ timeout: 20_000 });
  return live;
}

/** Back until the home shell is on screen: a dialog first, then each page's own "Voltar". */
async function backHome(page: Page): Promise<void> {
  // A pushed page is on top: the shell is hidden once its entering transition ends.
  await expect(home(page)).toBeHidden();
  // Each pass takes one step back and then gives the shell 1.5 seconds to appear; if it does not,
  // the assertion throws and `toPass` starts another pass. From the history over the live page,
  // the first pass leaves the history, the second leaves the live page, and the shell ends the
  // loop.
  await expect(async () => {
    // Checked before stepping, so a shell that appeared between two passes does not get a further
    // back.
    if (await home(page).isVisible()) return;
    const dialog = page.getByRole("dialog").filter({ visible: true });
    if ((await dialog.count()) > 0) await page.keyboard.press("Escape");
    else
      await page
        .locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)")
        .last()
        .getByRole("button", { name: "Voltar", exact: true })
        .first()
        .click();
    await expect(home(page)).toBeVisible({ timeout: 1_500 });
  }).toPass({ timeout: 20_000 });
}

/** A pushed route: how a user opens it, what shows its subject, and the read it sends. */
interface RouteCase {
  /**
   * Used in the test titles only; the screens are reached through the interface, not by address.
   */
  route: string;
  /** Whether the route names a vehicle (A then B applies). */
  vehicle: boolean;
  /**
   * Resolves to the pushed page's locator, which the other callbacks receive as `screen`. The
   * vehicle is passed even where the route names none, as it may be needed on the way there.
   */
  open(page: Page, v: SimVehicle): Promise<Locator>;
  /** Makes the screen send its read, when it does not at opening. */
  start?(screen: Locator): Promise<void>;
  /** The read that carries the subject, and the query key of the vehicle's id. */
  read?: { path: string; idKey?: string; glob: string };
  /** The vehicle (or the list) on screen, once its read is in. */
  shows(screen: Locator, v: SimVehicle): Promise<void>;
  /** Leaves a mark of this visit (a tab, a field), which the next opening must not show. */
  mark?(screen: Locator): Promise<void>;
  /** The screen as a first opening shows it. */
  fresh?(screen: Locator): Promise<void>;
}

// A page whose entering transition never ran stays in the DOM with "ion-page-invisible".
const onScreen = (page: Page, css: string) =>
  page.locator(`${css}:not(.ion-page-hidden):not(.ion-page-invisible)`);
const resumoShows = (s: Locator, v: SimVehicle) =>
  expect(s.getByRole("region", { name: "Resumo" })).toContainText(v.name, { timeout: 20_000 });

/**
 * An entry's fields decide which tests it gets: `vehicle` adds the A then B test, `read` the late
 * answer test, and the double opening runs for all. "/historico/:id" therefore has three tests,
 * "/veiculo/:id" and "/eventos" two each.
 */
const ROUTE_CASES: RouteCase[] = [
  {
    route: "/veiculo/:id",
    vehicle: true,
    open: async (page, v) => {
      await livePage(page, v);
      return onScreen(page, ".individual-mapa-page");
    },
    shows: (s, v) => expect(s.getByLabel(`Mapa ao vivo de ${v.name}`)).toBeVisible(),
    mark: (s) => s.getByRole("button", { name: "Esconder controles" }).click(),
    fresh: (s) => expect(s.getByRole("button", { name: "Esconder controles" })).toBeVisible(),
  },
  {
    route: "/historico/:id",
    vehicle: true,
    open: async (page, v) => {
      // The history is pushed over the live page, so `backHome` has two pages to leave here,
      // against one for a screen opened from the list card.
      const live = await livePage(page, v);
      await live.getByRole("button", { name: "Menu do veículo" }).click();
      await page
        .getByRole("dialog", { name: "Menu do veículo" })
        .getByRole("button", { name: "Histórico" })
        .click();
      return onScreen(page, ".historico-page");
    },
    // No read goes out until this button is pressed, so `shows` would wait in vain without it.
    start: (s) => s.getByRole("button", { name: "Buscar" }).click(),
    read: { path: "/api/get_history", idKey: "device_id", glob: "**/api/get_history*" },
    shows: resumoShows,
    mark: (s) => s.getByRole("tab", { name: "Jornada" }).click(),
    // Runs before `start`, so the search button must still be there, along with the default tab in
    // place of the marked one.
    fresh: async (s) => {
      await expect(s.getByRole("tab", { name: "Endereço" })).toHaveAttribute("aria-selected", "true");
      await expect(s.getByRole("button", { name: "Buscar" })).toBeVisible();
    },
  },
  {
    route: "/resumo/:id",
    vehicle: true,
    open: async (page, v) => {
      const card = await listCard(page, v);
      await card.getByRole("button", { name: "Resumo do dia" }).click();
      return onScreen(page, ".resumo-page");
    },
    read: { path: "/api/get_history", idKey: "device_id", glob: "**/api/get_history*" },
    shows: resumoShows,
  },
  {
    route: "/zona-seguranca/:id",
    vehicle: true,
    open: async (page, v) => {
      const live = await livePage(page, v);
      await live.locator(".live-btn-zone").click();
      return onScreen(page, ".zona-seguranca");
    },
    shows: (s, v) => expect(s.getByLabel(`Mapa da zona de ${v.name}`)).toBeVisible(),
    // The choice is left unsaved; the next opening must be back at "Sem Bloqueio".
    mark: (s) => s.getByRole("radio", { name: "Com Bloqueio" }).click(),
    fresh: async (s) => {
      await expect(s.getByRole("radio", { name: "Sem Bloqueio" })).toHaveAttribute("aria-checked", "true");
      await expect(s.getByRole("button", { name: "Salvar" })).toBeEnabled();
    },
  },
  {
    route: "/cerca-virtual/:id",
    vehicle: true,
    open: async (page, v) => {
      const live = await livePage(page, v);
      await live.getByRole("button", { name: "Alertas", exact: true }).click();
      // Turning the switch on is what pushes the editor; there is no separate button to open it.
      await page
        .getByRole("dialog", { name: "Alertas" })
        .getByRole("switch", { name: "Cercas Virtuais" })
        .click();
      return onScreen(page, ".cerca-virtual");
    },
    shows: (s, v) => expect(s.getByLabel(`Mapa da zona de ${v.name}`)).toBeVisible(),
    mark: (s) => s.locator(".cerca-nome input").fill("Marcada"),
    fresh: (s) => expect(s.locator(".cerca-nome input")).toHaveValue(""),
  },
  {
    route: "/painel/veiculo/:id",
    vehicle: true,
    open: async (page, v) => {
      await openTab(page, "Painel");
      const painel = page.locator(".painel-screen");
      await painel.getByLabel("Buscar veículo").fill(v.name);
      // The exact name matters because the filtered list may still hold a longer name containing
      // this one. The details button depends on a marked radio.
      await painel.getByRole("radio", { name: v.name, exact: true }).check();
      await painel.getByRole("button", { name: "Detalhes do Veículo" }).click();
      return onScreen(page, ".info-veiculo");
    },
    read: { path: "/api/get_history", idKey: "device_id", glob: "**/api/get_history*" },
    shows: (s, v) => expect(s.locator(".info-name")).toHaveText(v.name),
  },
  {
    route: "/eventos",
    vehicle: false,
    open: async (page, v) => {
      const live = await livePage(page, v);
      await live.getByRole("button", { name: "Eventos" }).click();
      return onScreen(page, ".eventos-page");
    },
    read: { path: "/api/get_events", glob: "**/api/get_events*" },
    shows: (s) => expect(s.locator(".eventos-screen")).toBeVisible(),
  },
  {
    route: "/alertas",
    vehicle: false,
    open: async (page) => {
      await openTab(page, "Menu");
      await page.getByRole("button", { name: "Lista de Alertas" }).click();
      return onScreen(page, ".alerta-screen");
    },
    read: { path: "/api/get_alerts", glob: "**/api/get_alerts*" },
    shows: (s) => expect(s.getByRole("switch").first()).toBeVisible({ timeout: 20_000 }),
  },
];

test.describe("every opening of a pushed screen is a screen of its own", () => {
  test.setTimeout(120_000);

  for (const c of ROUTE_CASES.filter((r) => r.vehicle)) {
    test(`${c.route}: vehicle A, back, vehicle B shows B, asks for B, nothing of A`, async ({
      page,
      sim,
    }) => {
      const [a, b] = await twoVehicles(sim);
      await signIn(page, sim, home(page));
      // A comes first so that anything kept from its visit has a chance to surface on B's screen.
      for (const v of [a, b]) {
        const screen = await c.open(page, v);
        await expect(screen).toBeVisible();
        await c.start?.(screen);
        await c.shows(screen, v);
        // The newest request on the path must carry the current vehicle's id, so a B screen that
        // asked again for A fails even if it shows B's name.
        if (c.read?.idKey) {
          const last = (await requests(sim, c.read.path)).at(-1);
          expect(last?.query[c.read.idKey]).toBe(String(v.id));
        }
        // Nothing follows B's visit, so the loop ends before marking and going back.
        if (v === b) {
          await expect(screen).not.toContainText(a.name);
          break;
        }
        await c.mark?.(screen);
        await backHome(page);
      }
    });
  }

  for (const c of ROUTE_CASES) {
    test(`${c.route}: opened twice, the second opening starts afresh and reads again`, async ({
      page,
      sim,
    }) => {
      const [a] = await twoVehicles(sim);
      await signIn(page, sim, home(page));
      // Log length at the end of the previous round. If the first opening leaves 1 entry, the
      // second must leave at least 2; a screen redrawn from kept data would stay at 1 and fail.
      let reads = 0;
      for (const round of [1, 2]) {
        const screen = await c.open(page, a);
        await expect(screen).toBeVisible();
        // Has to precede `start`, which already changes the screen from its first state.
        await c.fresh?.(screen);
        await c.start?.(screen);
        await c.shows(screen, a);
        if (c.read) {
          const n = (await requests(sim, c.read.path)).length;
          expect(n).toBeGreaterThan(reads);
          reads = n;
        }
        if (round === 1) {
          await c.mark?.(screen);
          await backHome(page);
        }
      }
    });
  }

  for (const c of ROUTE_CASES.filter((r) => r.read)) {
    test(`${c.route}: left while its read is pending, the late answer changes nothing`, async ({
      page,
      sim,
    }) => {
      const [a] = await twoVehicles(sim);
      const errors: string[] = [];
      // Collects exceptions the page leaves uncaught, which would otherwise not fail the test.
      page.on("pageerror", (e) => errors.push(e.message));
      // The fleet stands still, so that the shell's text changes only if the late answer does.
      await sim.control("pause", { paused: true });
      await signIn(page, sim, home(page));
      // The promise's executor runs at once, so `release` is the real resolver before any request
      // can be held; the initial function only gives the variable a value.
      let release: () => void = () => undefined;
      const held = new Promise<void>((r) => {
        release = r;
      });
      let asked = 0;
      // Installed after sign-in, so only requests from here on are held. They all wait on one
      // promise, and a single `release` lets them all through.
      await page.route(c.read?.glob ?? "", async (route) => {
        asked++;
        await held;
        // Continuing can reject when the page has already dropped the request; that is an accepted
        // outcome here.
        await route.continue().catch(() => undefined);
      });
      const screen = await c.open(page, a);
      await expect(screen).toBeVisible();
      await c.start?.(screen);
      // Leaving before the request is in flight would test nothing, so the test waits until the
      // handler has caught one.
      await expect.poll(() => asked).toBeGreaterThan(0);
      await backHome(page);
      // Once their leaving transition ends the pushed pages are gone, or kept by the outlet empty.
      const left = page.locator("ion-router-outlet > .ion-page:not(.home-screen)");
      // Both checks also pass when the pages have been removed altogether, since the count is then
      // zero.
      await expect(left.filter({ visible: true })).toHaveCount(0);
      await expect(left.locator("> *")).toHaveCount(0);
      const shell = page.locator(".home-screen");
      const before = await shell.innerText();
      release();
      // An effect that must not happen gives no event to wait for, so the late answer gets a fixed
      // time to do its harm.
      await page.waitForTimeout(1_500);
      await expect(page.getByText("Algo deu errado nesta tela")).toHaveCount(0);
      // Compared once, without retrying: a retry could pass on a momentary match.
      expect(await shell.innerText()).toBe(before);
      expect(errors).toEqual([]);
    });
  }
});

test("the geofence editor left without saving, twice: the alerts dialog comes back each time", async ({
  page,
  sim,
}) => {
  const [a] = await twoVehicles(sim);
  await signIn(page, sim, home(page));
  const live = await livePage(page, a);
  // Locators are resolved at each use, so this one serves both rounds even if the dialog is
  // rebuilt.
  const dialog = page.getByRole("dialog", { name: "Alertas" });
  for (const round of [1, 2]) {
    await live.getByRole("button", { name: "Alertas", exact: true }).click();
    await dialog.getByRole("switch", { name: "Cercas Virtuais" }).click();
    const editor = onScreen(page, ".cerca-virtual");
    await expect(editor.getByLabel(`Mapa da zona de ${a.name}`)).toBeVisible();
    await expect(dialog, `round ${round}`).toBeHidden();
    await editor.getByRole("button", { name: "Voltar" }).click();
    await expect(dialog, `round ${round}`).toBeVisible();
    // The dialog has to be closed before the next round can press "Alertas" on the page beneath
    // it.
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
  }
});

test("the history screen left while a replay's history loads: no error, nothing moves on the hidden map", async ({
  page,
  sim,
}) => {
  const [a] = await twoVehicles(sim);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await signIn(page, sim, home(page));
  const live = await livePage(page, a);
  await live.getByRole("button", { name: "Menu do veículo" }).click();
  await page
    .getByRole("dialog", { name: "Menu do veículo" })
    .getByRole("button", { name: "Histórico" })
    .click();
  const hist = onScreen(page, ".historico-page");
  await hist.getByRole("tab", { name: "Mapa" }).click();
  const card = hist.getByRole("region", { name: "Período" });
  // 24 hours in milliseconds: 24 × 60 × 60 × 1000.
  const y = new Date(Date.now() - 86_400_000);
  // The time picker is confirmed untouched, so this also checks that it opens at 00:00.
  await pickDayAtOpening(page, card.getByRole("button", { name: /Data inicial/ }), y, 0, 0);
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => {
    release = r;
  });
  let asked = 0;
  // Set up before "Buscar Replay" is pressed, so the replay's own request is the one held.
  await page.route("**/api/get_history*", async (route) => {
    asked++;
    await held;
    await route.continue().catch(() => undefined);
  });
  await card.getByRole("button", { name: "Buscar Replay" }).click();
  await expect.poll(() => asked).toBeGreaterThan(0);
  // A single step back, unlike `backHome`: the live page beneath must be on screen when the answer
  // arrives.
  await hist.getByRole("button", { name: "Voltar" }).click();
  await expect(live).toBeVisible();
  release();
  await page.waitForTimeout(2_000);
  await expect(page.getByText("Algo deu errado nesta tela")).toHaveCount(0);
  await expect(live.getByLabel(`Mapa ao vivo de ${a.name}`)).toBeVisible();
  expect(errors).toEqual([]);
});
