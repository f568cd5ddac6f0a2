import { memo, useEffect, useRef } from "react";
import { roundedSpeed } from "../../models/vehicleText";
import { type AnimationHandle, animate } from "../animator";
import { ease } from "../easing";
import { arcPath, END_ANGLE, gaugeTicks, polar, START_ANGLE, valueToAngle } from "./gaugeScale";
import "./speedGauge.css";

/** A new speed moves the needle over this long, like the glide of the marker. */
export const NEEDLE_MS = 15_000;

/** Every tick, labelled or not, is this long and 1 px thick. */
const TICK_PX = 2;
const TICKS = gaugeTicks();
/** Half a label (0.625rem) and half the speed (1rem), so the speed's top clears the end labels. */
const SPEED_DY = "0.85rem";
/** The unit one line under the speed. */
const UNIT_DY = "1.85rem";

/** Sizes of one drawing, in pixels of a gauge `size` wide. */
function geometry(size: number) {
  const c = size / 2;
  const r = c * 0.85;
  const band = r * 0.2;
  return { c, r, band, needle: r * 0.95, knob: r * 0.08, labelR: r - band - 7 };
}

function needleTransform(value: number, c: number): string {
  // The needle is drawn pointing at 0 degrees (3 o'clock).
  return `rotate(${valueToAngle(value).toFixed(2)} ${c} ${c})`;
}

export interface SpeedGaugeProps {
  speed: number | null | undefined;
  /** Width and height in pixels; text keeps its own size (rem), so it scales with the system font. */
  size: number;
  /** While false (screen hidden), the needle stops animating and rests at the speed. */
  active?: boolean;
  className?: string;
  /** How long the needle takes to a new value (NEEDLE_MS by default). */
  durationMs?: number;
  /** A text shown alone under the needle instead of the rounded speed and "Km/h". */
  label?: string;
}

/**
 * Radial speed gauge from 0 to 200 km/h, open at the bottom. The needle moves to a new
 * speed over NEEDLE_MS by setting its transform directly, without a React render per
 * frame; the rounded speed under it changes at once.
 */
export const SpeedGauge = memo(function SpeedGauge({
  speed,
  size,
  active = true,
  className,
  durationMs = NEEDLE_MS,
  label,
}: SpeedGaugeProps) {
  const target = typeof speed === "number" && Number.isFinite(speed) ? speed : 0;
  const needleRef = useRef<SVGGElement>(null);
  const shown = useRef(target);
  const anim = useRef<AnimationHandle | null>(null);
  const g = geometry(size);
  const { c } = g;

  useEffect(() => {
    const el = needleRef.current;
    anim.current?.cancel();
    anim.current = null;
    if (!el) return;
    const from = shown.current;
    if (!active || from === target) {
      shown.current = target;
      el.setAttribute("transform", needleTransform(target, c));
      return;
    }
    anim.current = animate(durationMs, ease, (e) => {
      shown.current = from + (target - from) * e;
      el.setAttribute("transform", needleTransform(shown.current, c));
    });
    return () => {
      anim.current?.cancel();
      anim.current = null;
    };
  }, [target, active, c, durationMs]);

  const rounded = roundedSpeed(speed);
  // The speed sits under the open end's labels ("0", "200"), not between them: a speed of two
  // or three digits is wider than the gap between those labels at a phone's gauge size.
  const ann = { x: c, y: polar(c, c, g.labelR, END_ANGLE).y };
  const half = (w: number) => w / 2;
  return (
    <svg
      className={className ? `speed-gauge ${className}` : "speed-gauge"}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={label ?? `Velocidade ${rounded} Km/h`}
    >
      <path
        d={arcPath(c, c, g.r - half(g.band), START_ANGLE, END_ANGLE)}
        fill="none"
        stroke="#2196F3"
        strokeWidth={g.band}
      />
      <path
        d={arcPath(c, c, g.r, START_ANGLE, END_ANGLE)}
        fill="none"
        stroke="#000"
        strokeWidth={Math.max(0.5, g.r * 0.01)}
      />
      {TICKS.map((t) => {
        const a = polar(c, c, g.r, t.angle);
        const b = polar(c, c, g.r - TICK_PX, t.angle);
        return <line key={`t${t.value}`} x1={a.x} y1={a.y} x2={b.x} y2={b.y} stroke="#000" strokeWidth={1} />;
      })}
      {TICKS.filter((t) => t.major).map((t) => {
        const p = polar(c, c, g.labelR, t.angle);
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
      <text
        x={ann.x}
        y={ann.y}
        dy={SPEED_DY}
        className="sg-speed"
        textAnchor="middle"
        dominantBaseline="central"
      >
        {label ?? rounded}
      </text>
      {label === undefined && (
        <text
          x={ann.x}
          y={ann.y}
          dy={UNIT_DY}
          className="sg-unit"
          textAnchor="middle"
          dominantBaseline="central"
        >
          Km/h
        </text>
      )}
      <g ref={needleRef} transform={needleTransform(shown.current, c)} className="sg-needle">
        <polygon
          points={`${c},${c - 0.75} ${c + g.needle},${c - 1} ${c + g.needle},${c + 1} ${c},${c + 0.75}`}
          fill="#F44336"
        />
        <circle cx={c} cy={c} r={g.knob} fill="#F44336" />
      </g>
    </svg>
  );
});
