/*
 * Shows four alert switches for one vehicle and passes each change to an AlertasController, which
 * talks to the server and owns the alert state. The controller is made on the first render, loads
 * the alerts once mounted and is disposed on unmount. The rows are redrawn from its state through
 * useSyncExternalStore. Until a load has succeeded the switches and the speed field stay disabled,
 * and a failed load offers a retry. Hiding the dialog for the geofence editor does not unmount it,
 * so the controller lives on.
 */
import { IonIcon } from "@ionic/react";
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { ApiService, movementGuardEventForms } from "../../../api";
import type { Device } from "../../../models/types";
import { BusyDots } from "../../../ui/BusyDots";
import { DialogCard } from "../../../ui/DialogCard";
import { CarKeyIcon, FenceIcon } from "../../../ui/icons/drawnIcons";
import { add, key, remove, speedometer } from "../../../ui/lazyIcons";
import { Switch } from "../../../ui/Switch";
import { ALERTAS_DIALOG_TEXT, AlertasController, type Row, SPEED_MAX, SPEED_MIN } from "./alertasFlow";
import "./dialogs.css";

export interface AlertasDialogProps {
  device: Device;
  /** False while the geofence editor covers it; the dialog keeps its state meanwhile. */
  visible: boolean;
  onClose(): void;
  onOpenCercaEditor(): void;
}

/**
 * The array order is the order on screen. Each row name is also the key into the controller's on
 * and busy maps, and the label names both the switch and its waiting dots.
 */
const ROW_VIEW: { row: Row; label: string; icon: ReactNode }[] = [
  { row: "ignicao", label: "Ignição", icon: <IonIcon icon={key} aria-hidden="true" /> },
  { row: "cerca", label: "Cercas Virtuais", icon: <FenceIcon size="1em" /> },
  { row: "movimento", label: "Guarda de Movimento", icon: <CarKeyIcon size="1em" /> },
  { row: "velocidade", label: "Velocidade", icon: <IonIcon icon={speedometer} aria-hidden="true" /> },
];

/** Switches a vehicle's ignition, geofence, movement-guard and speed alerts. */
export function AlertasDialog(props: AlertasDialogProps) {
  const { device, visible, onClose } = props;
  // The controller is built once and would otherwise hold the first render's callback for good;
  // the ref, renewed on each render, leads it to the latest one.
  const openEditor = useRef(props.onOpenCercaEditor);
  openEditor.current = props.onOpenCercaEditor;
  // The initializer runs only on the first render. A different device prop later does not reach
  // this controller, so another vehicle needs a newly mounted dialog.
  const [controller] = useState(
    () =>
      new AlertasController(device, {
        ...ApiService,
        movementGuardEventForms,
        openCercaEditor: () => openEditor.current(),
      }),
  );
  // React compares snapshots by identity, so a change shows only if the controller replaces its
  // state object instead of altering it in place.
  const s = useSyncExternalStore(
    (fn) => controller.subscribe(fn),
    () => controller.state,
  );
  useEffect(() => {
    void controller.getAlertas();
    return () => controller.dispose();
  }, [controller]);
  // Back from the geofence editor without a save: the rows show the server's state again.
  const wasVisible = useRef(visible);
  // The ref starts at the current visibility, so the first showing does not count as a return;
  // only a change from false to true calls editorLeft. The ref is updated after the comparison, or
  // the change would never be seen.
  useEffect(() => {
    if (visible && !wasVisible.current) void controller.editorLeft();
    wasVisible.current = visible;
  }, [visible, controller]);
  const readable = s.load === "loaded";

  return (
    <DialogCard open={visible} onClose={onClose} label="Alertas" widthFraction={0.85} closeOnCardTap>
      <div className="alertas-dialog">
        <h2 className="dlg-title">Alertas</h2>
        {s.load === "failed" && (
          <div className="alertas-failed" role="alert">
            <span>{ALERTAS_DIALOG_TEXT.carregarFalhou}</span>
            <button type="button" className="alertas-retry" onClick={() => void controller.getAlertas()}>
              {ALERTAS_DIALOG_TEXT.tentar}
            </button>
          </div>
        )}
        {s.error !== null && (
          <p className="alertas-error" role="alert">
            {s.error}
          </p>
        )}
        {ROW_VIEW.map(({ row, label, icon }) => (
          <div key={row} className="alerta-row">
            <span className="alerta-icon">{icon}</span>
            <span className="alerta-label">{label}</span>
            {/* One group: with a large font it moves under the label as a whole, never clipped. */}
            <span className="alerta-controls">
              {row === "velocidade" && (
                <SpeedInput
                  value={s.speedLimit}
                  enabled={readable && s.speedInputEnabled}
                  onChange={(n) => controller.setSpeedLimit(n)}
                />
              )}
              <span className="alerta-busy">{s.busy[row] && <BusyDots label={`${label}: aguarde`} />}</span>
              <Switch
                checked={s.on[row]}
                label={label}
                disabled={!readable || s.busy[row]}
                onToggle={(next) => void controller.change(row, next)}
                colors={{ thumbOn: "#2196f3", trackOn: "#90caf9" }}
              />
            </span>
          </div>
        ))}
      </div>
    </DialogCard>
  );
}

/** The speed limit: whole km/h from 0 to 200, typed or stepped with the minus and plus buttons. */
function SpeedInput(props: { value: number; enabled: boolean; onChange(n: number): void }) {
  // The number shown is the one the controller holds, not what was typed. The step buttons stop at
  // the limits, so neither can ask for a value outside the range.
  const { value, enabled, onChange } = props;
  return (
    <span className="speed-input">
      <button
        type="button"
        className="speed-step"
        aria-label="Diminuir limite"
        disabled={!enabled || value <= SPEED_MIN}
        onClick={() => onChange(value - 1)}
      >
        <IonIcon icon={remove} aria-hidden="true" />
      </button>
      {/* The label is the field's 48 px touch target around the smaller box. */}
      <label className="speed-field">
        <input
          type="text"
          inputMode="numeric"
          aria-label="Limite de velocidade em km/h"
          value={String(value)}
          disabled={!enabled}
          maxLength={3}
          onChange={(e) => {
            // Dropping non-digits turns "8a0" into 80 and "-5" into 5. Three digits can still
            // reach 999; the controller holds that at 200.
            const digits = e.target.value.replace(/\D/g, "");
            // An emptied field becomes 0, and typing 8 after that 0 gives "08", which Number reads
            // as 8.
            onChange(digits === "" ? 0 : Number(digits));
          }}
        />
      </label>
      <button
        type="button"
        className="speed-step"
        aria-label="Aumentar limite"
        disabled={!enabled || value >= SPEED_MAX}
        onClick={() => onChange(value + 1)}
      >
        <IonIcon icon={add} aria-hidden="true" />
      </button>
    </span>
  );
}
