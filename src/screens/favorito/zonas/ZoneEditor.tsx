import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
  useIonRouter,
  useIonViewWillLeave,
} from "@ionic/react";
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useLocation } from "react-router-dom";
import { ApiService, failureText } from "../../../api";
import { type ZoneEditorResult, zoneEditorResults } from "../../../app/openingResults";
import { openingParam } from "../../../app/routes";
import { useRouteVehicle } from "../../../app/useRouteVehicle";
import { toMapPosition } from "../../../map/geo";
import { type CircleSpec, MapView, type MarkerSpec } from "../../../map/MapView";
import { vehicleMarkerIcon } from "../../../map/vehicleMarkerIcon";
import type { Device, LatLng } from "../../../models/types";
import { clock } from "../../../platform/clock";
import { showBanner } from "../../../ui/banner";
import { arrowBack } from "../../../ui/lazyIcons";
import { RouteVehicleStatus } from "../../../ui/RouteVehicleStatus";
import { LIVE_ZOOM } from "../useVehicleFollow";
import { MSG_SAVED, RADIUS_MAX_M, RADIUS_MIN_M, RADIUS_START_M, saveZone, type ZonePlan } from "./zoneSave";
import "./zoneEditor.css";
import { useMountedRef } from "../../../ui/useMountedRef";

const CIRCLE_ID = "circle";
// Blue 0x18 0x9A 0xD3 at a quarter opacity, no visible outline.
const CIRCLE_FILL = "rgba(24, 154, 211, 0.25)";
const CIRCLE_STROKE = "rgba(0, 0, 0, 0)";

/**
 * Tells the page that opened this editor, if it listens, how the editor ended: saved, or
 * left without saving. The first word holds; later ones are dropped by the channel.
 */
function useZoneResult(): (result: ZoneEditorResult) => void {
  // Read while this page is the one on screen: a hidden page sees the top page's location.
  const { search } = useLocation();
  const [opening] = useState(() => openingParam(search));
  const send = useCallback((result: ZoneEditorResult) => zoneEditorResults.send(opening, result), [opening]);
  const left = useCallback(() => {
    send("left");
  }, [send]);
  useIonViewWillLeave(left);
  useEffect(() => left, [left]);
  return send;
}

export interface ZoneEditorState {
  device: Device;
  /** The zone's centre: the vehicle's position when the editor opened. */
  centre: LatLng;
  radius: number;
  saving: boolean;
  /** Runs one save; a second press while it runs does nothing. */
  save(plan: ZonePlan): void;
}

/**
 * The page both editors share: the title bar, the map with the vehicle and the circle,
 * and the save procedure. `panel` draws the editor's own controls.
 */
export function ZoneEditor(props: {
  title: string;
  failMessage: string;
  className: string;
  panel(s: ZoneEditorState, setRadius: (r: number) => void): ReactNode;
}) {
  const { title, failMessage, className, panel } = props;
  const router = useIonRouter();
  const sendResult = useZoneResult();
  const vehicle = useRouteVehicle();
  // The record as the page found it: the circle stays where the vehicle was at the opening.
  const device = vehicle.kind === "found" ? vehicle.device : null;
  const centre = useMemo(() => (device ? toMapPosition(device.lat, device.lng) : null), [device]);
  const [radius, setRadius] = useState(RADIUS_START_M);
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const mounted = useMountedRef();

  const save = useCallback(
    async (plan: ZonePlan) => {
      if (busy.current) return;
      busy.current = true;
      setSaving(true);
      const outcome = await saveZone(plan, {
        ...ApiService,
        sleep: (ms) => new Promise<void>((done) => clock().setTimeout(done, ms)),
      });
      busy.current = false;
      if (!mounted.current) return;
      if (!outcome.ok) {
        setSaving(false);
        void showBanner(failureText(outcome, failMessage), "error");
        return;
      }
      void showBanner(MSG_SAVED, "success");
      sendResult("saved");
      router.goBack();
    },
    [failMessage, sendResult, router, mounted],
  );

  const markers = useMemo<MarkerSpec[]>(() => {
    if (!device || !centre) return [];
    const look = vehicleMarkerIcon(device);
    return [
      {
        id: String(device.id),
        position: centre,
        icon: look.icon,
        rotation: look.rotation,
        title: device.name ?? "",
      },
    ];
  }, [device, centre]);
  const circles = useMemo<CircleSpec[]>(
    () =>
      centre
        ? [
            {
              id: CIRCLE_ID,
              center: centre,
              radiusM: radius,
              fillColor: CIRCLE_FILL,
              strokeColor: CIRCLE_STROKE,
              strokeWidth: 2,
            },
          ]
        : [],
    [centre, radius],
  );
  const camera = useMemo(() => (centre ? { ...centre, zoom: LIVE_ZOOM } : null), [centre]);

  return (
    <IonPage className={`zone-editor ${className}`}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Voltar" onClick={() => router.goBack()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          {/* Centred on the screen (the spacer balances the back button) and wrapped, not cut, at large font sizes. */}
          <h1 className="zone-title">{title}</h1>
          <div slot="end" className="zone-title-spacer" aria-hidden="true" />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {device && centre && camera ? (
          <>
            <MapView
              className="zone-map"
              ariaLabel={`Mapa da zona de ${device.name ?? "veículo"}`}
              initialCamera={camera}
              markers={markers}
              circles={circles}
            />
            {panel({ device, centre, radius, saving, save: (p) => void save(p) }, setRadius)}
          </>
        ) : vehicle.kind === "found" ? (
          <p className="zone-empty">Posição do veículo indisponível.</p>
        ) : (
          <RouteVehicleStatus kind={vehicle.kind} onBack={() => router.goBack()} />
        )}
      </IonContent>
    </IonPage>
  );
}

/** "Circulo", the radius slider (continuous, 200 to 2000 m) and the radius in whole metres. */
export function RadiusSlider(props: { radius: number; onChange(r: number): void }) {
  const { radius, onChange } = props;
  return (
    <div className="zone-radius">
      <span>Circulo</span>
      <input
        type="range"
        min={RADIUS_MIN_M}
        max={RADIUS_MAX_M}
        step="any"
        value={radius}
        aria-label="Raio do círculo em metros"
        aria-valuetext={`${Math.round(radius)} metros`}
        onChange={(e) => {
          const r = Number(e.target.value);
          // Two decimals keep what the finger chose without float noise (523.75, not 523.7500000001).
          if (Number.isFinite(r)) onChange(Math.round(r * 100) / 100);
        }}
      />
      <span className="zone-radius-value">{Math.round(radius)}</span>
    </div>
  );
}
