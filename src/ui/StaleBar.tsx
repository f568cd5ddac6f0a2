import { type PollHealth, useStore } from "../stores";
import { staleText } from "./staleText";
import "./staleBar.css";

/**
 * A discreet line while polls fail: the positions on screen are old. Every screen that
 * shows live positions places one where it covers no content (over the tabs, over a map).
 */
export function StaleBar(props: { health: PollHealth }) {
  useStore(props.health);
  if (!props.health.stale) return null;
  return (
    <div className="stale-bar" role="status">
      {staleText(props.health.lastGoodAt)}
    </div>
  );
}
