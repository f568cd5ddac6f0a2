/*
 * Checks how a vehicle record becomes a marker look: its rotation, its image address, its size and
 * the default picture for unusable input. It also covers the error handler that swaps in that
 * picture, and the path check that decides which server paths become part of an address.
 */
import { describe, expect, it } from "vitest";
import type { IconDevice } from "../models/types";
import {
  DEFAULT_ICON_SIZE,
  MAX_ICON_SIZE,
  safeAssetPath,
  showDefaultIcon,
  vehicleMarkerIcon,
} from "./vehicleMarkerIcon";

const icon = (over: Partial<IconDevice> = {}): IconDevice => ({
  type: "rotating",
  width: 40,
  height: 40,
  path: "images/devices/car.png",
  ...over,
});

describe("vehicleMarkerIcon", () => {
  // The type must match exactly, so "Rotating" does not turn. A null course converts to 0.
  it.each([
    ["rotating", 90, 90],
    ["rotating", 0, 0],
    ["rotating", 359.5, 359.5],
    ["rotating", null, 0],
    ["static", 90, 0],
    ["Rotating", 90, 0],
    ["", 45, 0],
  ])("type %j with course %j turns by %j", (type, course, rotation) => {
    expect(vehicleMarkerIcon({ icon: icon({ type }), course }).rotation).toBe(rotation);
  });

  it("uses the asset at the icon's logical size, anchored at the bottom centre", () => {
    const look = vehicleMarkerIcon({
      icon: icon({ width: 32, height: 48, path: "images/devices/truck.png" }),
      course: 10,
    });
    expect(look.icon).toEqual({
      url: "/assets/images/devices/truck.png",
      width: 32,
      height: 48,
      anchor: [0.5, 1],
      fallbackUrl: "/assets/images/devices/default.png",
    });
  });

  it("falls back to the default icon without an icon record", () => {
    const look = vehicleMarkerIcon({ icon: null, course: 90 });
    expect(look.rotation).toBe(0);
    expect(look.icon.url).toBe("/assets/images/devices/default.png");
    expect(look.icon.width).toBe(DEFAULT_ICON_SIZE);
  });

  // Zero, negative and non-numeric sizes take the default, while a size that is merely too large
  // is cut to the maximum.
  it.each([
    [0, DEFAULT_ICON_SIZE],
    [-5, DEFAULT_ICON_SIZE],
    [Number.NaN, DEFAULT_ICON_SIZE],
    [100_000, MAX_ICON_SIZE],
  ])("keeps a size of %s usable", (size, expected) => {
    expect(vehicleMarkerIcon({ icon: icon({ width: size }), course: 0 }).icon.width).toBe(expected);
  });
});

describe("showDefaultIcon", () => {
  it("swaps a broken picture for the default once, so a missing default cannot loop", () => {
    const img = { src: "http://app/assets/images/devices/unknown.png", dataset: {} as DOMStringMap };
    showDefaultIcon(img);
    expect(img.src).toBe("/assets/images/devices/default.png");
    // The absolute form differs from what the handler writes, so finding it unchanged proves the
    // second call did nothing.
    img.src = "http://app/assets/images/devices/default.png";
    showDefaultIcon(img);
    expect(img.src).toBe("http://app/assets/images/devices/default.png");
  });
});

describe("safeAssetPath", () => {
  // Surrounding blanks and leading slashes are stripped first, so a host name after a double slash
  // ends up as a plain folder under the assets base. Colons, question marks, backslashes and
  // quotes fail the character check; parent segments fail the segment check.
  it.each([
    ["images/devices/car.png", "images/devices/car.png"],
    ["/images/devices/van.png", "images/devices/van.png"],
    ["  images/x-1_2.png ", "images/x-1_2.png"],
    ["../../secret", null],
    ["images/../../x.png", null],
    ["https://evil.example/x.png", null],
    ["//evil.example/x.png", "evil.example/x.png"],
    ["images/car.png?x=1", null],
    ["images\\car.png", null],
    ['images/"onerror=".png', null],
    ["", null],
    [null, null],
  ])("%j → %j", (input, out) => {
    expect(safeAssetPath(input)).toBe(out);
  });
});
