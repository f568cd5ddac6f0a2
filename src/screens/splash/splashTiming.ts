/**
 * The animation is seen playing at least this long, counted from when it began: the page's
 * first paint when the page itself plays it, else the player's first frame. A fast answer
 * does not just flash it, and a slow start has mostly paid for it already.
 */
export const SPLASH_MIN_MS = 1_200;

/** A player that has not drawn by then (its code or file slow to come) holds the start no longer. */
export const SPLASH_DRAW_LIMIT_MS = 3_000;
