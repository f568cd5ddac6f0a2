import { useRef, useState } from "react";
import { ApiService, attemptWrite, failureText } from "../../../api";
import { showBanner } from "../../../ui/banner";
import { DialogCard } from "../../../ui/DialogCard";
import { decimalForServer, filterDecimal } from "../../../ui/decimalInput";
import { GasPumpIcon } from "../../../ui/icons/menuIcons";
import { FUEL_FAILED, FUEL_UPDATED } from "../menuRules";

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
        onChange={(e) => props.onChange(filterDecimal(e.target.value))}
      />
    </div>
  );
}

/**
 * "Consumo": kilometres and cost per litre, sent as typed with a comma written as a point.
 * The fields belong to the menu, so they keep their text across closing and reopening while
 * the menu is open. "Confirmar" sends once until the answer is in.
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

  const busy = useRef(false);
  const [sending, setSending] = useState(false);

  const confirm = async () => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    const outcome = await attemptWrite("fuel", () =>
      ApiService.updateCombustivel(
        props.vehicleId,
        decimalForServer(fields.kmPorLitro),
        decimalForServer(fields.custoPorLitro),
      ),
    );
    busy.current = false;
    setSending(false);
    if (!shown.current) return;
    if (!outcome.ok) {
      // Not saved: say so and keep the dialog with its figures for another try.
      void showBanner(failureText(outcome, FUEL_FAILED), "error");
      return;
    }
    void showBanner(FUEL_UPDATED, "success");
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
        <button
          type="button"
          className="fuel-confirm"
          aria-busy={sending}
          aria-disabled={sending}
          onClick={() => void confirm()}
        >
          Confirmar
        </button>
      </div>
    </DialogCard>
  );
}
