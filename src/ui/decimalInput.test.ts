/*
 * Follows each typed text through filtering, the form sent to the server and the number read from
 * it.
 */
import { describe, expect, it } from "vitest";
import { decimalForServer, decimalValue, filterDecimal } from "./decimalInput";

describe("decimal fields", () => {
  it.each([
    // typed, kept in the field, sent to the server, its number
    ["6,29", "6,29", "6.29", 6.29],
    ["6.29", "6.29", "6.29", 6.29],
    ["12", "12", "12", 12],
    ["6,", "6,", "6.", 6],
    [",5", ",5", ".5", 0.5],
    ["1..2", "1..2", "1..2", null],
    ["1,2,3", "1,2,3", "1.2.3", null],
    [".", ".", ".", null],
    ["", "", "", null],
    ["12.5a", "", "", null],
    [" 12", "", "", null],
    ["-3", "", "", null],
    ["1e3", "", "", null],
  ])("%j stays %j, is sent as %j and reads %j", (typed, kept, sent, value) => {
    const field = filterDecimal(typed);
    expect(field).toBe(kept);
    expect(decimalForServer(field)).toBe(sent);
    // The filter looks only at characters, so "1..2" is kept and sent; the shape is checked here,
    // which gives null.
    expect(decimalValue(field)).toBe(value);
  });
});
