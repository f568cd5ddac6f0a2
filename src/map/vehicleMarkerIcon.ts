import type { Device } from "../models/types";

export interface MarkerIcon {
  url: string;
  width: number;
  height: number;
  /** Fractions of the image size; [0.5, 1] is the bottom centre. */
  anchor: [number, number];
  /** Drawn instead when the image does not load. */
  fallbackUrl?: string;
}

export interface VehicleMarkerLook {
  icon: MarkerIcon;
  rotation: number;
}

export const ASSETS_BASE = "/assets/";
export const DEFAULT_VEHICLE_ICON_PATH = "images/devices/default.png";
/** The one default vehicle picture, on every map and in every list. */
export const DEFAULT_VEHICLE_ICON_URL = `${ASSETS_BASE}${DEFAULT_VEHICLE_ICON_PATH}`;
export const DEFAULT_ICON_SIZE = 40;
/** Keeps a malformed size from covering the map. */
export const MAX_ICON_SIZE = 256;
export const BOTTOM_CENTRE: [number, number] = [0.5, 1];

/**
 * The icon path comes from the server and becomes part of a URL: only plain relative
 * asset paths are accepted (no scheme, no parent segments, no query), anything else
 * falls back to the default icon.
 */
export function safeAssetPath(path: string | null | undefined): string | null {
  if (typeof path !== "string") return null;
  const p = path.trim().replace(/^\/+/, "");
  if (p === "" || p.length > 200) return null;
  if (!/^[A-Za-z0-9_\-./]+$/.test(p)) return null;
  if (p.split("/").some((seg) => seg === ".." || seg === "." || seg === "")) return null;
  return p;
}

/** Asset URL of a server icon path, or of the default icon when the path is unusable. */
export function assetUrl(path: string | null | undefined): string {
  return ASSETS_BASE + (safeAssetPath(path) ?? DEFAULT_VEHICLE_ICON_PATH);
}

/**
 * Error handler of a vehicle picture: an asset the app does not ship (a server icon path
 * unknown here) shows the default vehicle instead of the browser's broken-image mark.
 * Only once, so a missing default cannot loop.
 */
export function showDefaultIcon(
  img: Pick<HTMLImageElement, "src" | "dataset">,
  fallback = DEFAULT_VEHICLE_ICON_URL,
) {
  if (img.dataset.fallback !== undefined) return;
  img.dataset.fallback = "";
  img.src = fallback;
}

function iconSize(v: unknown): number {
  const n = Number(v);
  if (!Number.isFinite(n) || n <= 0) return DEFAULT_ICON_SIZE;
  return Math.min(n, MAX_ICON_SIZE);
}

/**
 * How every map draws a vehicle: its asset at the icon's logical size, anchored at the
 * bottom centre, turned by the course only when the icon type is "rotating".
 */
export function vehicleMarkerIcon(device: Pick<Device, "icon" | "course">): VehicleMarkerLook {
  const icon = device.icon;
  const course = Number(device.course);
  const rotation = icon?.type === "rotating" && Number.isFinite(course) ? course : 0;
  return {
    icon: {
      url: assetUrl(icon?.path),
      width: iconSize(icon?.width),
      height: iconSize(icon?.height),
      anchor: BOTTOM_CENTRE,
      fallbackUrl: DEFAULT_VEHICLE_ICON_URL,
    },
    rotation,
  };
}

/** The map's plain red pin, for a point that is not a vehicle (the phone's own position). */
export const DEFAULT_PIN_ICON: MarkerIcon = {
  url: "/assets/images/pin.png",
  width: 36,
  height: 36,
  anchor: [0.5, 0.96],
};
