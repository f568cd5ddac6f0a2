/*
 * Switches one tab between two modes: a picker of group cards and a clustered map of the vehicles
 * ticked in them. The cards report their lists through onChange into gruposRepository. "Filtrar"
 * collects the selected vehicles from there and hands them to devicesRepository, whose mapDevices
 * the map then reads. Going back from the map or leaving the screen clears the selection in both
 * repositories.
 */
import { IonButton, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { useCallback, useEffect, useState } from "react";
import { useShared } from "../../app/sharedSet";
import type { VeiculoGrupo } from "../../models/types";
import { useStoreValue } from "../../stores";
import { CardGrupo } from "./components/CardGrupo";
import { FleetMap } from "./components/FleetMap";
import "./geralMap.css";
import { EMPTY_ACCOUNT_TEXT } from "../../ui/fleetTexts";

/** The "Grupo" tab: pick vehicles by group, then see them clustered on one map. */
export function GeralMapScreen() {
  const { devicesRepository, gruposRepository } = useShared();
  // The groups' lists grow in place: a fresh list of them at each change.
  const groups = useStoreValue(devicesRepository, (r) => [...r.groups], []);
  const emptyAccount = useStoreValue(devicesRepository, (r) => r.emptyAccount, []);
  // Counts stored groups, not ticked vehicles, so it says that a card has reported, not how many
  // vehicles are chosen.
  const anyTouched = useStoreValue(gruposRepository, (r) => r.grupos.size > 0, []);
  const [showMap, setShowMap] = useState(false);
  // A new key after the back button gives fresh cards: collapsed and unticked.
  const [pickerKey, setPickerKey] = useState(0);

  // Only a cleanup: nothing happens on mount, and the selection is dropped on unmount so that it
  // does not outlive the screen in the shared repositories.
  useEffect(
    () => () => {
      gruposRepository.clearGrupos();
      devicesRepository.setMapDevices(new Map());
    },
    [devicesRepository, gruposRepository],
  );

  const onChange = useCallback(
    (nomeGrupo: string, listaGrupo: VeiculoGrupo[]) => gruposRepository.setGrupos({ listaGrupo }, nomeGrupo),
    [gruposRepository],
  );

  // FleetMap builds its first places from mapDevices while rendering. React renders after this
  // handler returns, so the choice is already stored by then, even though setShowMap is called
  // first.
  const filtrar = () => {
    const chosen = gruposRepository.getVeiculosSelecionados();
    setShowMap(true);
    devicesRepository.setMapDevices(chosen);
  };

  const back = () => {
    devicesRepository.setMapDevices(new Map());
    gruposRepository.clearGrupos();
    setShowMap(false);
    setPickerKey((k) => k + 1);
  };

  // This return stays below all the hooks, so both modes call the same hooks in the same order.
  if (showMap) return <FleetMap repo={devicesRepository} onBack={back} />;

  return (
    <div className="geral-picker" key={pickerKey}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Grupos</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="geral-picker-list">
        {groups.map(([nomeGrupo, veiculos]) => (
          <CardGrupo key={nomeGrupo} nomeGrupo={nomeGrupo} veiculos={veiculos} onChange={onChange} />
        ))}
        {groups.length === 0 && (
          <p className="geral-picker-empty">
            {emptyAccount ? EMPTY_ACCOUNT_TEXT : "Nenhum grupo disponível"}
          </p>
        )}
      </div>
      {anyTouched && (
        <IonButton className="geral-filtrar" shape="round" onClick={filtrar}>
          Filtrar
        </IonButton>
      )}
    </div>
  );
}
