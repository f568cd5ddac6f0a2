/*
 * Pins which geocode answer bodies count as an address, calling readAddress directly with made-up
 * answers, so no request is sent.
 */
import { describe, expect, it } from "vitest";
import { readAddress } from "./address";

describe("the address in a geocode answer", () => {
  // A body that fails to parse as JSON, like the one with "Brasil" quoted midway, comes back
  // unchanged; one that parses counts only as a non-blank string.
  it.each([
    ["Rua XV de Novembro, 953 - Campinas - SP", "Rua XV de Novembro, 953 - Campinas - SP"],
    ['"Rua A, 1 - Centro"', "Rua A, 1 - Centro"],
    ['"Rua \\"Nova\\", 2"', 'Rua "Nova", 2'],
    ['Av. "Brasil", 10', 'Av. "Brasil", 10'],
    ["null", null],
    ['{"address":"Rua A"}', null],
    ['["Rua A"]', null],
    ["42", null],
    ["true", null],
    ['""', null],
    ["", null],
    ["  \n", null],
  ])("%j → %j", (body, address) => {
    expect(readAddress({ statusCode: 200, body })).toBe(address);
  });

  it("an answer other than 200 is no address", () => {
    expect(readAddress({ statusCode: 404, body: "Not found" })).toBeNull();
    expect(readAddress({ statusCode: 500, body: "" })).toBeNull();
  });
});
