/*
 * Checks the colour `currentGerente` gives for a session code, with unknown and empty codes
 * getting that of row "0"; the shared code is set to "0" after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { currentGerente } from "./currentGerente";
import { session } from "./session";

describe("currentGerente", () => {
  afterEach(() => {
    session.codigoGerente = "0";
  });

  it.each([
    ["1234", "#1565C0"],
    ["0", "#673AB7"],
    ["99999", "#673AB7"],
    ["", "#673AB7"],
  ])("session code %j shows the row coloured %s", (code, color) => {
    session.codigoGerente = code;
    expect(currentGerente().color).toBe(color);
  });
});
