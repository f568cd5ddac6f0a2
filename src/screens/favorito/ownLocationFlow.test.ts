/*
 * Runs the own-location flow against a fake platform and checks both its outcome and the platform
 * calls it made. Each table row sets up the fake, then names the expected message, or "position",
 * and the calls in order. Two further tests cover throwing calls and out-of-range coordinates.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../../platform/fakes";
import { findOwnLocation, OWN_LOCATION_TEXTS as T } from "./ownLocationFlow";

/**
 * A null `service` is the browser case, where the state of the location service cannot be told.
 */
type Setup = { service: boolean | null; turnsOn?: boolean; allowed?: boolean; failPosition?: boolean };

describe("own location", () => {
  it.each<[string, Setup, string | "position", string[]]>([
    [
      "service on, allowed",
      { service: true },
      "position",
      ["serviceOn", "ensurePermission", "currentPosition"],
    ],
    [
      "service off, switched on when asked",
      { service: false, turnsOn: true },
      "position",
      ["serviceOn", "askToTurnOn", "ensurePermission", "currentPosition"],
    ],
    ["service off and left off", { service: false, turnsOn: false }, T.off, ["serviceOn", "askToTurnOn"]],
    [
      "phone, permission refused",
      { service: true, allowed: false },
      T.refused,
      ["serviceOn", "ensurePermission"],
    ],
    [
      "browser, permission refused",
      { service: null, allowed: false },
      T.browser,
      ["serviceOn", "ensurePermission"],
    ],
    [
      "browser, no position (location off)",
      { service: null, failPosition: true },
      T.browser,
      ["serviceOn", "ensurePermission", "currentPosition"],
    ],
    [
      "phone, no position in time",
      { service: true, failPosition: true },
      T.unavailable,
      ["serviceOn", "ensurePermission", "currentPosition"],
    ],
  ])("%s", async (_, setup, want, steps) => {
    const fake = createFakePlatform();
    fake.locationService = setup.service;
    // Unset answers default to yes, so a row names only what departs from success.
    fake.turnsLocationOn = setup.turnsOn ?? true;
    fake.locationAllowed = setup.allowed ?? true;
    if (setup.failPosition) fake.failing.add("geolocation.currentPosition");
    const r = await findOwnLocation(fake.services.geolocation);
    expect(r).toEqual(want === "position" ? { position: { lat: -23.55, lng: -46.63 } } : { message: want });
    // The whole list is compared, so a call made after a refusal, or in another order, fails the
    // row too.
    expect(fake.calls).toEqual(steps.map((s) => `geolocation.${s}`));
  });

  it("a platform call that throws is a failure with a message, never a rejection", async () => {
    const fake = createFakePlatform();
    // The first failure reads as null, hence a browser; the second reads as permission refused.
    // Together they give the browser text.
    for (const step of ["serviceOn", "ensurePermission"]) fake.failing.add(`geolocation.${step}`);
    expect(await findOwnLocation(fake.services.geolocation)).toEqual({ message: T.browser });
  });

  it("a position out of range is wrapped, as every map position is", async () => {
    const fake = createFakePlatform();
    // Latitude is clamped, 95 to 90, while longitude goes round: 190 - 360 = -170.
    fake.position = { lat: 95, lng: 190 };
    expect(await findOwnLocation(fake.services.geolocation)).toEqual({ position: { lat: 90, lng: -170 } });
  });
});
