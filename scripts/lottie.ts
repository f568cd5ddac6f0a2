// Helpers of the Lottie animations that the artwork scripts draw.

export type Json = Record<string, unknown>;

export const still = (k: unknown) => ({ a: 0, k });

const EASE = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };

/** Keyframes eased in and out, the last one held. */
export function anim(frames: [number, number[]][]): Json {
  return {
    a: 1,
    k: frames.map(([t, s], i) => (i < frames.length - 1 ? { t, s, ...EASE } : { t, s })),
  };
}

export function groupTransform(extra: Json = {}): Json {
  return {
    ty: "tr",
    p: still([0, 0]),
    a: still([0, 0]),
    s: still([100, 100]),
    r: still(0),
    o: still(100),
    sk: still(0),
    sa: still(0),
    ...extra,
  };
}

export function fill(rgb: number[], opacity = 100): Json {
  return { ty: "fl", c: still([...rgb, 1]), o: still(opacity), r: 1 };
}

/** A shape layer centred on a square canvas of `size`, shown for `frames` frames. */
export function layerOf(size: number, frames: number) {
  return (ind: number, nm: string, ks: Json, shapes: Json[]): Json => ({
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([size / 2, size / 2, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
      ...ks,
    },
    ao: 0,
    shapes,
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  });
}
