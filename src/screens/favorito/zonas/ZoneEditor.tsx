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
import { ApiService, failureText } from "../../../api";
import { toMapPosition } from "../../../map/geo";
import { type CircleSpec, MapView, type MarkerSpec } from "../../../map/MapView";
import { vehicleMarkerIcon } from "../../../map/vehicleMarkerIcon";
import type { Device, LatLng } from "../../../models/types";
import { clock } from "../../../platform/clock";
import { session } from "../../../session/session";
import { showBanner } from "../../../ui/banner";
import { arrowBack } from "../../../ui/lazyIcons";
import { LIVE_ZOOM } from "../useVehicleFollow";
import { type ZoneEditorRequest, zoneEditorHandoff } from "./zoneEditorHandoff";
import { MSG_SAVED, RADIUS_MAX_M, RADIUS_MIN_M, RADIUS_START_M, saveZone, type ZonePlan } from "./zoneSave";
import "./zoneEditor.css";
import { useMountedRef } from "../../../ui/useMountedRef";

const CIRCLE_ID = "circle";
// Blue 0x18 0x9A 0xD3 at a quarter opacity, no visible outline.
const CIRCLE_FILL = "rgba(24, 154, 211, 0.25)";
const CIRCLE_STROKE = "rgba(0, 0, 0, 0)";

/** The request this editor was opened with (the selected vehicle after a reload), told once how it ended. */
function useZoneRequest(): { request: ZoneEditorRequest | null; markSaved(): void } {
  const [request] = useState<ZoneEditorRequest | null>(
    () => zoneEditorHandoff.take() ?? (session.selectedDevice ? { device: session.selectedDevice } : null),
  );
  const saved = useRef(false);
  const reported = useRef(false);
  const report = useCallback(() => {
    if (reported.current) return;
    reported.current = true;
    zoneEditorHandoff.release(request);
    request?.onClosed?.(saved.current);
  }, [request]);
  useIonViewWillLeave(report);
  useEffect(() => report, [report]);
  const markSaved = useCallback(() => {
    saved.current = true;
    request?.onSaved?.();
  }, [request]);
  return { request, markSaved };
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
  const { request, markSaved } = useZoneRequest();
  const device = request?.device ?? null;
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
      markSaved();
      router.goBack();
    },
    [failMessage, markSaved, router, mounted],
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
        ) : (
          <p className="zone-empty">Posição do veículo indisponível.</p>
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
