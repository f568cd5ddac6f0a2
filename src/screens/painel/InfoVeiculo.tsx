import { IonContent, IonHeader, IonPage, IonToolbar } from "@ionic/react";
import { useMemo } from "react";
import { useLocation } from "react-router-dom";
import { lookupAddress } from "../../api";
import { useShared } from "../../app/sharedSet";
import { MapView } from "../../map/MapView";
import { MarkerDialog } from "../../map/route/MarkerDialog";
import { useRouteMap } from "../../map/route/useRouteMap";
import { assetUrl } from "../../map/vehicleMarkerIcon";
import { startOfToday, truncatedToMinute } from "../../models/period";
import { useStoreValue } from "../../stores";
import { PeriodButtons } from "../../ui/PeriodButtons";
import { ScreenBack, useCloseScreen } from "../../ui/ScreenBack";
import { StaleBar } from "../../ui/StaleBar";
import { figuresOf, TEXT } from "./painelRules";
import { StatisticsCards } from "./StatisticsCards";
import { useInfoVeiculo } from "./useInfoVeiculo";
import "../../ui/pillButton.css";
import "./infoVeiculo.css";

const INITIAL_CAMERA = { lat: -13, lng: 13, zoom: 0 };

/** Route "/painel/veiculo?id=N": a vehicle's route and trip statistics for a period. */
export function InfoVeiculo() {
  const { devicesRepository: repo, pollHealth } = useShared();
  const { search: query } = useLocation();
  const id = Number(new URLSearchParams(query).get("id"));
  const device = useStoreValue(repo, (r) => (Number.isInteger(id) ? (r.recordOf(id) ?? null) : null), [id]);
  const info = useInfoVeiculo(device ? device.id : null);
  const rm = useRouteMap(info.history, device?.name ?? "", lookupAddress);
  const figures = useMemo(
    () => figuresOf(info.history, device?.deviceData?.fuelPrice),
    [info.history, device?.deviceData?.fuelPrice],
  );
  const close = useCloseScreen();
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
          <p className="info-none">{TEXT.noVehicle}</p>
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
