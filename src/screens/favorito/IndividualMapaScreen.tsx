import { IonContent, IonPage, useIonRouter } from "@ionic/react";
import { useEffect, useState } from "react";
import { useParams } from "react-router-dom";
import { useShared } from "../../app/sharedSet";
import { session } from "../../session/session";
import { CARREGANDO } from "../../ui/Carregando";
import { StaleBar } from "../../ui/StaleBar";
import { LiveMapa } from "./LiveMapa";
import { liveVehicle } from "./liveRoute";

/** The live map pushed as a page for the vehicle in its path ("Ver ao vivo", the vehicle card). */
export function IndividualMapaScreen() {
  const { id } = useParams<{ id: string }>();
  const { devicesRepository: repo, pollHealth } = useShared();
  const router = useIonRouter();
  // The page keeps the record it first found; the live map follows the vehicle from there.
  const [device, setDevice] = useState(() =>
    liveVehicle(id, (n) => repo.devices.get(n), session.selectedDevice),
  );
  // Opened before the store holds the vehicle: wait for the download that brings it.
  useEffect(() => {
    if (device !== null) return;
    const look = () => {
      const found = liveVehicle(id, (n) => repo.devices.get(n), session.selectedDevice);
      if (found) setDevice(found);
    };
    look();
    return repo.addListener(look);
  }, [device, id, repo]);
  useEffect(() => {
    // Reached without a session (a reload on this page): the splash decides.
    if (session.userApiHash === "") router.push("/", "root", "replace");
  }, [router]);
  return (
    <IonPage className="individual-mapa-page">
      <StaleBar health={pollHealth} />
      <IonContent scrollY={false}>
        {device ? (
          <LiveMapa device={device} variant="individual" />
        ) : (
          <div className="live-empty">{CARREGANDO}</div>
        )}
      </IonContent>
    </IonPage>
  );
}
