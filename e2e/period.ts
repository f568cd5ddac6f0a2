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

/**
 * Chooses a day at a time with a period button's date picker and then its time picker; the
 * calendar opens on today's month.
 */
export async function pickDateTime(page: Page, button: Locator, day: Date, hour: number, minute: number) {
  await button.click();
  if (day.getMonth() !== new Date().getMonth())
    await page.getByRole("button", { name: "Mês anterior" }).click();
  await page.getByRole("button", { name: dayLabel(day) }).click();
  await page.getByRole("button", { name: "OK" }).click();
  await page.getByLabel("Hora", { exact: true }).selectOption(String(hour));
  await page.getByLabel("Minuto", { exact: true }).selectOption(String(minute));
  await page.getByRole("button", { name: "OK" }).click();
  await expect(button).toHaveText(new RegExp(`^${serverDate(day)}\\s*${two(hour)}:${two(minute)}$`));
}
