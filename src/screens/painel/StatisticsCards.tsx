import { IonIcon } from "@ionic/react";
import type { ReactNode } from "react";
import { SpeedGauge } from "../../ui/gauge/SpeedGauge";
import { GasPumpIcon } from "../../ui/icons/menuIcons";
import { cash, time, timer } from "../../ui/lazyIcons";
import { type Figures, TEXT } from "./painelRules";
import { RouteIcon } from "./statIcons";

/** The needle reaches a new top speed over this long. */
export const TOP_SPEED_NEEDLE_MS = 1_000;

function Card(props: { title: string; value: string; icon: string | ReactNode }) {
  return (
    <section className="stat-card" aria-label={props.title}>
      <div className="stat-text">
        <h3>{props.title}</h3>
        <p>{props.value}</p>
      </div>
      {typeof props.icon === "string" ? (
        <IonIcon icon={props.icon} className="stat-icon" aria-hidden="true" />
      ) : (
        <span className="stat-icon">{props.icon}</span>
      )}
    </section>
  );
}

/** Below this the dial's figures (rem) no longer fit between its marks. */
const MIN_GAUGE_REM = 10;

function rootTextPx(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root : 16;
}

/**
 * Top speed on the gauge and the cost on the left; distance, times and fuel on the right.
 * The gauge's figures are in rem: with large text or a narrow screen the gauge grows to keep
 * them between its marks, over the whole width when its column is too narrow.
 */
export function StatisticsCards({ figures }: { figures: Figures }) {
  const rem = rootTextPx();
  const scale = Math.min(Math.max(rem / 16, 1), 2);
  const column = window.innerWidth * 0.46;
  const needed = Math.max(Math.min(window.innerHeight * 0.3, column) * scale, MIN_GAUGE_REM * rem);
  // Too big for its column: the gauge takes the whole width, above the two columns.
  const wide = needed > column + 1;
  const gaugeSize = Math.round(Math.min(needed, window.innerWidth * 0.8));
  const gauge = (
    <section className={`stat-card stat-gauge${wide ? " stat-gauge-wide" : ""}`} aria-label={TEXT.topSpeed}>
      <h3>{TEXT.topSpeed}</h3>
      <SpeedGauge
        speed={figures.speed}
        size={gaugeSize}
        durationMs={TOP_SPEED_NEEDLE_MS}
        label={figures.speedText}
        className="stat-gauge-svg"
      />
    </section>
  );
  return (
    <div className="stat-columns">
      {wide && gauge}
      <div className="stat-column">
        {!wide && gauge}
        <Card title={TEXT.cost} value={figures.cost} icon={cash} />
      </div>
      <div className="stat-column">
        <Card title={TEXT.distance} value={figures.distance} icon={<RouteIcon />} />
        <Card title={TEXT.moveDuration} value={figures.moveDuration} icon={time} />
        <Card title={TEXT.stopDuration} value={figures.stopDuration} icon={timer} />
        <Card title={TEXT.fuel} value={figures.fuel} icon={<GasPumpIcon size={24} />} />
      </div>
    </div>
  );
}
