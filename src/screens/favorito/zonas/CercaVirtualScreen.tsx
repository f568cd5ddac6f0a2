/*
 * Draws the geofence form and turns its input into a save. The name and the alert option live
 * here, while ZoneEditor owns the radius, the centre and the saving flag and hands them to `panel`
 * as `s`. Pressing "Salvar" combines both sides through `cercaPlan` and passes the plan to
 * `s.save`, which closes the editor only after a confirmed save.
 */
import { IonButton, IonInput } from "@ionic/react";
import { useState } from "react";
import { IonRadio, IonRadioGroup } from "../../../ui/lazyIonic/radio";
import { RadiusSlider, ZoneEditor } from "./ZoneEditor";
import { CERCA_OPTIONS, type CercaOption, cercaPlan, MSG_CERCA_FAILED } from "./zoneSave";

/** Geofence editor: a named circle around the vehicle, alerting on entry, exit or both. */
export function CercaVirtualScreen() {
  // May stay empty, since the button is disabled only during a save: `cercaPlan` then yields a
  // name such as "Cerca Virtual - ABC1 - Fora - APP".
  const [nome, setNome] = useState("");
  // Starts on a valid choice, so `cercaPlan` can map it to an alert type at once: "Fora" gives
  // "geofence_out".
  const [option, setOption] = useState<CercaOption>("Fora");
  return (
    <ZoneEditor
      title="Adicionar Cerca Virtual"
      failMessage={MSG_CERCA_FAILED}
      className="cerca-virtual"
      panel={(s, setRadius) => (
        <div className="zone-panel cerca-panel">
          <IonInput
            className="cerca-nome"
            label="Nome"
            labelPlacement="floating"
            fill="outline"
            shape="round"
            maxlength={120}
            value={nome}
            onIonInput={(e) => setNome(String(e.detail.value ?? ""))}
          />
          <RadiusSlider radius={s.radius} onChange={setRadius} />
          <IonRadioGroup
            className="zone-options"
            value={option}
            onIonChange={(e) => setOption(e.detail.value as CercaOption)}
          >
            {CERCA_OPTIONS.map((o) => (
              <IonRadio key={o} value={o} labelPlacement="end" className="zone-option">
                {o}
              </IonRadio>
            ))}
          </IonRadioGroup>
          <IonButton
            expand="block"
            className="zone-save"
            disabled={s.saving}
            onClick={() => s.save(cercaPlan(nome, s.device, option, s.centre, s.radius))}
          >
            Salvar
          </IonButton>
        </div>
      )}
    />
  );
}
