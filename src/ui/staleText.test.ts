/*
 * Checks the time in the stale-data line, built from local date parts: 09:05:59 reads 09:05, with
 * seconds cut, and midnight reads 00:00.
 */
import { describe, expect, it } from "vitest";
import { staleText } from "./staleText";

describe("staleText", () => {
  it.each([
    [new Date(2026, 11, 21, 9, 5, 59).getTime(), "Sem conexão com o servidor · dados das 09:05"],
    [new Date(2026, 11, 21, 23, 59).getTime(), "Sem conexão com o servidor · dados das 23:59"],
    [new Date(2026, 11, 22, 0, 0).getTime(), "Sem conexão com o servidor · dados das 00:00"],
  ])("%i → %s", (at, text) => {
    expect(staleText(at)).toBe(text);
  });
});
