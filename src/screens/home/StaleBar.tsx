import { type PollHealth, useStore } from "../../stores";
import { staleText } from "./fleetTexts";

/** A discreet line over the tabs while polls fail: the fleet on screen is old. */
export function StaleBar(props: { health: PollHealth }) {
  useStore(props.health);
  if (!props.health.stale) return null;
  return (
    <div className="home-stale" role="status">
      {staleText(props.health.lastGoodAt)}
    </div>
  );
}
