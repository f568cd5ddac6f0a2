/*
 * Checks which raster source, credit, filter and label overlay tileChoice picks for each look, and
 * when it picks none. The cases start from settings with every source present and switch single
 * ones off, so each shows the effect of one missing source or pair.
 */
import { describe, expect, it } from "vitest";
import { type TileSettings, tileChoice } from "./tileSources";

const ALL: TileSettings = {
  normal: { url: "n/{z}", attribution: "N" },
  hybrid: { url: "h/{z}", attribution: "H" },
  hybridLabels: "l/{z}",
  dark: { url: "d/{z}", attribution: "D" },
};

/**
 * The merge is shallow: a patched source replaces the whole entry, so its url and attribution must
 * both be given.
 */
const without = (patch: Partial<TileSettings>): TileSettings => ({ ...ALL, ...patch });
const off = { url: "none", attribution: "" };

describe("tileChoice", () => {
  // The filter is on only when dark is asked for and normal tiles stand in for the missing dark
  // source; a real dark source must not be filtered again.
  it.each([
    ["normal", "normal", false, ALL, { url: "n/{z}", attribution: "N", filter: false, overlay: null }],
    [
      "hybrid with its labels",
      "hybrid",
      false,
      ALL,
      { url: "h/{z}", attribution: "H", filter: false, overlay: "l/{z}" },
    ],
    [
      "hybrid ignores the dark style",
      "hybrid",
      true,
      ALL,
      { url: "h/{z}", attribution: "H", filter: false, overlay: "l/{z}" },
    ],
    [
      "dark from its own source",
      "normal",
      true,
      ALL,
      { url: "d/{z}", attribution: "D", filter: false, overlay: null },
    ],
    [
      "dark without a source: normal tiles, filtered",
      "normal",
      true,
      without({ dark: { url: "", attribution: "" } }),
      { url: "n/{z}", attribution: "N", filter: true, overlay: null },
    ],
    [
      "hybrid without labels",
      "hybrid",
      false,
      without({ hybridLabels: "NONE" }),
      { url: "h/{z}", attribution: "H", filter: false, overlay: null },
    ],
  ] as const)("%s", (_name, type, dark, tiles, expected) => {
    expect(tileChoice(type, dark, tiles)).toEqual(expected);
  });

  // The hybrid case still has normal tiles configured, yet gives null: a missing hybrid source
  // does not fall back to another look. Its attribution is still set, which shows that the url
  // alone decides.
  it.each([
    ["normal", "normal", false, without({ normal: off })],
    ["dark with neither source", "normal", true, without({ normal: off, dark: off })],
    ["hybrid", "hybrid", false, without({ hybrid: { url: "", attribution: "H" } })],
  ] as const)("%s switched off shows the offline layer alone", (_name, type, dark, tiles) => {
    expect(tileChoice(type, dark, tiles)).toBeNull();
  });
});
