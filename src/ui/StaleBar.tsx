import { type PollHealth, useStoreValue } from "../stores";
import { copyText, staleText } from "./staleText";
import "./staleBar.css";

/**
 * A discreet line on every screen of live positions: the fleet on screen is the copy kept on
 * the device (until the first good poll), or old because polls fail. Each screen places it
 * where it covers no content (over the tabs, over a map).
 */
export function StaleBar(props: { health: PollHealth }) {
  const text = useStoreValue(
    props.health,
    (h) => (h.copyOf !== null ? copyText(h.copyOf) : h.stale ? staleText(h.lastGoodAt) : null),
    [],
  );
  if (text === null) return null;
  return (
    <div className="stale-bar" role="status">
      {text}
    </div>
  );
}
