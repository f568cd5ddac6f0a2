import { IonIcon } from "@ionic/react";
import { useState } from "react";
import { buttonText, FIRST_PICKABLE, lastPickable } from "../utils/period";
import { DateTimeChoice } from "./DateTimeChoice";
import { arrowForward } from "./lazyIcons";
import "./periodButtons.css";

export interface PeriodButtonsProps {
  start: Date | null;
  end: Date | null;
  /** Shown on a button whose date is not set. */
  startEmpty: string;
  endEmpty: string;
  /** Where the time picker opens for each end of the period. */
  startTime: { hour: number; minute: number };
  endTime: { hour: number; minute: number };
  onStart: (d: Date) => void;
  onEnd: (d: Date) => void;
  /** Today, as the calendar's opening day and the reference of its bounds. */
  now: () => Date;
}

/** The start button, an arrow and the end button; each opens the date and then the time picker. */
export function PeriodButtons(props: PeriodButtonsProps) {
  const [choosing, setChoosing] = useState<"start" | "end" | null>(null);
  const now = props.now();
  const time = choosing === "end" ? props.endTime : props.startTime;
  const label = (d: Date | null, empty: string) => (d === null ? empty : buttonText(d));
  return (
    <div className="period-pair">
      <button
        type="button"
        className="period-pair-button"
        aria-label={`Data inicial: ${label(props.start, props.startEmpty)}`}
        onClick={() => setChoosing("start")}
      >
        {label(props.start, props.startEmpty)}
      </button>
      <IonIcon icon={arrowForward} className="period-pair-arrow" aria-hidden="true" />
      <button
        type="button"
        className="period-pair-button"
        aria-label={`Data final: ${label(props.end, props.endEmpty)}`}
        onClick={() => setChoosing("end")}
      >
        {label(props.end, props.endEmpty)}
      </button>
      <DateTimeChoice
        open={choosing !== null}
        day={now}
        hour={time.hour}
        minute={time.minute}
        min={FIRST_PICKABLE}
        max={lastPickable(now)}
        onCancel={() => setChoosing(null)}
        onDone={(d) => {
          if (choosing === "start") props.onStart(d);
          else if (choosing === "end") props.onEnd(d);
          setChoosing(null);
        }}
      />
    </div>
  );
}
