/*
 * Covers parseMapStyle from the shipped file down to single bad values. Text that is not a JSON
 * object yields the whole built-in style, while inside an object each field is judged alone and
 * only the failing one is replaced.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { DARK_STYLE, parseMapStyle } from "./mapStyle";

describe("parseMapStyle", () => {
  it("reads the shipped dark style", () => {
    // Resolved against this module's own URL, so the working directory of the test run does not
    // matter.
    const text = readFileSync(new URL("../../public/assets/mapDark.json", import.meta.url), "utf8");
    const style = parseMapStyle(text);
    expect(style.tileFilter).toMatch(/invert/);
    expect(style.offline.sea).toMatch(/^#/);
  });

  // The last two are valid JSON and typeof calls both "object", so they need their own checks
  // after parsing.
  it.each([
    ["not JSON", "{", DARK_STYLE],
    ["an array", "[1]", DARK_STYLE],
    ["null", "null", DARK_STYLE],
  ])("falls back to the built-in style for %s", (_name, text, expected) => {
    expect(parseMapStyle(text)).toEqual(expected);
  });

  it.each([
    ["url() that could load outside content", "url(https://x.example/a.svg#f)"],
    ["a CSS injection", "invert(1); background: red"],
    ["an unknown function", "drop-shadow(0 0 2px red)"],
  ])("refuses a filter with %s", (_name, tileFilter) => {
    expect(parseMapStyle(JSON.stringify({ tileFilter })).tileFilter).toBe(DARK_STYLE.tileFilter);
  });

  it("keeps valid values and replaces malformed colours one by one", () => {
    const style = parseMapStyle(
      JSON.stringify({
        tileFilter: "grayscale(100%) brightness(80%)",
        offline: { sea: "#123", land: "red", border: 5 },
      }),
    );
    // The colour check wants # and hex digits, so the CSS name "red" and the number 5 both fall
    // back while "#123" stays.
    expect(style).toEqual({
      tileFilter: "grayscale(100%) brightness(80%)",
      offline: { sea: "#123", land: DARK_STYLE.offline.land, border: DARK_STYLE.offline.border },
    });
  });
});
