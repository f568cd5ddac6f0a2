import type { Locator, Page } from "@playwright/test";
import { topSpeedNumber, tripCost } from "../src/screens/painel/tripFigures";
import { valueToAngle } from "../src/ui/gauge/gaugeScale";
import { seriousViolations } from "./axe";
import { expect, type Sim, test } from "./fixtures";
import { GESTOR, signIn } from "./helpers";
import { awayFromMidnight, pickDateTime, serverDate, yesterday } from "./period";

const VEHICLE = "ABC123 Entregas";
const VEHICLE_ID = 3;
const PRICE = "5.89";
const FAILED = "Não foi possível carregar o histórico.";

interface HistoryTotals {
  top_speed: string;
  distance_sum: string;
  move_duration: string;
  stop_duration: string;
  fuel_consumption: string;
}

async function hash(sim: Sim): Promise<string> {
  const { user_api_hash } = (await sim.control("session", { email: GESTOR.email })) as {
    user_api_hash: string;
  };
  return user_api_hash;
}

/**
 * The totals of the last history the details screen asked for the vehicle (from `from`'s day
 * where given), asked again with the same query: the screen ends a period at the minute it
 * asks, which may be a minute after the test's own clock, and a day after it at midnight.
 */
async function askedHistory(sim: Sim, from?: Date): Promise<HistoryTotals> {
  let asked: string | undefined;
  await expect
    .poll(async () => {
      const logged = (await sim.query("requests?path=/api/get_history")) as { url: string }[];
      asked = logged
        .filter((r) => r.url.includes(`&device_id=${VEHICLE_ID}&`))
        .filter((r) => from === undefined || r.url.includes(`&from_date=${serverDate(from)}&`))
        .at(-1)?.url;
      return asked;
    })
    .toBeDefined();
  return (await (await fetch(new URL(asked as string, sim.url))).json()) as HistoryTotals;
}

const card = (screen: Locator, title: string) => screen.getByRole("region", { name: title, exact: true });

async function openPainel(page: Page, sim: Sim): Promise<Locator> {
  await signIn(page, sim, page.locator(".home-bar"), GESTOR);
  await page.getByRole("tab", { name: "Painel" }).click();
  const painel = page.locator(".painel-screen");
  await expect(painel.getByRole("radio").first()).toBeVisible();
  return painel;
}

/** The needle's angle, read from its transform. */
async function needleAngle(screen: Locator): Promise<number> {
  const t = (await screen.locator(".sg-needle").getAttribute("transform")) ?? "";
  return Number(/rotate\(([-\d.]+)/.exec(t)?.[1]);
}

test.describe("dashboard", () => {
  test.setTimeout(120_000);

  test.beforeEach(async ({ page, sim }) => {
    // Today's route and the period since yesterday must differ, and the day must not turn meanwhile.
    await awayFromMidnight(page, sim);
    // Motion stands still, so the app's history and the one asked here agree.
    await sim.control("pause", { paused: true });
    const res = await fetch(
      `${sim.url}/api/edit_device?user_api_hash=${await hash(sim)}&device_id=${VEHICLE_ID}&fuel_quantity=40&fuel_price=${PRICE}`,
      { method: "POST" },
    );
    expect(res.status).toBe(200);
  });

  test("search, mark, details: today's figures and route, then a period with movement changes them", async ({
    page,
    sim,
  }) => {
    const painel = await openPainel(page, sim);
    expect(await seriousViolations(page, ".painel-screen")).toEqual([]);
    // The search field's outline is rounded with a radius of 13.
    const outline = painel.locator(".painel-search .input-outline-start");
    await expect(outline).toHaveCSS("border-top-left-radius", "13px");
    // With the whole fleet listed, the last row scrolls clear of "Detalhes do Veículo".
    await painel.getByRole("radio").first().check();
    await painel.locator(".painel-list").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const details = painel.getByRole("button", { name: "Detalhes do Veículo" });
    const detailsTop = await details.evaluate((el) => el.getBoundingClientRect().top);
    // The rows drawn follow the scroll: wait for the end's rows, then measure the last.
    const lastRowBottom = () =>
      painel.evaluate((el) => {
        const list = el.querySelector(".painel-list")?.getBoundingClientRect();
        const rows = el.querySelectorAll(".painel-row");
        const bottom = rows[rows.length - 1]?.getBoundingClientRect().bottom ?? 0;
        return list && bottom > list.top ? bottom : Number.NaN;
      });
    await expect.poll(lastRowBottom).not.toBeNaN();
    expect(await lastRowBottom()).toBeLessThanOrEqual(detailsTop);
    await painel.getByLabel("Buscar veículo").fill("abc12");
    await expect(painel.getByRole("radio")).toHaveCount(2);
    // An unmarked card opens nothing.
    await painel.getByText(VEHICLE).click();
    await expect(page.locator(".info-veiculo")).toHaveCount(0);
    await painel.getByRole("radio", { name: VEHICLE }).check();
    // Typing clears the mark and hides the details button.
    await painel.getByLabel("Buscar veículo").fill("abc123");
    await expect(painel.getByRole("button", { name: "Detalhes do Veículo" })).toHaveCount(0);
    await painel.getByRole("radio", { name: VEHICLE }).check();
    for (const control of [
      painel.getByRole("radio", { name: VEHICLE }),
      painel.getByRole("button", { name: "Detalhes do Veículo" }),
    ]) {
      const box = await control.boundingBox();
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);
    }
    await painel.getByRole("button", { name: "Detalhes do Veículo" }).click();
    const info = page.locator(".info-veiculo");
    await expect(info.getByText(VEHICLE)).toBeVisible();
    // The screen's first history is its only one so far: today's.
    const today = await askedHistory(sim);
    const gauge = card(info, "Velocidade Máxima");
    await expect(gauge).toContainText(today.top_speed);
    await expect.poll(() => needleAngle(info)).toBeCloseTo(valueToAngle(topSpeedNumber(today.top_speed)), 1);
    await expect(card(info, "Valor do Percurso")).toContainText(
      `R$ ${tripCost(PRICE, today.fuel_consumption)}`,
    );
    await expect(card(info, "Valor do Percurso")).toContainText(/R\$ \d+\.\d{2}$/);
    await expect(card(info, "Percurso")).toContainText(today.distance_sum);
    await expect(info.locator('[data-marker-id^="seg:"]').first()).toBeAttached();
    const todayMarkers = await info.locator('[data-marker-id^="seg:"]').count();
    expect(await seriousViolations(page, ".info-veiculo")).toEqual([]);

    // Yesterday and today: the vehicle drove.
    const from = await yesterday(page);
    await pickDateTime(page, info.locator(".period-pair-button").first(), from, 0, 0);
    await info.getByRole("button", { name: "Buscar informações" }).click();
    const period = await askedHistory(sim, from);
    expect(period.distance_sum).not.toBe(today.distance_sum);
    await expect(card(info, "Percurso")).toContainText(period.distance_sum);
    await expect(card(info, "Duração")).toContainText(period.move_duration);
    await expect(card(info, "Tempo Parado")).toContainText(period.stop_duration);
    await expect(card(info, "Consumo em Litros")).toContainText(period.fuel_consumption);
    await expect(card(info, "Valor do Percurso")).toContainText(
      `R$ ${tripCost(PRICE, period.fuel_consumption)}`,
    );
    await expect(gauge).toContainText(period.top_speed);
    await expect.poll(() => needleAngle(info)).toBeCloseTo(valueToAngle(topSpeedNumber(period.top_speed)), 1);
    await expect.poll(() => info.locator('[data-marker-id^="seg:"]').count()).toBeGreaterThan(todayMarkers);
    const logged = (await sim.query("requests?path=/api/get_history")) as { url: string }[];
    expect(logged.at(-1)?.url).toContain(
      `&device_id=${VEHICLE_ID}&from_date=${serverDate(from)}&from_time=00:00:00`,
    );

    // A segment marker opens the route-point dialog. The camera rests on the route's start, so
    // the route's far end may lie off the map: tap one the map shows, on top of the others.
    const shownMarker = () =>
      info.evaluate((el) => {
        const box = el.querySelector(".info-map")?.getBoundingClientRect();
        if (!box) return null;
        for (const m of el.querySelectorAll<HTMLElement>('[data-marker-id^="seg:"]')) {
          const r = m.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          const inside = x > box.left && x < box.right && y > box.top && y < box.bottom;
          if (inside && m.contains(document.elementFromPoint(x, y))) return `${m.dataset.markerId}@${x},${y}`;
        }
        return null;
      });
    // The same marker at the same place twice running: the camera's flight has ended.
    const readings: (string | null)[] = [];
    await expect
      .poll(async () => {
        readings.push(await shownMarker());
        const [before, now] = readings.slice(-2);
        return now != null && now === before;
      })
      .toBe(true);
    await info.locator(`[data-marker-id="${readings.at(-1)?.split("@")[0]}"]`).click();
    await expect(page.getByRole("dialog", { name: "Informações" })).toContainText("Endereço:");
    await page.getByRole("dialog", { name: "Informações" }).click();

    // A failed history keeps the figures and says so.
    await sim.control("fail", { path: "/api/get_history", mode: "status500" });
    await info.getByRole("button", { name: "Buscar informações" }).click();
    await expect(page.locator("ion-toast").filter({ hasText: FAILED })).toBeVisible();
    await expect(card(info, "Percurso")).toContainText(period.distance_sum);
  });

  test("the dashboard's search leaves the list's search mode and status filter alone", async ({
    page,
    sim,
  }) => {
    const painel = await openPainel(page, sim);
    await page.getByRole("tab", { name: "Lista" }).click();
    const lista = page.locator(".lista-screen");
    await lista.getByRole("button", { name: /^Movendo \(\d+\)$/ }).click();
    await page.getByRole("tab", { name: "Painel" }).click();
    await painel.getByLabel("Buscar veículo").fill("abc1");
    // Every vehicle whose name holds the text, moving or not.
    await expect(painel.getByRole("radio")).toHaveCount(3);
    // The text and the mark stay while another tab is shown.
    await painel.getByRole("radio", { name: "ABC12", exact: true }).check();
    await page.getByRole("tab", { name: "Grupo" }).click();
    await page.getByRole("tab", { name: "Painel" }).click();
    await expect(painel.getByLabel("Buscar veículo")).toHaveValue("abc1");
    await expect(painel.getByRole("radio", { name: "ABC12", exact: true })).toBeChecked();
    await expect(painel.getByRole("button", { name: "Detalhes do Veículo" })).toBeVisible();
    await painel.getByLabel("Buscar veículo").fill("");
    await page.getByRole("tab", { name: "Lista" }).click();
    await expect(lista.getByRole("button", { name: /^Movendo \(\d+\)$/ })).toBeVisible();
    await expect(lista.locator(".lista-search-field")).toHaveCount(0);
  });
});
