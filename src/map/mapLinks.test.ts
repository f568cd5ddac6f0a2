/*
 * Pins the exact URLs that both host forms must produce, then the inputs around them: coordinates
 * that are not finite and setting texts that need trimming, case folding or the default. The
 * expected strings are written out whole, so a changed path, parameter order, zoom or number
 * format fails here.
 */
import { describe, expect, it } from "vitest";
import { mapLinkForm, placeLink, searchNearLink } from "./mapLinks";

const OSM = "https://www.openstreetmap.org";
const MAPS = "https://maps.example";

describe("map links per host form", () => {
  it.each([
    ["osm", OSM, "Petrol Pump", -23.5, -46.6, `${OSM}/search?query=Petrol%20Pump#map=15/-23.5/-46.6`],
    ["osm", OSM, "a&b=c#d", 0, 0, `${OSM}/search?query=a%26b%3Dc%23d#map=15/0.0/0.0`],
    ["maps", MAPS, "Petrol Pump", -23.5, -46.6, `${MAPS}/maps?q=Petrol%20Pump&cbll=-23.5,-46.6`],
    ["maps", MAPS, "atm", -23, 46, `${MAPS}/maps?q=atm&cbll=-23.0,46.0`],
    ["maps", MAPS, "a&b=c", 0, 0, `${MAPS}/maps?q=a%26b%3Dc&cbll=0.0,0.0`],
  ] as const)("%s: a search for %s near a position", (form, host, term, lat, lng, want) => {
    expect(searchNearLink(form, host, term, lat, lng)).toBe(want);
  });

  // Plain string conversion would give 1e-7 and -46, while the URLs need 0.0000001 and -46.0: no
  // exponent, and a fraction digit even on whole degrees.
  it.each([
    ["osm", OSM, -23.5, -46, `${OSM}/?mlat=-23.5&mlon=-46.0#map=17/-23.5/-46.0`],
    ["osm", OSM, 1e-7, 180, `${OSM}/?mlat=0.0000001&mlon=180.0#map=17/0.0000001/180.0`],
    ["maps", MAPS, -23.5, -46, `${MAPS}/maps/search/?api=1&query=-23.5,-46.0`],
  ] as const)("%s: a place at %d, %d", (form, host, lat, lng, want) => {
    expect(placeLink(form, host, lat, lng)).toBe(want);
  });

  it("makes no link without a real position", () => {
    // Each call pairs the bad coordinate with a valid 0, so one bad half is enough to refuse the
    // link.
    expect(placeLink("osm", OSM, Number.NaN, 0)).toBeNull();
    expect(searchNearLink("maps", MAPS, "atm", 0, Number.POSITIVE_INFINITY)).toBeNull();
  });

  it.each([
    ["", "osm"],
    ["osm", "osm"],
    [" MAPS ", "maps"],
    ["bing", "osm"],
  ] as const)("the setting %o names the form %s", (text, form) => {
    expect(mapLinkForm(text)).toBe(form);
  });
});
