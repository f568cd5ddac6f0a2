/*
 * Checks the pure text and number helpers of the vehicle card against tables of inputs and exact
 * expected outputs, so a change in spacing, rounding or fallback shows up as a failing row.
 */
import { describe, expect, it } from "vitest";
import { formatReportTime, geoLink, realText, roundedSpeed } from "./vehicleText";

describe("status card texts", () => {
  it.each([
    ["05-03-2024 14:07:09", "05-03-24  14:07:09"],
    ["31-12-1999 23:59:59", "31-12-99  23:59:59"],
    ["Não conectado", "data"],
    ["NÃO CONECTADO", "data"],
    ["Desabilitado", "data"],
    [null, "data"],
    // Short or odd texts are shown as received rather than cut into garbage.
    ["05-03-2024", "05-03-2024"],
    ["ontem", "ontem"],
  ])("report time %o → %o", (time, want) => {
    expect(formatReportTime(time)).toBe(want);
  });

  // Whole coordinates must keep one decimal: String(-23) alone would put "-23" in the link instead
  // of "-23.0".
  it.each([
    [-23.5505, -46.6333, "geo:0,0?q=-23.5505,-46.6333"],
    [-23, -46, "geo:0,0?q=-23.0,-46.0"],
    [0, 0, "geo:0,0?q=0.0,0.0"],
  ])("geo link for %d,%d", (lat, lng, want) => {
    expect(geoLink(lat, lng)).toBe(want);
  });

  it.each([
    [45, "45.0"],
    [523.75, "523.75"],
    [-0.5, "-0.5"],
  ])("real %d → %s", (n, want) => expect(realText(n)).toBe(want));

  // A null or NaN speed fails the finite-number check and gives 0 instead of reaching Math.round.
  it.each([
    [87.6, 88],
    [87.4, 87],
    [0, 0],
    [null, 0],
    [Number.NaN, 0],
    [250.2, 250],
  ])("speed %o rounds to %d", (speed, want) => expect(roundedSpeed(speed)).toBe(want));
});
