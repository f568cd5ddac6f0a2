import type { Locator, Page } from "@playwright/test";
import { dayLabel } from "../src/ui/calendar";
import { expect } from "./fixtures";

const two = (n: number) => String(n).padStart(2, "0");
/** "dd-MM-yyyy", as the app sends dates. */
export const serverDate = (d: Date) => `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;

export function yesterday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
}

/** Opens a period button's date picker and picks a day; the calendar opens on today's month. */
async function pickDay(page: Page, button: Locator, day: Date) {
  await button.click();
  if (day.getMonth() !== new Date().getMonth())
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
