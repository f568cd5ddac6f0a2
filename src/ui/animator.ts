import { clock } from "../platform/clock";
import type { Curve } from "./easing";

export interface AnimationHandle {
  /** Stops the animation where it is; no further frames are delivered. */
  cancel(): void;
  readonly running: boolean;
}

/**
 * Runs `onFrame` on every animation frame of the shared clock with the eased progress
 * (0 to 1) for `durationMs`, ending with exactly 1. Time comes from `clock().now()`, so a
 * fake clock drives it deterministically.
 */
export function animate(
  durationMs: number,
  curve: Curve,
  onFrame: (eased: number, t: number) => void,
): AnimationHandle {
  const c = clock();
  const start = c.now();
  let handle: unknown = null;
  let running = true;

  const frame = () => {
    if (!running) return;
    const t = durationMs <= 0 ? 1 : Math.min(1, Math.max(0, (c.now() - start) / durationMs));
    if (t >= 1) running = false;
    else handle = c.requestAnimationFrame(frame);
    onFrame(curve(t), t);
  };
  handle = c.requestAnimationFrame(frame);

  return {
    cancel() {
      if (!running) return;
      running = false;
      c.cancelAnimationFrame(handle);
    },
    get running() {
      return running;
    },
  };
}
