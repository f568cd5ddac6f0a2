// Draws the password dialog's animation: a padlock inside two arrows that turn around it.
// Run: npx tsx scripts/make-password-animation.ts   (writes public/assets/images/updatePassword.json)
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { fill, groupTransform, layerOf, still } from "./lottie";

const SIZE = 200;
const FRAMES = 90;
/**
 * Fractions of 1, not 0 to 255; stroke appends the alpha itself.
 */
const BLUE = [0.118, 0.533, 0.898];
const GREY = [0.26, 0.26, 0.26];

const stroke = (c: number[], w: number) => ({
  ty: "st",
  c: still([...c, 1]),
  o: still(100),
  w: still(w),
  lc: 2,
  lj: 2,
});
const layer = layerOf(SIZE, FRAMES);

/** An arc of a third of the circle, with an arrow head at its end. */
function arrow(startDeg: number) {
  const r = 72;
  const a0 = (startDeg * Math.PI) / 180;
  // With y pointing down, angles grow clockwise: arrow(-90) runs from the top to 30° and arrow(90)
  // from the bottom to 210°. The 60° left after each arc holds its head.
  const a1 = ((startDeg + 120) * Math.PI) / 180;
  const at = (a: number, rr = r) => [rr * Math.cos(a), rr * Math.sin(a)];
  const steps = 8;
  const v: number[][] = [];
  for (let i = 0; i <= steps; i++) v.push(at(a0 + ((a1 - a0) * i) / steps));
  // Zero tangents make straight segments. Nine points 15° apart stay within about 0.6 units of the
  // true arc at r = 72.
  const zero = v.map(() => [0, 0]);
  const tip = at(a1 + 0.18);
  // The tip lies 0.18 rad further on, about 13 units, and the base is 24 wide against a line of 9.
  const head = [at(a1, r - 12), tip, at(a1, r + 12)];
  return {
    ty: "gr",
    nm: `seta ${startDeg}`,
    it: [
      { ty: "sh", ks: still({ i: zero, o: zero, v, c: false }) },
      { ty: "sh", ks: still({ i: head.map(() => [0, 0]), o: head.map(() => [0, 0]), v: head, c: true }) },
      stroke(BLUE, 9),
      groupTransform(),
    ],
  };
}

/**
 * The shackle's legs end at y -11, the body's top edge (14 - 25). The body is listed first, so it
 * covers their round ends.
 */
const padlock = layer(2, "cadeado", {}, [
  {
    ty: "gr",
    nm: "corpo",
    it: [
      { ty: "rc", p: still([0, 14]), s: still([64, 50]), r: still(8), d: 1 },
      fill(GREY),
      groupTransform(),
    ],
  },
  {
    ty: "gr",
    nm: "arco",
    it: [
      {
        ty: "sh",
        ks: still({
          i: [
            [0, 0],
            [0, 0],
            [0, -22],
            [0, 0],
          ],
          o: [
            [0, 0],
            [0, -22],
            [0, 0],
            [0, 0],
          ],
          v: [
            [-20, -11],
            [-20, -24],
            [20, -24],
            [20, -11],
          ],
          c: false,
        }),
      },
      stroke(GREY, 9),
      groupTransform(),
    ],
  },
]);

/**
 * One eased full turn: 360 looks the same as 0, so the loop closes without a jump.
 */
const arrows = layer(
  1,
  "setas",
  {
    r: {
      a: 1,
      k: [
        { t: 0, s: [0], o: { x: [0.4], y: [0] }, i: { x: [0.6], y: [1] } },
        { t: FRAMES, s: [360] },
      ],
    },
  },
  [arrow(-90), arrow(90)],
);

/**
 * Here op matches the last rotation keyframe, so the turn is neither cut nor followed by a pause;
 * 90 frames at 30 a second last 3 s.
 */
const animation = {
  v: "5.7.0",
  fr: 30,
  ip: 0,
  op: FRAMES,
  w: SIZE,
  h: SIZE,
  nm: "updatePassword",
  ddd: 0,
  assets: [],
  layers: [padlock, arrows],
};

const out = join(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "public",
  "assets",
  "images",
  "updatePassword.json",
);
writeFileSync(out, `${JSON.stringify(animation)}\n`);
console.log(`wrote ${out}`);
