/*
 * Asks for confirmation before an engine command goes out. The sensor value taken at opening
 * decides whether the question, colours and icon speak of blocking or unblocking. The button sends
 * only when the switch is on; success is reported through onSent, while a failure shows a banner
 * and leaves the dialog open for another try.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { useRef, useState } from "react";
import { ApiService, failureText } from "../../../api";
import type { Json } from "../../../models/types";
import { dismissBanner, showBanner } from "../../../ui/banner";
import { DialogCard } from "../../../ui/DialogCard";
import { lockClosed, lockOpen } from "../../../ui/lazyIcons";
import { Switch } from "../../../ui/Switch";
import {
  bloqueioQuestion,
  bloqueioSwitchColors,
  commandFor,
  type EngineCommand,
  MSG_COMMAND_FAILED,
  sendEngineCommand,
  verificaBloqueio,
} from "./bloqueio";
import "./dialogs.css";
import { useMountedRef } from "../../../ui/useMountedRef";

export interface BloqueioDialogProps {
  vehicleId: number;
  /** The block sensor's raw value when the dialog was opened; it is never refreshed. */
  sensorVal: Json;
  onClose(): void;
  /** The command was accepted: the dialog is closed by its owner. */
  onSent(command: EngineCommand): void;
}

/** Asks to confirm blocking or unblocking the engine and sends the command. */
export function BloqueioDialog(props: BloqueioDialogProps) {
  const { vehicleId, sensorVal, onClose, onSent } = props;
  const blocked = verificaBloqueio(sensorVal);
  const [confirmado, setConfirmado] = useState(false);
  const [sending, setSending] = useState(false);
  // A ref, because the sending state changes only with the next render and a quick second tap
  // would still read false. The button is merely marked aria-disabled and still receives clicks,
  // so this guard is what stops a second command.
  const inFlight = useRef(false);
  const shown = useMountedRef();

  const enviar = async () => {
    if (inFlight.current) return;
    // Without the confirming switch the button only closes the dialog; nothing is sent.
    if (!confirmado) {
      onClose();
      return;
    }
    const command = commandFor(blocked);
    inFlight.current = true;
    setSending(true);
    const outcome = await sendEngineCommand(ApiService.sendCommands, vehicleId, command);
    inFlight.current = false;
    // The dialog may have been closed during the request. Its answer then sets no state, shows no
    // banner and does not call onSent.
    if (!shown.current) return;
    setSending(false);
    if (outcome.ok) {
      // A refusal before this success no longer holds.
      void dismissBanner();
      onSent(command);
    } else void showBanner(failureText(outcome, MSG_COMMAND_FAILED), "error");
  };

  return (
    <DialogCard open onClose={onClose} label="Bloqueio do motor" widthFraction={0.9} closeOnCardTap>
      <div className="bloqueio-dialog">
        <h2 className="dlg-title">ATENÇÃO</h2>
        <p className="bloqueio-question">{bloqueioQuestion(blocked)}</p>
        <Switch
          className="bloqueio-switch"
          checked={confirmado}
          onToggle={setConfirmado}
          label={blocked ? "Confirmar desbloqueio" : "Confirmar bloqueio"}
          colors={bloqueioSwitchColors(blocked)}
          thumbIcon={<IonIcon icon={blocked ? lockOpen : lockClosed} aria-hidden="true" />}
        />
        <IonButton
          className="dlg-white-button"
          aria-disabled={sending}
          aria-busy={sending}
          onClick={() => void enviar()}
        >
          Enviar
        </IonButton>
      </div>
    </DialogCard>
  );
}
