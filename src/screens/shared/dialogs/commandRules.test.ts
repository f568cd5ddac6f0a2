/*
 * Acceptance needs a JSON object whose status is the number 1; the text "1", an array, a bare
 * number or unparsable text is refused.
 */
import { describe, expect, it } from "vitest";
import { commandAccepted } from "./commandRules";

describe("commandAccepted", () => {
  it.each([
    ['{"status":1,"message":"Comando enviado."}', true],
    ['{"status":1}', true],
    ['{"status":"1"}', false],
    ['{"status":0,"message":"Comando não suportado"}', false],
    ["[1]", false],
    ["1", false],
    ["null", false],
    ["<html>erro</html>", false],
    ["", false],
  ])("reads %s as %s", (body, ok) => {
    expect(commandAccepted({ body })).toBe(ok);
  });
});
