/*
 * Checks the manager table together with the asset files that belong to its codes, then the
 * fallback for codes outside it. The assets are read from disk by relative path, so the tests must
 * run from the project root.
 */
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { Config, effectiveCode, GENERIC_CODE, gerenteFor, logoPath, splashPath } from "./gerentes";

describe("manager table", () => {
  const rows = [...Config.gerentes];
  const resellers = rows.filter(([code]) => code !== GENERIC_CODE);

  it("has the generic row in deep purple with no contacts", () => {
    expect(Config.gerentes.get("0")).toMatchObject({
      color: "#673AB7",
      email: "",
      contato1: "",
      contato2: "",
      contato3: "",
    });
  });

  // Colours are counted over the resellers plus the generic row, hence five. Lower-casing keeps
  // two spellings of one colour from counting as different.
  it("has four resellers with codes of four or five digits, each its own colour", () => {
    expect(resellers).toHaveLength(4);
    for (const [code] of resellers) expect(code).toMatch(/^\d{4,5}$/);
    expect(new Set(rows.map(([, g]) => g.color.toLowerCase())).size).toBe(5);
  });

  // The second contact is either 10 or 11 digits or empty; three of one and one of the other
  // account for the four resellers.
  it("gives every reseller an e-mail, a WhatsApp first contact and an empty third", () => {
    for (const [, g] of resellers) {
      expect(g.email).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
      expect(g.contato1).toMatch(/^w\d{10,13}$/);
      expect(g.contato3).toBe("");
    }
    expect(resellers.filter(([, g]) => /^\d{10,11}$/.test(g.contato2))).toHaveLength(3);
    expect(resellers.filter(([, g]) => g.contato2 === "")).toHaveLength(1);
  });

  it("ships a logo and a splash for every code", () => {
    for (const [code] of rows) {
      expect(existsSync(`public/assets/gerentes/${code}/logo.png`), code).toBe(true);
      expect(existsSync(`public/assets/gerentes/${code}/splash.json`), code).toBe(true);
    }
  });

  // Length is the frame span divided by the frame rate: 75 frames at 30 per second would give 2.5
  // seconds.
  it("has splash animations of two to three seconds that the light player can read", () => {
    for (const [code] of rows) {
      const a = JSON.parse(readFileSync(`public/assets/gerentes/${code}/splash.json`, "utf8"));
      const seconds = (a.op - a.ip) / a.fr;
      expect(seconds, code).toBeGreaterThanOrEqual(2);
      expect(seconds, code).toBeLessThanOrEqual(3);
      expect(a.layers.length, code).toBeGreaterThan(0);
      // No expressions: the light player draws them at their static value.
      expect(JSON.stringify(a), code).not.toMatch(/"x":"/);
    }
  });

  // Unknown and empty codes fall back to "0" for the row and for both asset paths, so colour and
  // pictures stay in step.
  it.each([
    ["1234", "1234", "#1565C0"],
    ["0", "0", "#673AB7"],
    ["99999", "0", "#673AB7"],
    ["", "0", "#673AB7"],
  ])("code %j shows the row and assets of %j", (code, shown, color) => {
    expect(effectiveCode(code)).toBe(shown);
    expect(gerenteFor(code).color).toBe(color);
    expect(logoPath(code)).toBe(`/assets/gerentes/${shown}/logo.png`);
    expect(splashPath(code)).toBe(`/assets/gerentes/${shown}/splash.json`);
  });
});
