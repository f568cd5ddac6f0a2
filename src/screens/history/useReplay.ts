// Drives the route replay: one 100 ms timer steps the cursor, and between two ticks the
// vehicle and the camera glide (run by the browser), so the replay looks smooth at every speed.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { MapApi } from "../../map/MapView";
import type { Route } from "../../map/route/routeModel";
import type { LatLng } from "../../models/types";
import {
  calculateDistance,
  changeSpeed,
  INITIAL_REPLAY,
  pause as pauseState,
  type ReplayState,
  seek as seekState,
  start as startState,
  TICK_MS,
  tick,
} from "./replayEngine";

/** The camera's zoom while it follows the replay. */
export const FOLLOW_ZOOM = 17;
/** Farther than a few steps, the vehicle jumps instead of gliding. */
const MAX_GLIDE_METERS = 50;

/**
 * The cursor's route index, kept apart from the rest of the state: a tick changes only
 * this, and only the parts of the card that show it subscribe to it.
 */
export interface ReplayIndex {
  get(): number;
  subscribe(onChange: () => void): () => void;
}

function indexSource(): ReplayIndex & { set(index: number): void } {
  let index = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => index,
    set(next) {
      if (next === index) return;
      index = next;
      for (const l of listeners) l();
    },
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
}

/**
 * Runs `show(index)` now and whenever the cursor's index changes, outside React's render:
 * the card's figures and slider follow the replay by writing the DOM themselves, so a
 * tick costs no render. `show` should keep its identity (useCallback).
 */
export function useReplayIndex(source: ReplayIndex, show: (index: number) => void): void {
  useLayoutEffect(() => {
    show(source.get());
    return source.subscribe(() => show(source.get()));
  }, [source, show]);
}

export interface ReplayView {
  /** Redraws on a start, a pause, the end and a speed change; its `index` may lag: read `index`. */
  state: ReplayState;
  index: ReplayIndex;
  /** Where the vehicle marker was last put by a start or the slider; null before either. */
  placed: { at: LatLng; pin: boolean } | null;
  toggle(): void;
  seek(value: number): void;
  cycleSpeed(): void;
}

/**
 * `markerId` is the vehicle marker's id on the map; `rotationAt(i)` the marker's turn at
 * route point i (0 for icons that do not rotate).
 */
export function useReplay(
  route: Route,
  map: React.RefObject<MapApi | null>,
  markerId: string,
  rotationAt: (index: number) => number,
): ReplayView {
  const [state, setState] = useState<ReplayState>(INITIAL_REPLAY);
  const [placed, setPlaced] = useState<ReplayView["placed"]>(null);
  const stateRef = useRef(state);
  const [index] = useState(indexSource);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const shown = useRef<LatLng | null>(null);
  const rotation = useRef(rotationAt);
  rotation.current = rotationAt;

  const commit = useCallback(
    (s: ReplayState) => {
      const prev = stateRef.current;
      stateRef.current = s;
      index.set(s.index);
      // Most ticks move only the cursor: the card keeps still.
      if (s.playing !== prev.playing || s.speedLevel !== prev.speedLevel || s === INITIAL_REPLAY) setState(s);
    },
    [index],
  );

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  /** Puts the vehicle and the camera at once where a start or the slider says. */
  const place = useCallback(
    (at: LatLng, pin: boolean) => {
      shown.current = at;
      setPlaced({ at, pin });
      map.current?.setMarkerPosition(markerId, at);
      map.current?.moveCamera(at, FOLLOW_ZOOM, false);
    },
    [map, markerId],
  );

  const glideTo = useCallback(
    (to: LatLng, turn: number) => {
      const from = shown.current ?? to;
      shown.current = to;
      // A jump (the first tick after a resume) is not swept across the map.
      if (calculateDistance(from, to) > MAX_GLIDE_METERS) {
        map.current?.setMarkerPosition(markerId, to, turn);
        map.current?.moveCamera(to, FOLLOW_ZOOM, false);
        return;
      }
      // The browser shows the vehicle's way over the tick, the camera with it.
      map.current?.glideMarker(markerId, to, TICK_MS, { rotation: turn, follow: true });
    },
    [map, markerId],
  );

  const onTick = useCallback(() => {
    const r = tick(route.points, stateRef.current);
    if (r.kind === "idle") return;
    commit(r.state);
    if (r.kind === "moved") glideTo(r.position, rotation.current(r.state.index));
    else if (r.kind === "ended") stopTimer();
  }, [route, commit, glideTo, stopTimer]);

  const toggle = useCallback(() => {
    if (route.points.length === 0) return;
    if (stateRef.current.playing) {
      stopTimer();
      commit(pauseState(stateRef.current));
      return;
    }
    // One timer per page: a second start replaces the first.
    stopTimer();
    const s = startState(route.points, stateRef.current);
    commit(s);
    // The vehicle shows at the first point until the first tick moves it on.
    place(route.points[0] as LatLng, false);
    timer.current = setInterval(onTick, TICK_MS);
  }, [route, commit, place, onTick, stopTimer]);

  const seek = useCallback(
    (value: number) => {
      // The slider also reports the value it is given while the replay runs: not a move.
      if (Math.trunc(value) === stateRef.current.index) return;
      const s = seekState(route.points, stateRef.current, value);
      commit(s);
      const at = route.points[s.index];
      // Stopped, the slider shows the map's pin there. Playing, the next tick would put the
      // vehicle back within 100 ms, and the tick only moves the marker: keep the vehicle.
      if (at) place(at, !s.playing);
    },
    [route, commit, place],
  );

  const cycleSpeed = useCallback(() => commit(changeSpeed(stateRef.current)), [commit]);

  // A new route starts the replay afresh.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the route resets the replay
  useEffect(() => {
    stopTimer();
    shown.current = null;
    setPlaced(null);
    commit(INITIAL_REPLAY);
  }, [route]);

  useEffect(() => stopTimer, [stopTimer]);

  return { state, index, placed, toggle, seek, cycleSpeed };
}
