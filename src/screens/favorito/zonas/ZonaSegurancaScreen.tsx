/*
 * Draws the safety-zone form, which has a radius and a blocking choice but no name field. Only the
 * choice is held here; ZoneEditor supplies the vehicle, centre, radius and saving flag through
 * `s`. A press on the save button builds the plan with `zonaPlan` and gives it to `s.save`.
 */
import { IonButton } from "@ionic/react";
import { useState } from "react";
import { IonRadio, IonRadioGroup } from "../../../ui/lazyIonic/radio";
import { RadiusSlider, ZoneEditor } from "./ZoneEditor";
import { MSG_ZONA_FAILED, ZONA_OPTIONS, type ZonaOption, zonaPlan } from "./zoneSave";

/** Safety-zone editor: leaving the circle alerts, and with "Com Bloqueio" also blocks the engine. */
export function ZonaSegurancaScreen() {
  // No alert can be made without a choice: the editor opens on the milder one.
  const [option, setOption] = useState<ZonaOption>("Sem Bloqueio");
  // Both choices alert on leaving; the option only changes the plan's engine stop, "0" for "Sem
  // Bloqueio" and "1" for "Com Bloqueio", and becomes part of the zone's name. While `s.saving` is
  // true the button is disabled and shows the waiting text.
  return (
    <ZoneEditor
      title="Zona de Segurança"
      failMessage={MSG_ZONA_FAILED}
      className="zona-seguranca"
      panel={(s, setRadius) => (
        <div className="zone-panel zona-panel">
          <RadiusSlider radius={s.radius} onChange={setRadius} />
          <IonRadioGroup
            className="zone-options"
            value={option}
            onIonChange={(e) => setOption(e.detail.value as ZonaOption)}
          >
            {ZONA_OPTIONS.map((o) => (
              <IonRadio
                key={o}
                value={o}
                labelPlacement="end"
                justify="start"
                className={`zone-option zona-badge ${o === "Sem Bloqueio" ? "zona-sem" : "zona-com"}`}
              >
                {o}
              </IonRadio>
            ))}
          </IonRadioGroup>
          <IonButton
            expand="block"
            className="zone-save zona-save"
            disabled={s.saving}
            onClick={() => s.save(zonaPlan(s.device, option, s.centre, s.radius))}
          >
            {s.saving ? "Salvando aguarde..." : "Salvar"}
          </IonButton>
        </div>
      )}
    />
  );
}
