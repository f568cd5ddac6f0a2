import { IonButton, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { useCallback, useEffect, useState } from "react";
import { useShared } from "../../app/sharedSet";
import type { VeiculoGrupo } from "../../models/types";
import { useStore } from "../../stores";
import { CardGrupo } from "./components/CardGrupo";
import { FleetMap } from "./components/FleetMap";
import "./geralMap.css";
import { EMPTY_ACCOUNT_TEXT } from "../../ui/fleetTexts";

/** The "Grupo" tab: pick vehicles by group, then see them clustered on one map. */
export function GeralMapScreen() {
  const { devicesRepository, gruposRepository } = useShared();
  useStore(devicesRepository);
  useStore(gruposRepository);
  const [showMap, setShowMap] = useState(false);
  // A new key after the back button gives fresh cards: collapsed and unticked.
  const [pickerKey, setPickerKey] = useState(0);

  useEffect(
    () => () => {
      gruposRepository.clearGrupos();
      devicesRepository.mapDevices = new Map();
    },
    [devicesRepository, gruposRepository],
  );

  const onChange = useCallback(
    (nomeGrupo: string, listaGrupo: VeiculoGrupo[]) => gruposRepository.setGrupos({ listaGrupo }, nomeGrupo),
    [gruposRepository],
  );

  const filtrar = () => {
    const chosen = gruposRepository.getVeiculosSelecionados();
    setShowMap(true);
    devicesRepository.mapDevices = chosen;
  };

  const back = () => {
    devicesRepository.mapDevices = new Map();
    gruposRepository.clearGrupos();
    setShowMap(false);
    setPickerKey((k) => k + 1);
  };

  if (showMap) return <FleetMap repo={devicesRepository} onBack={back} />;

  return (
    <div className="geral-picker" key={pickerKey}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Grupos</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="geral-picker-list">
        {[...devicesRepository.groups].map(([nomeGrupo, veiculos]) => (
          <CardGrupo key={nomeGrupo} nomeGrupo={nomeGrupo} veiculos={veiculos} onChange={onChange} />
        ))}
        {devicesRepository.groups.size === 0 && (
          <p className="geral-picker-empty">
            {devicesRepository.emptyAccount ? EMPTY_ACCOUNT_TEXT : "Nenhum grupo disponível"}
          </p>
        )}
      </div>
      {gruposRepository.grupos.size > 0 && (
        <IonButton className="geral-filtrar" shape="round" onClick={filtrar}>
          Filtrar
        </IonButton>
      )}
    </div>
  );
}
