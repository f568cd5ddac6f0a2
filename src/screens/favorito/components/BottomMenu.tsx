/*
 * Shows the vehicle's actions as a row of picture buttons and hosts the dialogs they open.
 * Commands, fuel and places open dialogs from the menu, the history goes to another route, and the
 * trail entry flips a session flag. Only that last one calls `onClose`; the others leave closing
 * the sheet to its owner. The fuel text and the choice of dialog live here, so they are lost when
 * the menu unmounts.
 */
import { IonIcon, useIonRouter } from "@ionic/react";
import { useState } from "react";
import { vehiclePath } from "../../../app/routes";
import { useShared } from "../../../app/sharedSet";
import type { Device } from "../../../models/types";
import { isDemoSession, session } from "../../../session/session";
import { showBanner } from "../../../ui/banner";
import { BarrelIcon } from "../../../ui/icons/menuIcons";
import { image } from "../../../ui/lazyIcons";
import { useComandDialog } from "../../shared/dialogs/ComandDialog";
import { TRAIL_OFF, TRAIL_ON } from "../menuRules";
import { useScreenSize } from "../useScreenSize";
import { FuelDialog, type FuelFields } from "./FuelDialog";
import { PoiDialog } from "./PoiDialog";
import "./bottomMenu.css";

function Entry(props: { label: string; picture: React.ReactNode; onPress(): void }) {
  return (
    <button type="button" className="menu-entry" onClick={props.onPress}>
      {props.picture}
      <span className="menu-entry-label">{props.label}</span>
    </button>
  );
}

/**
 * The empty `alt` keeps screen readers from announcing the picture beside the label that already
 * names the button. `side` sets both dimensions: a 390 px wide screen gives 390 / 17 = 22.9,
 * rounded to 23.
 */
const img = (src: string, side: number) => <img src={src} alt="" width={side} height={side} />;

/**
 * The vehicle's action menu: commands, fuel figures (not for the demonstration account), the
 * trail switch, the history and nearby points of interest. `onClose` closes the sheet.
 */
export function BottomMenu(props: { veiculo: Device; onClose(): void }) {
  const { veiculo, onClose } = props;
  const { services } = useShared();
  // Each entry's picture is a seventeenth of the screen wide.
  const side = Math.round(useScreenSize().width / 17);
  const router = useIonRouter();
  const [fields, setFields] = useState<FuelFields>({ kmPorLitro: "", custoPorLitro: "" });
  // One value for both dialogs, so fuel and places can never be open together; null means neither.
  const [dialog, setDialog] = useState<"fuel" | "poi" | null>(null);
  const comand = useComandDialog();

  // The flag is flipped before the banner is chosen, so the text tells the new state: from false
  // it becomes true and `TRAIL_ON` is shown. The menu then closes without waiting for the banner.
  const flipTrail = () => {
    session.trailEnabled = !session.trailEnabled;
    void showBanner(session.trailEnabled ? TRAIL_ON : TRAIL_OFF);
    onClose();
  };

  return (
    <div className="bottom-menu">
      <h2 className="menu-name">{veiculo.name}</h2>
      <div className="menu-row">
        <Entry
          label="Comandos"
          picture={img("/assets/icon/command.png", side)}
          onPress={() => comand.open(veiculo)}
        />
        {!isDemoSession() && (
          <Entry label="Consumo" picture={<BarrelIcon size={side} />} onPress={() => setDialog("fuel")} />
        )}
        <Entry label="Rastro" picture={img("/assets/icon/truck-icon.png", side)} onPress={flipTrail} />
        <Entry
          label="Histórico"
          picture={img("/assets/images/historico.png", side)}
          onPress={() => router.push(vehiclePath("historico", veiculo.id))}
        />
        <Entry
          label="Locais"
          picture={<IonIcon icon={image} aria-hidden="true" style={{ fontSize: side }} />}
          onPress={() => setDialog("poi")}
        />
      </div>
      {comand.element}
      <FuelDialog
        open={dialog === "fuel"}
        vehicleId={veiculo.id}
        fields={fields}
        onFields={setFields}
        onClose={() => setDialog(null)}
      />
      <PoiDialog
        open={dialog === "poi"}
        lat={veiculo.lat}
        lng={veiculo.lng}
        launcher={services.launcher}
        onClose={() => setDialog(null)}
      />
    </div>
  );
}
