import { memo, useEffect, useRef } from "react";
import { type AnimationHandle, animate } from "../../utils/animator";
import { ease } from "../../utils/easing";
import { roundedSpeed } from "../../utils/vehicleText";
import { arcPath, END_ANGLE, gaugeTicks, polar, START_ANGLE, valueToAngle } from "./gaugeScale";
import "./speedGauge.css";

/** A new speed moves the needle over this long, like the glide of the marker. */
export const NEEDLE_MS = 15_000;

// Drawing units: the gauge is a 200 × 200 box around its centre.
const C = 100;
const R = 85;
const BAND = R * 0.2;
const NEEDLE = R * 0.95;
const KNOB = R * 0.08;
const TICK_MAJOR = 7;
const TICK_MINOR = 4;
const LABEL_R = R - BAND - 12;
const ANNOTATION_R = R * 0.75;
const TICKS = gaugeTicks();

function needleTransform(value: number): string {
  // The needle is drawn pointing at 0 degrees (3 o'clock).
  return `rotate(${valueToAngle(value).toFixed(2)} ${C} ${C})`;
}

export interface SpeedGaugeProps {
  speed: number | null | undefined;
  /** While false (screen hidden), the needle stops animating and rests at the speed. */
  active?: boolean;
  className?: string;
}

/**
 * Radial speed gauge from 0 to 200 km/h, open at the bottom. The needle moves to a new
 * speed over NEEDLE_MS by setting its transform directly, without a React render per
 * frame; the rounded speed under it changes at once.
 */
export const SpeedGauge = memo(function SpeedGauge({ speed, active = true, className }: SpeedGaugeProps) {
  const target = typeof speed === "number" && Number.isFinite(speed) ? speed : 0;
  const needleRef = useRef<SVGGElement>(null);
  const shown = useRef(target);
  const anim = useRef<AnimationHandle | null>(null);

  useEffect(() => {
    const el = needleRef.current;
    anim.current?.cancel();
    anim.current = null;
    if (!el) return;
    const from = shown.current;
    if (!active || from === target) {
      shown.current = target;
      el.setAttribute("transform", needleTransform(target));
      return;
    }
    anim.current = animate(NEEDLE_MS, ease, (e) => {
      shown.current = from + (target - from) * e;
      el.setAttribute("transform", needleTransform(shown.current));
    });
    return () => {
      anim.current?.cancel();
      anim.current = null;
    };
  }, [target, active]);

  const rounded = roundedSpeed(speed);
  const ann = polar(C, C, ANNOTATION_R, 90);
  return (
    <svg
      className={className ? `speed-gauge ${className}` : "speed-gauge"}
      viewBox="0 0 200 200"
      role="img"
      aria-label={`Velocidade ${rounded} Km/h`}
    >
      <path
        d={arcPath(C, C, R - BAND / 2, START_ANGLE, END_ANGLE)}
        fill="none"
        stroke="#2196F3"
        strokeWidth={BAND}
      />
      <path d={arcPath(C, C, R, START_ANGLE, END_ANGLE)} fill="none" stroke="#000" strokeWidth={R * 0.01} />
      {TICKS.map((t) => {
        const a = polar(C, C, R, t.angle);
        const b = polar(C, C, R - (t.major ? TICK_MAJOR : TICK_MINOR), t.angle);
        return (
          <line key={`t${t.value}`} x1={a.x} y1={a.y} x2={b.x} y2={b.y} stroke="#000" strokeWidth={1.5} />
        );
      })}
      {TICKS.filter((t) => t.major).map((t) => {
        const p = polar(C, C, LABEL_R, t.angle);
        return (
          <text
            key={`l${t.value}`}
            x={p.x}
            y={p.y}
            className="sg-label"
            textAnchor="middle"
            dominantBaseline="central"
          >
            {t.value}
          </text>
        );
      })}
      <text x={ann.x} y={ann.y - 8} className="sg-speed" textAnchor="middle" dominantBaseline="central">
        {rounded}
      </text>
      <text x={ann.x} y={ann.y + 14} className="sg-unit" textAnchor="middle" dominantBaseline="central">
        Km/h
      </text>
      <g ref={needleRef} transform={needleTransform(shown.current)} className="sg-needle">
        <polygon
          points={`${C},${C - 1.1} ${C + NEEDLE},${C - 1.5} ${C + NEEDLE},${C + 1.5} ${C},${C + 1.1}`}
          fill="#F44336"
        />
        <circle cx={C} cy={C} r={KNOB} fill="#F44336" />
      </g>
    </svg>
  );
});
