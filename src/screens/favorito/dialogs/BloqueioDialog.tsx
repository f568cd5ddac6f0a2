import { IonButton, IonIcon } from "@ionic/react";
import { useState } from "react";
import { ApiService } from "../../../api";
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
  const shown = useMountedRef();

  const enviar = async () => {
    if (!confirmado) {
      onClose();
      return;
    }
    const command = commandFor(blocked);
    setSending(true);
    const ok = await sendEngineCommand(ApiService.sendCommands, vehicleId, command);
    if (!shown.current) return;
    setSending(false);
    if (ok) {
      // A refusal before this success no longer holds.
      void dismissBanner();
      onSent(command);
    } else void showBanner(MSG_COMMAND_FAILED, "error");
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
        <IonButton className="dlg-white-button" disabled={sending} onClick={() => void enviar()}>
          Enviar
        </IonButton>
      </div>
    </DialogCard>
  );
}
