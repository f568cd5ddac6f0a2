/*
 * Checks the names composed for a vehicle's alerts and zones, and the rules that later recognise
 * them. The rules receive only a name and a vehicle name, so the text itself must tell both the
 * kind of alert and its owner. The tests first fix the exact wording, then try near misses, and
 * finally run composed names back through the rules. The last block reads the speed limit out of a
 * name.
 */
import { describe, expect, it } from "vitest";
import {
  cercaName,
  ignicaoName,
  isCercaOf,
  isIgnicaoOf,
  isMovimentoOf,
  isVelocidadeOf,
  isZonaSegurancaOf,
  movimentoName,
  speedLimitOf,
  velocidadeName,
  zonaSegurancaName,
} from "./alertNames";

describe("names the app composes", () => {
  // An empty geofence name becomes "Cerca Virtual"; the other parts keep their order and
  // separators.
  it.each([
    [ignicaoName("ABC1"), "Ignição ABC1"],
    [movimentoName("ABC1"), "Movimento - ABC1"],
    [velocidadeName("ABC1", "80.0"), "Excesso de Velocidade ABC1 @80.0 Km"],
    [cercaName("", "ABC1", "Dentro"), "Cerca Virtual - ABC1 - Dentro - APP"],
    // The field is not trimmed: blanks are a name.
    [cercaName(" ", "ABC1", "Fora"), "  - ABC1 - Fora - APP"],
    [cercaName("Casa", "ABC1", "Dentro/Fora"), "Casa - ABC1 - Dentro/Fora - APP"],
    [zonaSegurancaName("ABC1", "Sem Bloqueio"), "Zona Segurança - ABC1 - Sem Bloqueio - APP"],
  ])("%s", (got, want) => {
    expect(got).toBe(want);
  });
});

/**
 * The name is unknown rather than a string, because a rule must answer false for a value that is
 * not text.
 */
type Rule = (name: unknown, vehicle: string | null | undefined) => boolean;

describe("recognising a vehicle's own alerts and zones", () => {
  // Each row holds a label, the rule, the alert name, the vehicle name and the expected answer.
  // Ignition needs the whole name to be equal, ignoring case, while movement and speed allow more
  // text after the vehicle's name. In all of them the vehicle's name must end where it stands, so
  // ABC1 does not claim an alert of ABC12.
  const cases: [string, Rule, unknown, string | null, boolean][] = [
    ["ignition, any case", isIgnicaoOf, "IGNIÇÃO abc1", "ABC1", true],
    ["ignition is equality", isIgnicaoOf, "Ignição - ABC1", "ABC1", false],
    ["ignition of a longer name", isIgnicaoOf, "Ignição ABC12", "ABC1", false],
    ["movement", isMovimentoOf, "Movimento - ABC1", "ABC1", true],
    ["movement of ABC12", isMovimentoOf, "Movimento - ABC12", "ABC1", false],
    ["movement of XABC1", isMovimentoOf, "Movimento - XABC1", "ABC1", false],
    ["movement name then more", isMovimentoOf, "Movimento - ABC1 - noite", "ABC1", true],
    ["speed", isVelocidadeOf, "Excesso de Velocidade ABC1 @80.0 Km", "ABC1", true],
    ["speed of ABC12", isVelocidadeOf, "Excesso de Velocidade ABC12 @80.0 Km", "ABC1", false],
    ["speed without limit", isVelocidadeOf, "Excesso de Velocidade ABC1", "ABC1", true],
    ["speed glued to @", isVelocidadeOf, "Excesso de Velocidade ABC1@80", "ABC1", false],
    ["geofence in", isCercaOf, "Cerca Virtual - ABC1 - Dentro - APP", "ABC1", true],
    ["geofence named by the user", isCercaOf, "Casa - abc1 - Dentro/Fora - APP", "ABC1", true],
    ["geofence of ABC12", isCercaOf, "Cerca Virtual - ABC12 - Fora - APP", "ABC1", false],
    ["geofence needs dentro or fora", isCercaOf, "Cerca Virtual - ABC1 - APP", "ABC1", false],
    ["zone is not a geofence", isCercaOf, "Zona Segurança - ABC1 - Sem Bloqueio - APP", "ABC1", false],
    ["zone", isZonaSegurancaOf, "Zona Segurança - ABC1 - Com Bloqueio - APP", "ABC1", true],
    ["zone of ABC12", isZonaSegurancaOf, "Zona Segurança - ABC12 - Sem Bloqueio - APP", "ABC1", false],
    // Vehicle names may hold the separator or regular-expression characters.
    ["name with a dash", isMovimentoOf, "Movimento - Caminhão - 01", "Caminhão - 01", true],
    ["name with symbols", isVelocidadeOf, "Excesso de Velocidade Frota (2)+ @60.0 Km", "Frota (2)+", true],
    ["symbols are literal", isVelocidadeOf, "Excesso de Velocidade Frota 22 @60.0 Km", "Frota (2)+", false],
    // A keyword inside the vehicle's own name does not make its other alerts that kind.
    ["movement of a vehicle named Fora", isCercaOf, "Movimento - Fora 1", "Fora 1", false],
    [
      "zone of a vehicle named Fora",
      isCercaOf,
      "Zona Segurança - Fora 1 - Sem Bloqueio - APP",
      "Fora 1",
      false,
    ],
    ["geofence of a vehicle named Fora", isCercaOf, "Cerca Virtual - Fora 1 - Dentro - APP", "Fora 1", true],
    [
      "zone of a vehicle named Movimento",
      isMovimentoOf,
      "Zona Segurança - Movimento 2 - Com Bloqueio - APP",
      "Movimento 2",
      false,
    ],
    ["movement of a vehicle named Movimento", isMovimentoOf, "Movimento - Movimento 2", "Movimento 2", true],
    [
      "geofence of a vehicle named Zona Segurança",
      isZonaSegurancaOf,
      "Casa - Zona Segurança - Fora - APP",
      "Zona Segurança",
      false,
    ],
    ["no vehicle name", isMovimentoOf, "Movimento - ", "", false],
    ["null vehicle name", isCercaOf, "Cerca Virtual - ABC1 - Fora - APP", null, false],
    ["name not a text", isZonaSegurancaOf, 42, "ABC1", false],
  ];
  it.each(cases)("%s", (_label, rule, name, vehicle, want) => {
    expect(rule(name, vehicle)).toBe(want);
  });

  it("recognises every name it composes, and none of a vehicle whose name extends it", () => {
    // These names hold a space, the " - " separator and characters with a meaning in regular
    // expressions, where careless matching would go wrong.
    for (const v of ["ABC1", "Moto 7", "Ônibus - linha 3", "a.b*c"]) {
      // ABC1 becomes ABC12, a different vehicle whose name begins with the first one's.
      const longer = `${v}2`;
      const own: [Rule, string][] = [
        [isIgnicaoOf, ignicaoName(v)],
        [isMovimentoOf, movimentoName(v)],
        [isVelocidadeOf, velocidadeName(v, "95.0")],
        [isCercaOf, cercaName("", v, "Dentro")],
        [isZonaSegurancaOf, zonaSegurancaName(v, "Com Bloqueio")],
      ];
      for (const [rule, name] of own) {
        expect(rule(name, v)).toBe(true);
        // A string pattern is replaced literally and only at its first occurrence, so "a.b*c"
        // needs no escaping. "Movimento - ABC1" turns into "Movimento - ABC12", which the rule for
        // ABC1 must refuse.
        expect(rule(name.replace(v, longer), v)).toBe(false);
      }
    }
  });
});

describe("speedLimitOf", () => {
  // A blank after the "@" and the unit's spelling do not matter. Text that is not one whole
  // number, such as 1.2.3, gives null rather than a partial 1.2, and so does a missing number.
  it.each([
    ["Excesso de Velocidade ABC1 @95.0 Km", 95],
    ["Excesso de Velocidade ABC1 @80 Km", 80],
    ["Excesso de Velocidade ABC1 @ 72.5 km/h", 72.5],
    ["Excesso de Velocidade ABC1", null],
    ["Excesso de Velocidade ABC1 @ Km", null],
    ["Excesso de Velocidade ABC1 @1.2.3", null],
    // Only the piece after the first "@" counts.
    ["Excesso @70 @90", 70],
  ])("%s → %s", (name, want) => {
    expect(speedLimitOf(name)).toBe(want);
  });
});
