/*
 * Walks the user through two steps in one dialog, a month calendar and then two selects for hour
 * and minute, and reports a single Date at the end. The step, picked day and time live in the
 * dialog component, while the calendar keeps just the month on view. Each opening starts over from
 * the caller's values, and nothing reaches the caller until the second OK. The caller owns
 * visibility: neither confirming nor cancelling hides the dialog until the caller turns `open`
 * off.
 */
import { useEffect, useRef, useState } from "react";
import { atTime } from "../models/period";
import {
  addMonths,
  dayLabel,
  MONTHS,
  monthGrid,
  monthWithin,
  sameDay,
  WEEKDAYS,
  withinDays,
} from "./calendar";
import { DialogCard } from "./DialogCard";
import "./dateTimeChoice.css";

/**
 * The `date` and `time` texts double as the dialog's accessible name. In the time step the visible
 * heading shows the picked day instead, so the user still sees what the hour belongs to.
 */
export const DATE_TIME_TEXT = {
  ok: "OK",
  cancel: "Cancelar",
  date: "Escolha a data",
  time: "Escolha a hora",
  previous: "Mês anterior",
  next: "Próximo mês",
  hour: "Hora",
  minute: "Minuto",
} as const;

export interface DateTimeChoiceProps {
  open: boolean;
  /** Day the calendar opens on. */
  day: Date;
  /** Hour and minute the time picker opens at. */
  hour: number;
  /**
   * Needs a whole number from 0 to 59, and `hour` one from 0 to 23, to match an option of the
   * selects.
   */
  minute: number;
  /** First and last days offered. */
  min: Date;
  max: Date;
  /** Both pickers confirmed: the picked day at the picked hour and minute. */
  onDone: (d: Date) => void;
  /** Either picker cancelled: nothing changes. */
  onCancel: () => void;
}

/**
 * Pads for display only, 7 becoming "07"; the option values stay plain numbers.
 */
const two = (n: number) => String(n).padStart(2, "0");
const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

/** A date picker and then a time picker, in pt-BR; only a choice confirmed in both counts. */
export function DateTimeChoice(props: DateTimeChoiceProps) {
  const { open, day, hour, minute, min, max, onDone, onCancel } = props;
  const [step, setStep] = useState<"date" | "time">("date");
  // Holds the day marked in the calendar. Clicking a day changes only this; OK is what moves on to
  // the time.
  const [picked, setPicked] = useState(day);
  const [time, setTime] = useState({ hour, minute });

  // The pickers start from the values of the moment they open; the screen below may redraw
  // (a fleet poll) with a new "now" while the user picks, which must not restart the choice.
  const opening = useRef({ day, hour, minute });
  // Refreshed on every render, so the effect below reads the values of the render in which `open`
  // changed without listing them as dependencies.
  opening.current = { day, hour, minute };
  useEffect(() => {
    // The effect also runs on closing, where the state is left alone; the next opening resets it.
    if (!open) return;
    const o = opening.current;
    setStep("date");
    setPicked(o.day);
    setTime({ hour: o.hour, minute: o.minute });
  }, [open]);

  // Serves the OK button of both steps. The first press only switches to the time; the second
  // joins both choices, so 5 March with hour 7 and minute 30 is reported as 5 March, 07:30. There
  // is no way back from the time to the date except cancelling and opening again.
  const confirm = () => {
    if (step === "date") setStep("time");
    else onDone(atTime(picked, time.hour, time.minute));
  };
  return (
    <DialogCard
      open={open}
      onClose={onCancel}
      label={step === "date" ? DATE_TIME_TEXT.date : DATE_TIME_TEXT.time}
      widthFraction={0.92}
    >
      <div className="date-time-choice">
        <div className="date-time-title">{step === "date" ? DATE_TIME_TEXT.date : dayLabel(picked)}</div>
        {step === "date" ? (
          <MonthCalendar picked={picked} min={min} max={max} onPick={setPicked} />
        ) : (
          <div className="date-time-clock">
            <TwoDigitSelect
              label={DATE_TIME_TEXT.hour}
              values={HOURS}
              value={time.hour}
              onChange={(hour) => setTime({ ...time, hour })}
            />
            <span aria-hidden="true">:</span>
            <TwoDigitSelect
              label={DATE_TIME_TEXT.minute}
              values={MINUTES}
              value={time.minute}
              onChange={(minute) => setTime({ ...time, minute })}
            />
          </div>
        )}
        <div className="date-time-buttons">
          <button type="button" onClick={onCancel}>
            {DATE_TIME_TEXT.cancel}
          </button>
          <button type="button" onClick={confirm}>
            {DATE_TIME_TEXT.ok}
          </button>
        </div>
      </div>
    </DialogCard>
  );
}

/**
 * A controlled select: the value shown comes from the parent, and each change goes back as a
 * number because the DOM gives option values as strings.
 */
function TwoDigitSelect(props: {
  label: string;
  values: number[];
  value: number;
  onChange: (v: number) => void;
}) {
  return (
    <select
      aria-label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(Number(e.target.value))}
    >
      {props.values.map((v) => (
        <option key={v} value={v}>
          {two(v)}
        </option>
      ))}
    </select>
  );
}

function MonthCalendar(props: { picked: Date; min: Date; max: Date; onPick: (d: Date) => void }) {
  const { picked, min, max, onPick } = props;
  // The month on view is separate from the picked day: it is read from `picked` on mount, and
  // after that only the arrows move it. Months count from 0 as in Date, so January is 0. Year and
  // month share one state value so that a step across New Year changes both together.
  const [[year, month], setMonth] = useState<[number, number]>([picked.getFullYear(), picked.getMonth()]);
  // Both neighbours are worked out before drawing because each serves twice: to disable its arrow
  // when that month fails the range check, and as the state to set on a click.
  const prev = addMonths(year, month, -1);
  const next = addMonths(year, month, 1);
  return (
    <div className="calendar">
      <div className="calendar-head">
        <button
          type="button"
          aria-label={DATE_TIME_TEXT.previous}
          disabled={!monthWithin(prev[0], prev[1], min, max)}
          onClick={() => setMonth(prev)}
        >
          ‹
        </button>
        <span className="calendar-month" aria-live="polite">
          {MONTHS[month]} de {year}
        </span>
        <button
          type="button"
          aria-label={DATE_TIME_TEXT.next}
          disabled={!monthWithin(next[0], next[1], min, max)}
          onClick={() => setMonth(next)}
        >
          ›
        </button>
      </div>
      <div className="calendar-grid">
        <div className="calendar-row">
          {WEEKDAYS.map((w, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the seven weekdays never move
            <span key={i} aria-hidden="true" className="calendar-weekday">
              {w}
            </span>
          ))}
        </div>
        {monthGrid(year, month).map((week) => (
          <div key={week.find((d) => d !== null)?.getDate()} className="calendar-row">
            {week.map((d, i) =>
              d === null ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: empty cells have only their place
                <span key={`e${i}`} />
              ) : (
                <span key={d.getDate()}>
                  <button
                    type="button"
                    className={`calendar-day${sameDay(d, picked) ? " chosen" : ""}`}
                    aria-label={dayLabel(d)}
                    aria-pressed={sameDay(d, picked)}
                    disabled={!withinDays(d, min, max)}
                    onClick={() => onPick(d)}
                  >
                    {d.getDate()}
                  </button>
                </span>
              ),
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
