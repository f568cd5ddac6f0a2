/*
 * Pins the order in which a geolocation rejection is judged: a known string code first, then the
 * English message, and "other" for whatever is left, including values that are not objects.
 */
import { describe, expect, it } from "vitest";
import { locationFailure } from "./locationErrors";

describe("geolocation failures", () => {
  // A numeric code is never looked up, and a bare string gives "other" even when its text is a
  // known code.
  it.each([
    [{ code: "OS-PLUG-GLOC-0007", message: "Location services are not enabled." }, "off"],
    [{ code: "OS-PLUG-GLOC-0017", message: "both Network and Location turned off" }, "off"],
    [{ code: "OS-PLUG-GLOC-0009", message: "Request to enable location was denied." }, "declined"],
    [{ code: "OS-PLUG-GLOC-0016" }, "cannotAsk"],
    [{ code: "OS-PLUG-GLOC-0014" }, "cannotAsk"],
    [{ code: "OS-PLUG-GLOC-0003" }, "denied"],
    [{ code: "OS-PLUG-GLOC-0010", message: "Could not obtain location in time." }, "other"],
    // Without a code the message still tells a switched-off service.
    [new Error("Location services are not enabled"), "off"],
    [new Error("User denied Geolocation"), "other"],
    [{ code: 7 }, "other"],
    ["OS-PLUG-GLOC-0007", "other"],
    [null, "other"],
    [undefined, "other"],
  ])("%o is %s", (e, want) => {
    expect(locationFailure(e)).toBe(want);
  });
});
