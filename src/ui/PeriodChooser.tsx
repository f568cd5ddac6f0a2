/*
 * Edits one end of a period at a time through a date picker followed by a time picker, both shown
 * in the same dialog. A single step value drives it: null means closed, the date stage knows which
 * end is edited, and the time stage also carries the day just confirmed. The parent's period
 * changes only after the time is confirmed, so cancelling at either stage drops the choice.
 */
import { IonButton, IonDatetime, IonIcon } from "@ionic/react";
import { arrowForward } from "ionicons/icons";
import { useRef, useState } from "react";
import { atTime, type Period, periodButtonText, pickerBounds } from "../screens/history/periods";
import { DialogCard } from "./DialogCard";
import "./periodChooser.css";

type Which = "start" | "end";
/**
 * The day exists only in the time stage, so the time picker cannot be drawn before a date was
 * confirmed.
 */
type Step = { which: Which; stage: "date" } | { which: Which; stage: "time"; day: Date };

const pad = (n: number) => String(n).padStart(2, "0");
/** Local date-time in the form the picker takes, without a zone. */
function isoLocal(d: Date): string {
  // Months count from 0 in Date, hence the 1 added: 5 March 2024 at 07:30 gives
  // "2024-03-05T07:30:00". Seconds are written as 00.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
}

/**
 * Reads the picker's value back as local time from its parts; handing a bare date to the Date
 * constructor would read it as UTC and could shift the day. A missing time counts as 00:00, and
 * anything after the minutes is ignored. Arrays, empty values and text without a leading date give
 * null.
 */
function fromIso(v: string | string[] | null | undefined): Date | null {
  if (typeof v !== "string") return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(v);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0));
}

function PeriodButton(props: { label: string; placeholder: string; at: Date | null; onPress(): void }) {
  return (
    <button type="button" className="period-button" onClick={props.onPress}>
      <span className="visually-hidden">{props.label}: </span>
      {periodButtonText(props.at, props.placeholder)}
    </button>
  );
}

/** One picker with its own buttons, so "OK" on the value it opened with counts too. */
function Picker(props: {
  kind: "date" | "time";
  opening: Date;
  min?: Date;
  max?: Date;
  onDone(d: Date): void;
  onCancel(): void;
}) {
  // Starts at the opening value, so OK without a change still has a date to report. The parent
  // gives each end and stage its own key, which mounts a new picker and starts this ref afresh.
  const chosen = useRef(props.opening);
  return (
    <div className="period-picker">
      <IonDatetime
        presentation={props.kind}
        locale="pt-BR"
        hourCycle="h23"
        min={props.min && isoLocal(props.min)}
        max={props.max && isoLocal(props.max)}
        value={isoLocal(props.opening)}
        onIonChange={(e) => {
          const d = fromIso(e.detail.value);
          // A value that cannot be read leaves the last good choice in place.
          if (d) chosen.current = d;
        }}
      />
      <div className="period-picker-buttons">
        <IonButton fill="clear" onClick={props.onCancel}>
          Cancelar
        </IonButton>
        <IonButton fill="clear" onClick={() => props.onDone(chosen.current)}>
          OK
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The start and end buttons of a period. Each asks a date (2017 to the first of the month
 * three years ahead, opening on today) and then a time (00:00 for the start, the present
 * minute for the end); a cancelled choice changes nothing. Nothing checks their order.
 */
export function PeriodChooser(props: { period: Period; onChange(p: Period): void }) {
  const { period, onChange } = props;
  const [step, setStep] = useState<Step | null>(null);
  const now = new Date();
  const { min, max } = pickerBounds(now);
  const close = () => setStep(null);

  const onDate = (day: Date) => {
    // Keeps the end being edited and swaps the dialog's content to the time stage without closing
    // it.
    if (step) setStep({ which: step.which, stage: "time", day });
  };
  const onTime = (t: Date) => {
    if (step?.stage === "time") {
      // Only the hour and minute come from the time picker; the day is the one confirmed before.
      const d = atTime(step.day, t.getHours(), t.getMinutes());
      // The spread keeps the other end as it was.
      onChange(step.which === "start" ? { ...period, start: d } : { ...period, end: d });
    }
    close();
  };
  // Only the hour and minute of this are used; the time picker opens on the confirmed day.
  const timeOpening = step?.which === "start" ? atTime(now, 0, 0) : now;

  return (
    <div className="period-row">
      <PeriodButton
        label="Data inicial"
        placeholder="Data Inicial"
        at={period.start}
        onPress={() => setStep({ which: "start", stage: "date" })}
      />
      <IonIcon icon={arrowForward} aria-hidden="true" className="period-arrow" />
      <PeriodButton
        label="Data final"
        placeholder="Data Final"
        at={period.end}
        onPress={() => setStep({ which: "end", stage: "date" })}
      />
      <DialogCard open={step !== null} onClose={close} label="Escolha a data" widthFraction={0.92}>
        {step?.stage === "date" && (
          <Picker
            key={`${step.which}-date`}
            kind="date"
            opening={now}
            min={min}
            max={max}
            onDone={onDate}
            onCancel={close}
          />
        )}
        {step?.stage === "time" && (
          <Picker
            key={`${step.which}-time`}
            kind="time"
            opening={atTime(step.day, timeOpening.getHours(), timeOpening.getMinutes())}
            onDone={onTime}
            onCancel={close}
          />
        )}
      </DialogCard>
    </div>
  );
}
