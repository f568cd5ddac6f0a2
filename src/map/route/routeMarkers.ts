// Segment markers of a route as map markers.
import type { MarkerSpec } from "../mapSpecs";
import { BOTTOM_CENTRE, DEFAULT_PIN_ICON } from "../vehicleMarkerIcon";
import { type SegmentMarker, segmentIconUrl, segmentLabel } from "./routeModel";

export const ROUTE_ICON_WIDTH = 30;
export const ROUTE_ICON_HEIGHT = 40;

/**
 * Specs keep the order of the markers given. The `seg:` prefix separates these ids from unprefixed
 * ones in the same marker list.
 */
export function segmentMarkerSpecs(
  markers: readonly SegmentMarker[],
  onTap: (m: SegmentMarker) => void,
): MarkerSpec[] {
  return markers.map((m) => {
    // Null for a status without an icon, which selects the default pin below.
    const url = segmentIconUrl(m.segment.status);
    return {
      id: `seg:${m.id}`,
      position: m.position,
      icon: url
        ? { url, width: ROUTE_ICON_WIDTH, height: ROUTE_ICON_HEIGHT, anchor: BOTTOM_CENTRE }
        : DEFAULT_PIN_ICON,
      title: segmentLabel(m.segment),
      // Hands back the whole marker, so the handler has both the segment and the point it stands
      // on.
      onTap: () => onTap(m),
    };
  });
}
