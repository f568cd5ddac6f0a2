/*
 * Joins two sources on one page: the vehicle's current record from the store, found by the route's
 * id, and a history for a period, held by useInfoVeiculo. That history feeds both the route map
 * and the statistics, so the two describe the same period. The period buttons and the search
 * button act on the same hook. Until a vehicle is found, a status view stands in for all of this.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from "@ionic/react";
import { useMemo } from "react";
import { useParams } from "react-router-dom";
import { lookupAddress } from "../../api";
import { routeVehicle } from "../../app/routes";
import { useShared } from "../../app/sharedSet";
import { MapView } from "../../map/MapView";
import { MarkerDialog } from "../../map/route/MarkerDialog";
import { useRouteMap } from "../../map/route/useRouteMap";
import { assetUrl } from "../../map/vehicleMarkerIcon";
import { startOfToday, truncatedToMinute } from "../../models/period";
import { session } from "../../session/session";
import { useStoreValue } from "../../stores";
import { PeriodButtons } from "../../ui/PeriodButtons";
import { RouteVehicleStatus } from "../../ui/RouteVehicleStatus";
import { ScreenBack, useCloseScreen } from "../../ui/ScreenBack";
import { StaleBar } from "../../ui/StaleBar";
import { figuresOf, TEXT } from "./painelRules";
import { StatisticsCards } from "./StatisticsCards";
import { useInfoVeiculo } from "./useInfoVeiculo";
import "../../ui/pillButton.css";
import "./infoVeiculo.css";

/**
 * A module constant, so every render hands MapView the same object.
 */
const INITIAL_CAMERA = { lat: -13, lng: 13, zoom: 0 };

/** Route "/painel/veiculo/:id": a vehicle's route and trip statistics for a period. */
export function InfoVeiculo() {
  const { devicesRepository: repo, pollHealth } = useShared();
  const { id } = useParams<{ id: string }>();
  // Follows the store: the name and fuel price shown are the current ones.
  const found = useStoreValue(
    repo,
    (r) => {
      // Yields either the device or the kind as text, so a typeof check is enough below to tell a
      // found vehicle from the other cases. The last argument is worked out whenever the selector
      // runs, from the session's page counter and the empty-account flag.
      const v = routeVehicle(id, (n) => r.recordOf(n), session.devicesPage === 0 || r.emptyAccount);
      return v.kind === "found" ? v.device : v.kind;
    },
    [id],
  );
  const device = typeof found === "string" ? null : found;
  // Hooks cannot be skipped while the vehicle is unknown, so this one is called with null until
  // there is an id, and the two below get undefined or empty values in the same way.
  const info = useInfoVeiculo(device ? device.id : null);
  const rm = useRouteMap(info.history, device?.name ?? "", lookupAddress);
  // Depends on the fuel price alone, not on the whole device: a new record with the same price
  // does not recalculate the figures, while a changed price does so without another search.
  const figures = useMemo(
    () => figuresOf(info.history, device?.deviceData?.fuelPrice),
    [info.history, device?.deviceData?.fuelPrice],
  );
  // Shared by the header's back button and the status view, so a page without a vehicle closes the
  // same way as one with it.
  const close = useCloseScreen();
  // Where no date is set yet, the period buttons show the start of today and the current minute,
  // both worked out afresh at each render. The search button is disabled while busy, so a second
  // press cannot start another search meanwhile. The marker dialog sits outside the vehicle branch
  // and is driven by the route map's own state.
  return (
    <IonPage className="info-veiculo">
      <IonHeader>
        <IonToolbar>
          <ScreenBack onClick={close} />
        </IonToolbar>
      </IonHeader>
      <StaleBar health={pollHealth} />
      <IonContent scrollY={false}>
        {device === null ? (
          <RouteVehicleStatus kind={typeof found === "string" ? found : "loading"} onBack={close} />
        ) : (
          <div className="info-body">
            <div className="info-top">
              <div className="info-vehicle">
                <img src={assetUrl(device.icon?.path)} alt="" />
                <span className="info-name">{device.name ?? ""}</span>
              </div>
              <MapView
                className="info-map"
                initialCamera={INITIAL_CAMERA}
                routes={rm.routes}
                markers={rm.markers}
                onReady={info.onMapReady}
                ariaLabel={`Rota de ${device.name ?? ""}`}
              />
            </div>
            <div className="info-panel">
              <StatisticsCards figures={figures} />
              <div className="info-period">
                <div className="info-period-title">{TEXT.chooseInterval}</div>
                <PeriodButtons
                  start={info.startDate ?? startOfToday(new Date())}
                  end={info.endDate ?? truncatedToMinute(new Date())}
                  onStart={info.setStartDate}
                  onEnd={info.setEndDate}
                />
                <button
                  type="button"
                  className="pill-button"
                  disabled={info.busy}
                  aria-busy={info.busy}
                  onClick={info.search}
                >
                  {TEXT.fetch}
                </button>
              </div>
            </div>
          </div>
        )}
        <MarkerDialog shown={rm.dialog} onClose={rm.closeDialog} />
      </IonContent>
    </IonPage>
  );
}
