import type { Locator, Page } from "@playwright/test";
import { dayLabel } from "../src/ui/calendar";
import { expect, type Sim } from "./fixtures";

const two = (n: number) => String(n).padStart(2, "0");
/** "dd-MM-yyyy", as the app sends dates. */
export const serverDate = (d: Date) => `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;

/** The day before the page's today (its clock may have been moved by `awayFromMidnight`). */
export async function yesterday(page: Page): Promise<Date> {
  const now = new Date(await page.evaluate(() => Date.now()));
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
}

/**
 * Opens a period button's date picker and picks a day; the calendar opens on the month of the
 * page's today, which is not the test's when the page's clock was moved (`awayFromMidnight`).
 */
async function pickDay(page: Page, button: Locator, day: Date) {
  await button.click();
  if (day.getMonth() !== (await page.evaluate(() => new Date().getMonth())))
    await page.getByRole("button", { name: "Mês anterior" }).click();
  await page.getByRole("button", { name: dayLabel(day) }).click();
  await page.getByRole("button", { name: "OK" }).click();
}

async function expectButtonAt(button: Locator, day: Date, hour: number, minute: number) {
  await expect(button).toHaveText(new RegExp(`^${serverDate(day)}\\s*${two(hour)}:${two(minute)}$`));
}

/** Chooses a day at a time with a period button's date picker and then its time picker. */
export async function pickDateTime(page: Page, button: Locator, day: Date, hour: number, minute: number) {
  await pickDay(page, button, day);
  await page.getByLabel("Hora", { exact: true }).selectOption(String(hour));
  await page.getByLabel("Minuto", { exact: true }).selectOption(String(minute));
  await page.getByRole("button", { name: "OK" }).click();
  await expectButtonAt(button, day, hour, minute);
}

/** Chooses a day and confirms the time picker as it opened, which must be `hour`:`minute`. */
export async function pickDayAtOpening(page: Page, button: Locator, day: Date, hour: number, minute: number) {
  await pickDay(page, button, day);
  await page.getByRole("button", { name: "OK" }).click();
  await expectButtonAt(button, day, hour, minute);
}

/** Hours after midnight in which "today" holds too little history for a journey about it. */
const EARLY_HOURS = 3;
/** Minutes before midnight in which a journey started may still run when the day turns. */
const LATE_MINUTES = 10;
const HALF_DAY_MS = 12 * 3_600_000;

/**
 * Just after midnight today's history is a few minutes long, a stop at most; a journey started
 * just before may see the day turn between the screen's today and its own (and the motion paused
 * before midnight leaves the new day empty). A journey that reads today's history calls this
 * before the app starts: in those hours it sets the demo server's clock and the page's half a day
 * back, together, so that both stand in the afternoon, with most of a day behind them. Elsewhere
 * both keep the real time.
 */
export async function awayFromMidnight(page: Page, sim: Sim): Promise<void> {
  const now = Date.now();
  const at = new Date(now);
  const late = at.getHours() === 23 && at.getMinutes() >= 60 - LATE_MINUTES;
  if (at.getHours() >= EARLY_HOURS && !late) return;
  await sim.control("clock", { skewSec: -HALF_DAY_MS / 1000 });
  await page.clock.install({ time: now - HALF_DAY_MS });
}
