/*
 * Checks the colour variables computed from one base colour: parsing, contrast choice, and the
 * darker and lighter variants.
 */
import { describe, expect, it } from "vitest";
import { contrastFor, parseHex, primaryColorVars } from "./theme";

describe("primary colour variables", () => {
  it.each([
    ["#673AB7", "#673ab7", "103, 58, 183", "#ffffff"],
    ["#fff", "#ffffff", "255, 255, 255", "#000000"],
    ["ffeb3b", "#ffeb3b", "255, 235, 59", "#000000"],
    ["#1565C0", "#1565c0", "21, 101, 192", "#ffffff"],
  ])("%s", (input, hex, rgb, contrast) => {
    const v = primaryColorVars(input);
    expect(v?.["--ion-color-primary"]).toBe(hex);
    expect(v?.["--ion-color-primary-rgb"]).toBe(rgb);
    expect(v?.["--ion-color-primary-contrast"]).toBe(contrast);
  });

  // 0x80 is 128: the shade is 128 × 0.88 = 112.64, rounded to 113 (0x71); the tint is 128 + 127 ×
  // 0.1 = 140.7, rounded to 141 (0x8d).
  it("shades darker and tints lighter", () => {
    const v = primaryColorVars("#808080");
    expect(v?.["--ion-color-primary-shade"]).toBe("#717171");
    expect(v?.["--ion-color-primary-tint"]).toBe("#8d8d8d");
  });

  it.each(["", "red", "#12345", "#ggg000"])("refuses %j", (bad) => {
    expect(parseHex(bad)).toBeNull();
    expect(primaryColorVars(bad)).toBeNull();
  });

  // Yellow's luminance is about 0.81, giving black a ratio near 17 against 1.2 for white.
  it("picks black on yellow and white on deep purple", () => {
    expect(contrastFor({ r: 255, g: 235, b: 59 })).toBe("#000000");
    expect(contrastFor({ r: 103, g: 58, b: 183 })).toBe("#ffffff");
  });
});
