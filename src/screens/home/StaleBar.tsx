import { type PollHealth, useStoreValue } from "../../stores";
import { staleText } from "./fleetTexts";

/** A discreet line over the tabs while polls fail: the fleet on screen is old. */
export function StaleBar(props: { health: PollHealth }) {
  const stale = useStoreValue(props.health, (h) => h.stale, []);
  const lastGoodAt = useStoreValue(props.health, (h) => h.lastGoodAt, []);
  if (!stale) return null;
  return (
    <div className="home-stale" role="status">
      {staleText(lastGoodAt)}
    </div>
  );
}
