import { useRef } from "react";
import { ApiService } from "../../../api";
import { showBanner } from "../../../ui/banner";
import { DialogCard } from "../../../ui/DialogCard";
import { FUEL_FAILED, FUEL_UPDATED, filterFuel } from "../menuRules";
import { GasPumpIcon } from "./menuIcons";

export interface FuelFields {
  kmPorLitro: string;
  custoPorLitro: string;
}

function Field(props: { id: string; label: string; value: string; onChange(v: string): void }) {
  return (
    <div className="fuel-field">
      <label htmlFor={props.id}>{props.label}</label>
      <input
        id={props.id}
        inputMode="decimal"
        autoComplete="off"
        value={props.value}
        onChange={(e) => props.onChange(filterFuel(e.target.value))}
      />
    </div>
  );
}

/**
 * "Consumo": kilometres and cost per litre, sent as typed. The fields belong to the menu, so
 * they keep their text across closing and reopening while the menu is open.
 */
export function FuelDialog(props: {
  open: boolean;
  vehicleId: number;
  fields: FuelFields;
  onFields(f: FuelFields): void;
  onClose(): void;
}) {
  const { fields, onFields } = props;
  const shown = useRef(props.open);
  shown.current = props.open;

  const confirm = async () => {
    let status: number;
    try {
      status = (await ApiService.updateCombustivel(props.vehicleId, fields.kmPorLitro, fields.custoPorLitro))
        .status;
    } catch {
      // No answer at all: say so, and keep the dialog with its figures for another try.
      if (shown.current) void showBanner(FUEL_FAILED, "error");
      return;
    }
    if (!shown.current) return;
    void showBanner(status === 200 ? FUEL_UPDATED : FUEL_FAILED, status === 200 ? "success" : "error");
    props.onClose();
  };

  return (
    <DialogCard open={props.open} onClose={props.onClose} label="Consumo" widthFraction={0.6}>
      <div className="fuel-dialog">
        <span className="fuel-pump">
          <GasPumpIcon size={45} />
        </span>
        <Field
          id="fuel-km"
          label="Km por litro"
          value={fields.kmPorLitro}
          onChange={(v) => onFields({ ...fields, kmPorLitro: v })}
        />
        <Field
          id="fuel-custo"
          label="Custo por litro"
          value={fields.custoPorLitro}
          onChange={(v) => onFields({ ...fields, custoPorLitro: v })}
        />
        <button type="button" className="fuel-confirm" onClick={() => void confirm()}>
          Confirmar
        </button>
      </div>
    </DialogCard>
  );
}
