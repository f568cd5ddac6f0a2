import { describe, expect, it } from "vitest";
import { isZonaSegurancaOf, zonaSegurancaName } from "./alertNames";

describe("safety-zone names", () => {
  it("composes the editor's name", () => {
    expect(zonaSegurancaName("ABC1", "Com Bloqueio")).toBe("Zona Segurança - ABC1 - Com Bloqueio - APP");
  });

  it.each([
    ["Zona Segurança - ABC1 - Sem Bloqueio - APP", "ABC1", true],
    ["ZONA SEGURANÇA - abc1 - Com Bloqueio - APP", "Abc1", true],
    // The reason for segment matching: a longer name that starts with this one.
    ["Zona Segurança - ABC12 - Sem Bloqueio - APP", "ABC1", false],
    ["Zona Segurança - XABC1 - Sem Bloqueio - APP", "ABC1", false],
    // Vehicle names may hold the separator or regex characters themselves.
    ["Zona Segurança - Caminhão - 01 - Fora - APP", "Caminhão - 01", true],
    ["Zona Segurança - Frota (2)+ - Fora - APP", "Frota (2)+", true],
    ["Zona Segurança - Frota 2 - Fora - APP", "Frota (2)+", false],
    // Other alerts of the same vehicle are not zones.
    ["Ignição ABC1", "ABC1", false],
    ["Cerca Virtual - ABC1 - Fora - APP", "ABC1", false],
    // Name at the very end, as a hand-made name might have it.
    ["zona segurança - ABC1", "ABC1", true],
    ["Zona Segurança - ABC1 - Fora - APP", "", false],
    ["Zona Segurança - ABC1 - Fora - APP", null, false],
    [null, "ABC1", false],
    [42, "ABC1", false],
  ])("%o belongs to %o: %s", (name, vehicle, want) => {
    expect(isZonaSegurancaOf(name, vehicle)).toBe(want);
  });

  it("recognises every name the editor composes", () => {
    for (const vehicle of ["ABC1", "Moto 7", "Ônibus - linha 3", "a.b*c"]) {
      for (const option of ["Sem Bloqueio", "Com Bloqueio"]) {
        expect(isZonaSegurancaOf(zonaSegurancaName(vehicle, option), vehicle)).toBe(true);
      }
    }
  });
});
