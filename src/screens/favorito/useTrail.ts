import { useEffect, useMemo, useState } from "react";
import type { PolylineSpec } from "../../map/MapView";
import { session } from "../../session/session";
import type { VehicleFollow } from "./useVehicleFollow";

const TRAIL_ID = "poly";
const TRAIL_COLOR = "#2196F3";
const TRAIL_WIDTH = 3;
const NO_LINES: PolylineSpec[] = [];

/**
 * The trail polyline "poly" behind the vehicle, once an update has drawn it and while
 * `trailEnabled` is on. The setting is read at each render, so the screen's next render
 * after it flips (the action menu closing) shows or hides the trail gathered so far.
 */
export function useTrail(follow: VehicleFollow): PolylineSpec[] {
  const { follower, listen, mapApi } = follow;
  // Counts the follower's redraws of the whole trail, which React cannot see.
  const [drawn, setDrawn] = useState(0);
  // The setting lives outside React: mirror it so that a flip recomputes the line.
  const [enabled, setEnabled] = useState(session.trailEnabled);
  if (enabled !== session.trailEnabled) setEnabled(session.trailEnabled);

  useEffect(
    () =>
      listen({
        // A point taken mid-glide goes straight to the drawn line: no screen render per point.
        onFrame: (_p, grew) => {
          if (grew && session.trailEnabled && follower.trailDrawn)
            mapApi.current?.setPolylinePoints(TRAIL_ID, follower.trail.points);
        },
        onTrailDrawn: () => setDrawn((n) => n + 1),
      }),
    [listen, follower, mapApi],
  );

  return useMemo<PolylineSpec[]>(() => {
    if (!enabled || drawn === 0) return NO_LINES;
    return [{ id: TRAIL_ID, points: [...follower.trail.points], color: TRAIL_COLOR, width: TRAIL_WIDTH }];
  }, [enabled, drawn, follower]);
}
