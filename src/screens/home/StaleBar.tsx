import { type PollHealth, useStoreValue } from "../../stores";
import { copyText, staleText } from "./fleetTexts";

/**
 * A discreet line over the tabs: the fleet on screen is the copy kept on the device (until
 * the first good poll), or old because polls fail.
 */
export function StaleBar(props: { health: PollHealth }) {
  const text = useStoreValue(
    props.health,
    (h) => (h.copyOf !== null ? copyText(h.copyOf) : h.stale ? staleText(h.lastGoodAt) : null),
    [],
  );
  if (text === null) return null;
  return (
    <div className="home-stale" role="status">
      {text}
    </div>
  );
}
