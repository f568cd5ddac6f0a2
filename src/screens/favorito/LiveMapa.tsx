/*
 * Composes the live map of one vehicle from hooks and passes their results to the map, the cards
 * and the button column. `useVehicleFollow` comes first: the record it returns feeds the address,
 * several dialogs and the cards, and its whole result feeds the own-location and trail hooks,
 * whose marker and lines end in the same `MapView`. Whether the screen is shown flows to the
 * follower, the gauge and the fence-deletion check. `TWIN` holds settings in which the two forms
 * differ, while the back button depends on the variant directly.
 */
import { IonIcon, useIonRouter } from "@ionic/react";
import { useCallback, useState } from "react";
import { ROUTES, vehiclePath } from "../../app/routes";
import { useShared } from "../../app/sharedSet";
import { MapView, type MarkerSpec } from "../../map/MapView";
import type { Device } from "../../models/types";
import { geoLink } from "../../models/vehicleText";
import { isDemoSession } from "../../session/session";
import { arrowBack, eye, eyeOff } from "../../ui/lazyIcons";
import { useShareDialog } from "../shared/dialogs/ShareDialog";
import { CardInfo } from "./components/CardInfo";
import { CardVelocimetro } from "./components/CardVelocimetro";
import { useAlertasDialog } from "./dialogs/useAlertasDialog";
import { useBloqueio } from "./dialogs/useBloqueio";
import { MapButtons } from "./MapButtons";
import { useAddress } from "./useAddress";
import { useBottomMenu } from "./useBottomMenu";
import { useMapLook } from "./useMapLook";
import { useOwnLocation } from "./useOwnLocation";
import { useScreenShown } from "./useScreenShown";
import { useSensorDialog } from "./useSensorDialog";
import { useTrail } from "./useTrail";
import { useVehicleFollow } from "./useVehicleFollow";
import { useVehicleRefresh } from "./useVehicleRefresh";
import { useZonaSeguranca } from "./useZonaSeguranca";
import "./liveMapa.css";

export type LiveVariant = "individual" | "favorito";

/**
 * `cardHeight` is a fraction of the screen height: `CardInfo` multiplies it by 100, so 0.11
 * becomes a minimum of 11vh and 0.1 one of 10vh. `waitForMap` goes to the follow hook,
 * `alertsOnNotify` becomes the zone hook's `followStore`, and `deleteFencesHidden` decides
 * `mayDeleteGeofence`.
 */
const TWIN = {
  individual: { cardHeight: 0.11, waitForMap: false, alertsOnNotify: true, deleteFencesHidden: true },
  favorito: { cardHeight: 0.1, waitForMap: true, alertsOnNotify: false, deleteFencesHidden: false },
} as const;

/**
 * The live map of one vehicle, in its two forms: the pushed page and the home tab. Each
 * concern is a hook of its own (follow and glide, address, look, own location, trail,
 * safety zone, refresh, dialogs); this screen only composes them. The marker glides
 * outside React, so the screen renders for new reports, buttons and answers only.
 */
export function LiveMapa(props: { device: Device; variant: LiveVariant }) {
  // `opening` is the record the screen was given and supplies the id for refresh, blocking and the
  // zone editor's path; `veiculo`, from the follow hook, is the one the cards display.
  const { device: opening, variant } = props;
  const twin = TWIN[variant];
  const { services } = useShared();
  const router = useIonRouter();

  const follow = useVehicleFollow(opening, twin.waitForMap);
  const { veiculo, follower } = follow;
  // The callback tells the follower when the screen is shown or hidden. `shown` is the rendered
  // value the gauge needs, while `shownRef` can be read inside a callback without going stale.
  const { shown, shownRef } = useScreenShown((v) => follower.setActive(v));
  const endereco = useAddress(veiculo);
  const look = useMapLook();
  const own = useOwnLocation(follow);
  const polylines = useTrail(follow);
  const refresh = useVehicleRefresh(opening.id);
  // The page form may delete even when hidden or unmounted. The tab form needs both conditions:
  // with `mounted` true but the screen hidden, `shownRef.current` is false and the answer is no.
  // The ref is read at the call, so hiding the screen after this callback was made still counts.
  const mayDeleteGeofence = useCallback(
    (mounted: boolean) => twin.deleteFencesHidden || (mounted && shownRef.current),
    [twin, shownRef],
  );
  const openZoneEditor = useCallback(() => {
    router.push(vehiclePath("zonaSeguranca", opening.id));
  }, [opening, router]);
  const zone = useZonaSeguranca(opening, {
    followStore: twin.alertsOnNotify,
    mayDeleteGeofence,
    openEditor: openZoneEditor,
  });
  // Dialogs and pages over the map: one hook each; `open` goes to its control below and
  // `element` is rendered at the end.
  const sensores = useSensorDialog(veiculo);
  const share = useShareDialog();
  const alertas = useAlertasDialog(veiculo);
  const bloqueio = useBloqueio(opening.id);
  const menu = useBottomMenu(veiculo);
  const [mostrarControles, setMostrarControles] = useState(true);

  // Either hook may have no marker to give; the type guard drops the nulls so that `MapView` gets
  // only real specs.
  const markers = [follow.marker, own.marker].filter((m): m is MarkerSpec => m !== null);
  // Kept stable with `useCallback` because `CardInfo` is memoised and a new function on each
  // render would defeat that. The catch keeps a failed launch from becoming an unhandled
  // rejection.
  const openLink = useCallback(
    (url: string) => void services.launcher.open(url).catch(() => false),
    [services],
  );
  // Needs both coordinates; with either one null the tap does nothing. The test is against null,
  // so a latitude or longitude of 0 still opens.
  const openMapsApp = () => {
    if (opening.lat !== null && opening.lng !== null) openLink(geoLink(opening.lat, opening.lng));
  };

  return (
    <div className={`live-mapa live-${variant}`}>
      <MapView
        className="live-map"
        ariaLabel={`Mapa ao vivo de ${veiculo.name ?? "veículo"}`}
        initialCamera={follow.initialCamera}
        markers={markers}
        polylines={polylines}
        mapType={look.mapType}
        traffic={look.traffic}
        dark={look.dark}
        onReady={follow.onReady}
      />
      {mostrarControles && (
        <div className="live-top">
          <CardInfo
            device={veiculo}
            address={endereco.text}
            onRetryAddress={endereco.failed ? endereco.retry : undefined}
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
          hybrid={look.mapType === "hybrid"}
          traffic={look.traffic}
          zonaAtiva={zone.ativa}
          desativando={zone.desativando}
          refreshing={refresh.refreshing}
          onMapType={look.toggleMapType}
          onTraffic={look.toggleTraffic}
          onOpenMapsApp={openMapsApp}
          onShare={() => share.open(opening)}
          // Every event of the account: the vehicle plays no part in what the page lists.
          onEvents={() => router.push(ROUTES.eventos)}
          onOwnLocation={() => void own.locate()}
          onZonaSeguranca={() => void zone.press()}
          onMenu={menu.open}
          onRefresh={() => void refresh.refresh()}
        />
      )}
      <CardVelocimetro
        device={veiculo}
        active={shown}
        onOpenSensors={sensores.open}
        onOpenBloqueio={bloqueio.open}
        onOpenAlertas={alertas.open}
      />
      {sensores.element}
      {share.element}
      {alertas.element}
      {bloqueio.element}
      {menu.element}
    </div>
  );
}
