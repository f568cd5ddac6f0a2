import { IonIcon, useIonRouter, useIonViewDidEnter, useIonViewWillLeave } from "@ionic/react";
import { arrowBack, eye, eyeOff } from "ionicons/icons";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ApiService } from "../../api";
import { useShared } from "../../app/sharedSet";
import { toMapPosition } from "../../map/geo";
import { type MapApi, MapView, type MarkerSpec, type PolylineSpec } from "../../map/MapView";
import { DEFAULT_PIN_ICON, vehicleMarkerIcon } from "../../map/vehicleMarkerIcon";
import type { Device, LatLng } from "../../models/types";
import { isDemoSession, PREF_KEYS, session } from "../../session/session";
import { useStore } from "../../stores";
import { showBanner } from "../../ui/banner";
import { CARREGANDO } from "../../ui/Carregando";
import { VehicleFollower } from "../../utils/vehicleFollower";
import { geoLink } from "../../utils/vehicleText";
import { CardInfo } from "./components/CardInfo";
import { CardVelocimetro } from "./components/CardVelocimetro";
import { SensorList } from "./components/SensorList";
import { MapButtons } from "./MapButtons";
import { useSafetyZone } from "./useSafetyZone";
import "./liveMapa.css";

export type LiveVariant = "individual" | "favorito";

export const LIVE_ZOOM = 16;
const TRAIL_ID = "poly";
const TRAIL_COLOR = "#2196F3";
const TRAIL_WIDTH = 3;
const OWN_LOCATION_ID = "atual";
/** Where a vehicle that never reported a position opens the map. */
const NO_POSITION_CAMERA = { lat: -25, lng: -50, zoom: 4 };

const TWIN = {
  individual: { cardHeight: 0.11, updateBeforeReady: true, alertsOnNotify: true, deleteFencesHidden: true },
  favorito: { cardHeight: 0.1, updateBeforeReady: false, alertsOnNotify: false, deleteFencesHidden: false },
} as const;

/**
 * The live map of one vehicle, in its two forms: the pushed page and the home tab. The
 * marker glides from report to report with the camera in tow, moved by the follower
 * outside React; the screen renders for new reports, buttons and answers only.
 */
export function LiveMapa(props: { device: Device; variant: LiveVariant }) {
  const { device: opening, variant } = props;
  const twin = TWIN[variant];
  const { devicesRepository: repo, services } = useShared();
  const version = useStore(repo);
  const router = useIonRouter();

  const mounted = useRef(true);
  const shownRef = useRef(true);
  const [shown, setShown] = useState(true);
  const [veiculo, setVeiculo] = useState(opening);
  const [endereco, setEndereco] = useState(CARREGANDO);
  const [mapaPronto, setMapaPronto] = useState(false);
  const [dark, setDark] = useState(false);
  const [hybrid, setHybrid] = useState(false);
  const [traffic, setTraffic] = useState(false);
  const [mostrarControles, setMostrarControles] = useState(true);
  const [atual, setAtual] = useState<LatLng | null>(null);
  const atualRef = useRef<LatLng | null>(null);
  const [trailVersion, setTrailVersion] = useState(0);
  const [sensoresAbertos, setSensoresAbertos] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const mapApi = useRef<MapApi | null>(null);

  // One follower per screen, made with the opening record.
  const [follower] = useState(
    () =>
      new VehicleFollower(opening, {
        onFrame: (_p, trailGrew) => {
          // The next glide frame takes the own-location pin away.
          if (atualRef.current) {
            atualRef.current = null;
            setAtual(null);
          }
          if (trailGrew && session.trailEnabled && follower.trailDrawn) setTrailVersion((v) => v + 1);
        },
        onTrailDrawn: () => setTrailVersion((v) => v + 1),
      }),
  );

  const mayDeleteGeofence = useCallback(
    () => twin.deleteFencesHidden || (mounted.current && shownRef.current),
    [twin],
  );
  const zone = useSafetyZone(opening, mounted, mayDeleteGeofence);

  const addressLoad = useCallback(async (d: Device) => {
    if (d.lat === null || d.lng === null) return;
    const r = await ApiService.geocode(d.lat, d.lng);
    if (r.statusCode === 200 && mounted.current) setEndereco(r.body);
  }, []);

  // Creation: preferences, address, alerts. Disposal stops the glide.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per screen
  useEffect(() => {
    mounted.current = true;
    services.preferences
      .getBool(PREF_KEYS.mapTheme)
      .then((v) => {
        if (v === true && mounted.current) setDark(true);
      })
      .catch(() => undefined);
    void addressLoad(opening);
    void zone.getAlertas();
    return () => {
      mounted.current = false;
      follower.dispose();
    };
  }, []);

  // The pushed page follows alerts created or removed elsewhere at every store notification.
  useEffect(() => {
    if (!twin.alertsOnNotify) return;
    return repo.addListener(() => void zone.getAlertas());
  }, [repo, twin, zone.getAlertas]);

  // updateVeiculo, on every store notification (the tab waits for its map).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the store's version is the trigger
  useEffect(() => {
    if (!twin.updateBeforeReady && !mapaPronto) return;
    try {
      const newest = repo.buscarVeiculoIndividual(opening.id);
      if (newest && follower.take(newest)) {
        setVeiculo(newest);
        void addressLoad(newest);
      }
    } catch (e) {
      console.debug(`Erro ao atualizar veículo: ${String(e)}`);
    }
  }, [version, mapaPronto]);

  // Hidden screens neither glide nor animate the needle: a page under another, or the app in the background.
  const pageShown = useRef(true);
  const docShown = useRef(true);
  const updateShown = useCallback(() => {
    const v = pageShown.current && docShown.current;
    shownRef.current = v;
    setShown(v);
    follower.setActive(v);
  }, [follower]);
  useIonViewDidEnter(() => {
    pageShown.current = true;
    updateShown();
  });
  useIonViewWillLeave(() => {
    pageShown.current = false;
    updateShown();
  });
  useEffect(() => {
    const onVis = () => {
      docShown.current = document.visibilityState === "visible";
      updateShown();
    };
    document.addEventListener("visibilitychange", onVis);
    return () => document.removeEventListener("visibilitychange", onVis);
  }, [updateShown]);

  const onReady = useCallback(
    (api: MapApi) => {
      mapApi.current = api;
      follower.attach(api);
      setMapaPronto(true);
    },
    [follower],
  );

  const initialCamera = useMemo(() => {
    const p = toMapPosition(opening.lat, opening.lng);
    return p ? { ...p, zoom: LIVE_ZOOM } : NO_POSITION_CAMERA;
  }, [opening]);

  const look = useMemo(() => vehicleMarkerIcon(veiculo), [veiculo]);
  const pos = follower.position;
  const markers: MarkerSpec[] = [];
  if (pos) {
    markers.push({
      id: follower.markerId,
      position: pos,
      icon: look.icon,
      rotation: look.rotation,
      zIndex: 0,
      title: veiculo.name ?? "Veículo",
    });
  }
  if (atual)
    markers.push({
      id: OWN_LOCATION_ID,
      position: atual,
      icon: DEFAULT_PIN_ICON,
      title: "Minha localização",
    });

  // biome-ignore lint/correctness/useExhaustiveDependencies: trailVersion marks a change inside the trail
  const polylines = useMemo<PolylineSpec[]>(() => {
    if (!session.trailEnabled || !follower.trailDrawn) return [];
    return [{ id: TRAIL_ID, points: [...follower.trail.points], color: TRAIL_COLOR, width: TRAIL_WIDTH }];
  }, [trailVersion, follower, version, mostrarControles]);

  const openLink = useCallback(
    (url: string) => void services.launcher.open(url).catch(() => false),
    [services],
  );

  const ownLocation = async () => {
    try {
      if (!(await services.geolocation.ensurePermission())) return;
      const p = await services.geolocation.currentPosition();
      const where = toMapPosition(p.lat, p.lng);
      if (!where || !mounted.current) return;
      mapApi.current?.moveCamera(where, undefined, false);
      atualRef.current = where;
      setAtual(where);
    } catch {
      // Location unavailable or refused: the button does nothing.
    }
  };

  const refreshVehicle = async () => {
    setRefreshing(true);
    try {
      const r = await ApiService.getDevices(session.userApiHash, String(veiculo.id));
      if (!mounted.current || r.length === 0) return;
      repo.updateDevices(r[1]);
      repo.updateGroups(r[0]);
      void showBanner("Veiculo atualizado com sucesso !", "success");
    } catch (e) {
      console.debug("Erro ao atualizar veículo: ", e);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const openMapsApp = () => {
    if (opening.lat !== null && opening.lng !== null) openLink(geoLink(opening.lat, opening.lng));
  };

  return (
    <div className={`live-mapa live-${variant}`}>
      <MapView
        className="live-map"
        ariaLabel={`Mapa ao vivo de ${veiculo.name ?? "veículo"}`}
        initialCamera={initialCamera}
        markers={markers}
        polylines={polylines}
        mapType={hybrid ? "hybrid" : "normal"}
        traffic={traffic}
        dark={dark}
        onReady={onReady}
      />
      {mostrarControles && (
        <div className="live-top">
          <CardInfo
            device={veiculo}
            address={endereco}
            heightFraction={twin.cardHeight}
            onOpenLink={openLink}
          />
        </div>
      )}
      <button
        type="button"
        className="live-eye"
        aria-label={mostrarControles ? "Esconder controles" : "Mostrar controles"}
        aria-pressed={!mostrarControles}
        onClick={() => setMostrarControles((m) => !m)}
      >
        <IonIcon icon={mostrarControles ? eyeOff : eye} aria-hidden="true" />
      </button>
      {variant === "individual" && (
        <button type="button" className="live-back" aria-label="Voltar" onClick={() => router.goBack()}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      )}
      {mostrarControles && (
        <MapButtons
          showShare={!isDemoSession()}
          hybrid={hybrid}
          traffic={traffic}
          zonaAtiva={zone.ativa}
          desativando={zone.desativando}
          refreshing={refreshing}
          onMapType={() => setHybrid((h) => !h)}
          onTraffic={() => setTraffic((t) => !t)}
          onOpenMapsApp={openMapsApp}
          onShare={() => undefined}
          onEvents={() => undefined}
          onOwnLocation={() => void ownLocation()}
          onSafetyZone={() => void zone.press()}
          onMenu={() => undefined}
          onRefresh={() => void refreshVehicle()}
        />
      )}
      <CardVelocimetro device={veiculo} active={shown} onOpenSensors={() => setSensoresAbertos(true)} />
      <SensorList device={veiculo} open={sensoresAbertos} onClose={() => setSensoresAbertos(false)} />
    </div>
  );
}
