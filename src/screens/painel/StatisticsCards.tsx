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

/** The root text size over 16 px: the system's text scaling. */
function textScale(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? Math.min(Math.max(root / 16, 1), 2) : 1;
}

/**
 * Top speed on the gauge and the cost on the left; distance, times and fuel on the right.
 * The gauge's figures are in rem: with large text the gauge grows with them, over the whole
 * width, so they keep their places on the dial.
 */
export function StatisticsCards({ figures }: { figures: Figures }) {
  const scale = textScale();
  const wide = scale > 1.2;
  const base = Math.min(window.innerHeight * 0.3, window.innerWidth * 0.46);
  const gaugeSize = Math.round(Math.min(base * scale, window.innerWidth * 0.8));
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
