import { IonIcon } from "@ionic/react";
import { useState } from "react";
import { buttonText, FIRST_PICKABLE, lastPickable } from "../models/period";
import { DateTimeChoice } from "./DateTimeChoice";
import { arrowForward } from "./lazyIcons";
import "./periodButtons.css";

export interface PeriodButtonsProps {
  start: Date | null;
  end: Date | null;
  /** Shown on a button whose date is not set ("Data Inicial" and "Data Final" unless given). */
  startEmpty?: string;
  endEmpty?: string;
  /** Where the time picker opens for each end of the period: 00:00 and the present minute unless given. */
  startTime?: ClockTime;
  endTime?: ClockTime;
  onStart: (d: Date) => void;
  onEnd: (d: Date) => void;
}

interface ClockTime {
  hour: number;
  minute: number;
}

const MIDNIGHT: ClockTime = { hour: 0, minute: 0 };

/**
 * The start button, an arrow and the end button. Each opens a date picker (1 January 2017 to
 * the first of the month three years ahead, opening on today) and then a time picker; only a
 * choice confirmed in both counts. Nothing checks the order of the two ends.
 */
export function PeriodButtons(props: PeriodButtonsProps) {
  const [choosing, setChoosing] = useState<"start" | "end" | null>(null);
  const now = new Date();
  const time =
    choosing === "end"
      ? (props.endTime ?? { hour: now.getHours(), minute: now.getMinutes() })
      : (props.startTime ?? MIDNIGHT);
  const startText = buttonText(props.start, props.startEmpty ?? "Data Inicial");
  const endText = buttonText(props.end, props.endEmpty ?? "Data Final");
  return (
    <div className="period-pair">
      <button
        type="button"
        className="period-pair-button"
        aria-label={`Data inicial: ${startText}`}
        onClick={() => setChoosing("start")}
      >
        {startText}
      </button>
      <IonIcon icon={arrowForward} className="period-pair-arrow" aria-hidden="true" />
      <button
        type="button"
        className="period-pair-button"
        aria-label={`Data final: ${endText}`}
        onClick={() => setChoosing("end")}
      >
        {endText}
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
