import { type PollHealth, useStore } from "../../stores";
import { copyText, staleText } from "./fleetTexts";

/**
 * A discreet line over the tabs: the fleet on screen is the copy kept on the device (until
 * the first good poll), or old because polls fail.
 */
export function StaleBar(props: { health: PollHealth }) {
  const { health } = props;
  useStore(health);
  const text =
    health.copyOf !== null ? copyText(health.copyOf) : health.stale ? staleText(health.lastGoodAt) : null;
  if (text === null) return null;
  return (
    <div className="home-stale" role="status">
      {text}
    </div>
  );
}
