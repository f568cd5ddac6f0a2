// Glides of an element that Leaflet positions (a marker's icon, the map's pane), run by the
// browser itself: the element's place is set at once, so Leaflet's sums already see the end,
// and an animation of its transform shows the way there from where it stands on screen. No
// script runs per frame.
import L from "leaflet";

interface Glide {
  anim: Animation;
  from: L.Point;
  to: L.Point;
  ms: number;
}

const running = new WeakMap<HTMLElement, Glide>();

const translate = (p: L.Point) => `translate3d(${p.x}px,${p.y}px,0)`;

/** Where the element shows now: partway along a running glide, or where Leaflet put it. */
function shownAt(el: HTMLElement): L.Point {
  const at = L.DomUtil.getPosition(el);
  const g = running.get(el);
  if (!g) return at;
  const t = Number(g.anim.currentTime ?? 0) / g.ms;
  if (!(t < 1)) return at;
  return g.from.add(g.to.subtract(g.from).multiplyBy(Math.max(0, t)));
}

/**
 * Moves the element with `place` (Leaflet's own setter, which writes its transform) and shows
 * the move as a linear glide of `ms` from where it stood on screen, a running glide included.
 */
export function glideElement(el: HTMLElement, place: () => void, ms: number): void {
  const from = shownAt(el);
  endGlide(el);
  place();
  const to = L.DomUtil.getPosition(el);
  if (from.equals(to) || ms <= 0 || typeof el.animate !== "function") return;
  const anim = el.animate([{ transform: translate(from) }, { transform: translate(to) }], {
    duration: ms,
    easing: "linear",
  });
  const glide: Glide = { anim, from, to, ms };
  running.set(el, glide);
  anim.onfinish = () => {
    if (running.get(el) === glide) running.delete(el);
  };
}

/** Ends a running glide at once: the element shows where Leaflet put it. */
export function endGlide(el: HTMLElement | null | undefined): void {
  if (!el) return;
  const g = running.get(el);
  if (!g) return;
  running.delete(el);
  g.anim.cancel();
}
