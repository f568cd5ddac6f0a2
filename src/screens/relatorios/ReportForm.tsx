/*
 * Draws the report form as a controlled view of the state it is given: each field shows a value
 * from that state and writes changes back through its setters. Submitting calls the state's
 * generate, and the asking flag then drives the button's spinner and its disabled look. The form
 * stores nothing itself, so what was chosen lasts as long as the state's owner keeps it.
 */
import type { Device } from "../../models/types";
import { ArcsSpinner } from "../../ui/ArcsSpinner";
import { PeriodButtons } from "../../ui/PeriodButtons";
import { SEARCH_SELECT_TEXT, SearchSelect } from "../../ui/SearchSelect";
import { pickerEmptyText } from "../../ui/vehiclePickerText";
import { TEXT } from "./reportFlow";
import { MODELOS, type Modelo, REPORT_TYPES } from "./reportRules";
import type { ReportState } from "./useReport";

type TypeEntry = (typeof REPORT_TYPES)[number];
/**
 * Wraps each model in an object, as the type list has, so both selects read a value field. Built
 * once at module level, the entries keep their identity between renders.
 */
const MODELO_ENTRIES = MODELOS.map((m) => ({ value: m }));
/**
 * A device's name may be null and then shows as empty text; the select is keyed by id, so vehicles
 * with equal names stay distinct.
 */
const vehicleName = (d: Device) => d.name ?? "";

/** The report's choices: type, vehicle, page form, addresses and period. */
export function ReportForm({ state }: { state: ReportState }) {
  // The state keeps only the bare value while the select wants the whole list entry. With nothing
  // chosen yet, find gives undefined, which becomes null.
  const chosenType = REPORT_TYPES.find((t) => t.value === state.type) ?? null;
  const chosenModelo = MODELO_ENTRIES.find((m) => m.value === state.modelo) ?? null;
  return (
    <div className="relatorio-form-area">
      <form
        className="relatorio-card"
        aria-label={TEXT.title}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // state.
          e.preventDefault();
          void state.generate();
        }}
      >
        <SearchSelect<TypeEntry>
          label="Relatório"
          items={REPORT_TYPES}
          value={chosenType}
          itemLabel={(t) => t.label}
          itemKey={(t) => t.value}
          onChange={(t) => state.setType(t.value)}
        />
        <SearchSelect<Device>
          label="Veículo"
          items={state.devices}
          value={state.device}
          itemLabel={vehicleName}
          itemKey={(d) => d.id}
          onChange={state.setDevice}
          emptyText={pickerEmptyText(state, SEARCH_SELECT_TEXT.none)}
        />
        <SearchSelect<{ value: Modelo }>
          label="Modelo"
          items={MODELO_ENTRIES}
          value={chosenModelo}
          itemLabel={(m) => m.value}
          itemKey={(m) => m.value}
          onChange={(m) => state.setModelo(m.value)}
        />
        <label className="relatorio-check">
          <input
            type="checkbox"
            checked={state.withAddress}
            onChange={(e) => state.setWithAddress(e.target.checked)}
          />
          <span>{TEXT.withAddress}</span>
        </label>
        <div className="relatorio-period-title">{TEXT.choosePeriod}</div>
        <PeriodButtons
          start={state.startDate}
          end={state.endDate}
          startEmpty={TEXT.startEmpty}
          endEmpty={TEXT.endEmpty}
          endTime={{ hour: 23, minute: 59 }}
          onStart={state.setStartDate}
          onEnd={state.setEndDate}
        />
        {/* The server may take up to two minutes to make the report: the button says it is at work. */}
        <button
          type="submit"
          className="pill-button pill-button-busy-able"
          aria-busy={state.asking}
          disabled={state.asking}
        >
          {state.asking && <ArcsSpinner className="pill-spinner" />}
          <span>{TEXT.generate}</span>
        </button>
      </form>
    </div>
  );
}
