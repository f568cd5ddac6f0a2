/*
 * Fetches one vehicle's route for a chosen period and plays it back on a map. The loaded history
 * goes through useRouteMap for the lines, markers and points, and its route then feeds useReplay,
 * which places the vehicle. The period form shows while the route has no points, and the replay
 * controls once it has some. The cursor's index reaches the slider and the point figures by direct
 * writes to the DOM, while the play button and speed level are drawn from React state. A ref
 * filled when the map is ready shares the map with the replay and the camera effect.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { formatReal, lookupAddress } from "../../api";
import { type MapApi, MapView, type MarkerSpec } from "../../map/MapView";
import { MarkerDialog } from "../../map/route/MarkerDialog";
import { useRouteMap } from "../../map/route/useRouteMap";
import { DEFAULT_PIN_ICON, vehicleMarkerIcon } from "../../map/vehicleMarkerIcon";
import type { Device, ItemRota } from "../../models/types";
import { carSport, time as clockIcon, play, speedometer, stop, trailSign } from "../../ui/lazyIcons";
import { PeriodButtons } from "../../ui/PeriodButtons";
import { HistoryStatus } from "./HistoryStatus";
import { PLACEHOLDER_TIME } from "./historyTexts";
import { initPeriod, rangeWindow } from "./periods";
import { CRASHED_CAR } from "./replayIcons";
import { useHistoryRequest } from "./useHistoryRequest";
import "./history.css";
import { FOLLOW_ZOOM, type ReplayView, useReplay, useReplayIndex } from "./useReplay";

const INITIAL_CAMERA = { lat: -13.0, lng: 13.0, zoom: 0 };

/**
 * Only null and undefined become the placeholder; an empty string is shown as it is.
 */
const shown = (t: string | null | undefined) => t ?? PLACEHOLDER_TIME;

/** One figure of the replay card; it redraws only when its text changes. */
const Figure = memo(function Figure(props: {
  icon: string;
  text: string;
  title?: string;
  className?: string;
}) {
  return (
    <span className={props.className ?? "hist-figure"} title={props.title}>
      <IonIcon icon={props.icon} aria-hidden="true" />
      {props.text}
    </span>
  );
});

/** The slider follows the cursor without a render: its value is set as the index changes. */
function ReplaySlider(props: { replay: ReplayView; last: number }) {
  const { replay } = props;
  const input = useRef<HTMLInputElement>(null);
  const show = useCallback((index: number) => {
    const el = input.current;
    // An input already standing at this index, as after the user dragged it there, is not written
    // again.
    if (el && el.valueAsNumber !== index) el.value = String(index);
  }, []);
  useReplayIndex(replay.index, show);
  // The input is uncontrolled: with `defaultValue`, a render leaves the position written by `show`
  // alone. A controlled `value` would need a render for each step of the cursor.
  return (
    <input
      ref={input}
      type="range"
      className="replay-slider"
      aria-label="Posição no percurso"
      min={0}
      max={props.last}
      step={1}
      defaultValue={0}
      onChange={(e) => replay.seek(Number(e.target.value))}
    />
  );
}

/**
 * A figure of the route point the cursor last passed. Its text is written as the index
 * changes, and only when it reads differently (consecutive points often share a speed).
 */
function PointFigure(props: {
  replay: ReplayView;
  items: readonly ItemRota[];
  icon: string;
  text: (item: ItemRota) => string;
  className?: string;
}) {
  const { items, text } = props;
  const out = useRef<HTMLSpanElement>(null);
  const written = useRef<string | null>(null);
  // `text` is a dependency, so callers should pass a function with a stable identity; one written
  // inline would give useReplayIndex a new callback on every render.
  const show = useCallback(
    (index: number) => {
      const item = items[index];
      // An index with no item, as in an empty list, shows the placeholder.
      const next = item ? text(item) : PLACEHOLDER_TIME;
      // With speeds 42, 42 and 45, the first and third points write to the page and the second
      // stops here.
      if (!out.current || next === written.current) return;
      written.current = next;
      out.current.textContent = next;
    },
    [items, text],
  );
  useReplayIndex(props.replay.index, show);
  // The inner span has no children in JSX, so React does not overwrite the text that `show` puts
  // there.
  return (
    <span className={props.className ?? "hist-figure"}>
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span ref={out} />
    </span>
  );
}

/**
 * Both formatters live outside the component to keep the same identity between renders, which
 * PointFigure's callback relies on.
 */
const speedText = (item: ItemRota) => `${formatReal(item.speed)} Km/h`;
const timeText = (item: ItemRota) => item.time;

/** The "Mapa" tab: a period's route with its segment markers, and its replay. */
export function MapaReplayPage(props: { device: Device }) {
  const { device } = props;
  const name = device.name ?? "";
  const [period, setPeriod] = useState(() => initPeriod(new Date()));
  const { state, run } = useHistoryRequest(device.id);
  // In any state but loaded this is null, so the route map is not given an earlier answer during a
  // new search.
  const history = state.kind === "loaded" ? state.history : null;
  const rm = useRouteMap(history, name, lookupAddress);
  const api = useRef<MapApi | null>(null);
  // Kept per device, because a fresh object on each render would rebuild the markers and, with
  // them, the map element.
  const look = useMemo(() => vehicleMarkerIcon(device), [device]);
  const rotating = device.icon?.type === "rotating";
  // Only a rotating icon turns with the route: a point with course 90 gives 90 for it and 0 for
  // the others. A missing point or course also gives 0.
  const rotationAt = useCallback(
    (i: number) => (rotating ? (rm.route.routeItems[i]?.course ?? 0) : 0),
    [rotating, rm.route],
  );
  // The replay and the vehicle marker built below use the same id, so both mean the same marker.
  const markerId = String(device.id);
  const replay = useReplay(rm.route, api, markerId, rotationAt);
  const { placed } = replay;

  const markers = useMemo<MarkerSpec[]>(() => {
    // Until the replay has placed the vehicle, the map shows just the route's own markers.
    if (!placed) return rm.markers;
    // The default pin takes no rotation; the vehicle's own icon starts with the one computed for
    // the device.
    const vehicle: MarkerSpec = placed.pin
      ? { id: markerId, position: placed.at, icon: DEFAULT_PIN_ICON, title: name, zIndex: 2 }
      : {
          id: markerId,
          position: placed.at,
          icon: look.icon,
          rotation: look.rotation,
          title: name,
          zIndex: 2,
        };
    // A new array is made because `rm.markers` belongs to the hook and is a dependency here;
    // pushing into it would change it unnoticed.
    return [...rm.markers, vehicle];
  }, [rm.markers, placed, markerId, look, name]);

  // The map goes into a ref, so its arrival causes no render, and the stable callback keeps the
  // memoized map element valid.
  const onReady = useCallback((a: MapApi) => {
    api.current = a;
  }, []);
  // The replay card redraws at every tick; the map does not need to.
  const mapElement = useMemo(
    () => (
      <div className="replay-map">
        <MapView
          initialCamera={INITIAL_CAMERA}
          routes={rm.routes}
          markers={markers}
          ariaLabel="Mapa do replay"
          onReady={onReady}
        />
      </div>
    ),
    [rm.routes, markers, onReady],
  );

  // Serves both the search button and the retry, so either one builds the window from the period
  // now in state.
  const search = () => void run(() => rangeWindow(period.start, period.end));
  // The camera goes to the route's first point when the route arrives.
  useEffect(() => {
    // An empty route has no first point and leaves the camera where it is.
    const first = rm.route.points[0];
    if (first) api.current?.moveCamera(first, FOLLOW_ZOOM);
  }, [rm.route]);

  // The number of points picks the card and sets the slider's range: 120 points give positions 0
  // to 119.
  const points = rm.route.points;
  return (
    <div className="replay-page">
      {mapElement}
      {points.length === 0 ? (
        <section className="replay-card replay-period" aria-label="Período">
          <h2 className="replay-name">{name}</h2>
          <p className="replay-hint">Escolha um intervalo abaixo:</p>
          <PeriodButtons
            start={period.start}
            end={period.end}
            onStart={(start) => setPeriod((p) => ({ ...p, start }))}
            onEnd={(end) => setPeriod((p) => ({ ...p, end }))}
          />
          {(state.kind === "failed" || state.kind === "empty" || state.kind === "loading") && (
            // The period may have changed since: a retry asks for the one chosen now.
            <HistoryStatus state={state} onRetry={search} />
          )}
          <IonButton shape="round" onClick={search} disabled={state.kind === "loading"}>
            Buscar Replay
          </IonButton>
        </section>
      ) : (
        <section className="replay-card replay-controls" aria-label="Replay">
          <h2 className="replay-name">{name}</h2>
          <div className="replay-row">
            <button
              type="button"
              className="replay-play"
              aria-label={replay.state.playing ? "Pausar replay" : "Iniciar replay"}
              onClick={replay.toggle}
            >
              <IonIcon icon={replay.state.playing ? stop : play} aria-hidden="true" />
            </button>
            {/* A native slider: it follows the cursor, and costs far less than the component one. */}
            <ReplaySlider replay={replay} last={Math.max(0, points.length - 1)} />
          </div>
          <PointFigure
            replay={replay}
            items={rm.route.routeItems}
            className="replay-speed"
            icon={speedometer}
            text={speedText}
          />
          <div className="replay-figures">
            <Figure icon={carSport} title="Tempo em movimento" text={shown(history?.moveDuration)} />
            <Figure icon={CRASHED_CAR} title="Tempo parado" text={shown(history?.stopDuration)} />
          </div>
          <div className="replay-figures">
            <PointFigure replay={replay} items={rm.route.routeItems} icon={clockIcon} text={timeText} />
            <Figure icon={trailSign} text={shown(history?.distanceSum)} />
            <Figure icon={speedometer} className="hist-figure replay-top" text={shown(history?.topSpeed)} />
          </div>
          <button
            type="button"
            className="replay-level"
            aria-label={`Velocidade ${replay.state.speedLevel} X`}
            onClick={replay.cycleSpeed}
          >
            {replay.state.speedLevel} X
          </button>
        </section>
      )}
      <MarkerDialog shown={rm.dialog} onClose={rm.closeDialog} />
    </div>
  );
}
