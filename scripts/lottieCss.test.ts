/*
 * Feeds small hand-built Lottie animations to the converter and compares the resulting markup and
 * style rules as text. The builders nest: a dot goes into a layer and layers go into a
 * composition, and a helper runs the result through lottieToCss and cuts out the keyframes. What
 * can be drawn is checked by its output, and what can't by the error thrown. One test reads the
 * real splash files from disk. The last group runs inlineAnimations with a reader function passed
 * in, so missing or broken files can be imitated without touching the disk.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { GERENTE_ROWS } from "../src/config/gerentesTable";
import { inlineAnimations } from "./inlineSplash";
import { type Json, still } from "./lottie";
import { lottieToCss, UnsupportedAnimation } from "./lottieCss";

/**
 * The outgoing tangent `o` gives the first control point and the incoming `i` the second, so this
 * comes out as cubic-bezier(0.58, 0, 0.42, 1).
 */
const EASE = { o: { x: [0.58], y: [0] }, i: { x: [0.42], y: [1] } };

/** A 100 × 50 composition of 30 frames at 10 per second. */
function comp(layers: Json[], extra: Json = {}): Json {
  // `extra` is spread last so that a test can replace a default, such as `op: 0` for the empty
  // composition.
  return { v: "5.7.4", fr: 10, ip: 0, op: 30, w: 100, h: 50, ddd: 0, assets: [], layers, ...extra };
}

/**
 * Colour channels run from 0 to 1, so the default becomes rgb(255,0,0). The group transform is at
 * rest, so the converter adds no `<g>` around the path.
 */
const dot = (colour = [1, 0, 0, 1]): Json => ({
  ty: "gr",
  it: [
    { ty: "el", p: still([0, 0]), s: still([10, 10]) },
    { ty: "fl", c: still(colour), o: still(100), r: 1 },
    { ty: "tr", p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) },
  ],
});

/**
 * `ks` replaces single transform properties, while `extra` replaces fields of the layer itself.
 * The default position is the centre, not zero, so it takes a box of its own (50 of 100 and 25 of
 * 50 give 50%, 50%) unless a test overrides it.
 */
function layer(ks: Json = {}, shapes: Json[] = [dot()], extra: Json = {}): Json {
  return {
    ty: 4,
    ip: 0,
    op: 30,
    st: 0,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([50, 25, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
      ...ks,
    },
    shapes,
    ...extra,
  };
}

/**
 * The optional third entry is merged into the keyframe: easing tangents, `h` for a hold, or `to`
 * and `ti` for a curved path.
 */
const keys = (...frames: [number, number[], Json?][]): Json => ({
  a: 1,
  k: frames.map(([t, s, more]) => ({ t, s, ...more })),
});

/** The @keyframes body of the one animated box of a single-layer animation. */
function keyframesOf(ks: Json, extra: Json = {}): string {
  const { css } = lottieToCss(comp([layer(ks, [dot()], extra)]), "t");
  const m = /@keyframes t-0-\d+\{(.*)\}$/m.exec(css);
  return m?.[1] ?? "(none)";
}

describe("lottieToCss", () => {
  // Frames become percentages of the 30-frame span: 6 is 20%, 15 is 50%. Where keyframes start
  // late or end early, extra 0% and 100% entries hold the end values and carry no timing function.
  // For a jump at frame 15, the earlier value is written at 50 - 0.001 = 49.999%; at frame 0 there
  // is no time before the jump, so the earlier value is dropped.
  it.each([
    [
      "eased keyframes across the whole time",
      { p: keys([0, [50, 25], EASE], [15, [50, 0], EASE], [30, [50, 25]]) },
      "0%{transform:translate(50%,50%);animation-timing-function:cubic-bezier(0.58, 0, 0.42, 1)}" +
        "50%{transform:translate(50%,0%);animation-timing-function:cubic-bezier(0.58, 0, 0.42, 1)}" +
        "100%{transform:translate(50%,50%);animation-timing-function:linear}",
    ],
    [
      "keyframes inside the time hold their ends, without easing",
      { o: keys([6, [0]], [24, [100]]) },
      "0%{opacity:0}20%{opacity:0;animation-timing-function:linear}" +
        "80%{opacity:1;animation-timing-function:linear}100%{opacity:1}",
    ],
    [
      "a held keyframe steps",
      { r: keys([0, [0], { h: 1 }], [15, [90]]) },
      "0%{transform:rotate(0deg);animation-timing-function:steps(1, end)}" +
        "50%{transform:rotate(90deg);animation-timing-function:linear}100%{transform:rotate(90deg)}",
    ],
    [
      "two keyframes at the first frame: the later one shows",
      { s: keys([0, [40, 40]], [0, [80, 80]], [30, [160, 160]]) },
      "0%{transform:scale(0.8,0.8);animation-timing-function:linear}" +
        "100%{transform:scale(1.6,1.6);animation-timing-function:linear}",
    ],
    [
      "two keyframes at a later frame: a jump there",
      { o: keys([0, [0]], [15, [50]], [15, [100]], [30, [0]]) },
      "0%{opacity:0;animation-timing-function:linear}49.999%{opacity:0.5;animation-timing-function:linear}" +
        "50%{opacity:1;animation-timing-function:linear}100%{opacity:0;animation-timing-function:linear}",
    ],
    [
      "older files end a segment with e",
      { o: { a: 1, k: [{ t: 0, s: [0], e: [100] }, { t: 30 }] } },
      "0%{opacity:0;animation-timing-function:linear}100%{opacity:1;animation-timing-function:linear}",
    ],
  ])("%s", (_name, ks, expected) => {
    expect(keyframesOf(ks)).toBe(expected);
  });

  it("moves a layer's keyframes by its start time", () => {
    // Shifted by 15, frames 0 and 15 land on 15 and 30, which is 50% and 100%. The 0% entry holds
    // the first value until then.
    expect(keyframesOf({ o: keys([0, [0]], [15, [100]]) }, { st: 15, ip: 0, op: 30 })).toBe(
      "0%{opacity:0}50%{opacity:0;animation-timing-function:linear}100%{opacity:1;animation-timing-function:linear}",
    );
  });

  it("gives a box only to what moves or is not at rest, and plays for the composition's time", () => {
    const { html, css } = lottieToCss(
      comp([layer({ o: still(50), s: keys([0, [100, 100]], [30, [50, 50]]) })]),
      "t",
    );
    // Opacity 50 and the position are static rules; rotation 0 needs no box.
    expect(css).toContain(".t-0-0{opacity:0.5}");
    expect(css).toContain(".t-0-1{transform:translate(50%,50%)}");
    // Boxes are numbered only when they are made, so scale gets 2 although rotation comes before
    // it. The duration is 30 frames / 10 per second = 3s.
    expect(css).toContain(".t-0-2{animation:t-0-2 3s linear infinite}");
    expect(css).not.toContain("rotate");
    // One outer element plus the boxes for opacity, position and scale.
    expect(html.match(/<div/g)).toHaveLength(4);
  });

  it("draws the first layer and the first item of a group in front", () => {
    const front = layer({}, [dot([0, 0, 1, 1]), dot([0, 1, 0, 1])]);
    const back = layer({}, [dot([1, 0, 0, 1])]);
    const { html } = lottieToCss(comp([front, back]), "t");
    const order = [...html.matchAll(/fill="(rgb\([^)]*\))"/g)].map((m) => m[1]);
    // SVG paints later elements on top, so the expected order is back to front: the back layer's
    // red first, then the front layer's second dot, and its first dot, blue, at the end.
    expect(order).toEqual(["rgb(255,0,0)", "rgb(0,255,0)", "rgb(0,0,255)"]);
  });

  it("paints with a style every path listed before it in its group, and nothing listed after", () => {
    const group: Json = {
      ty: "gr",
      it: [
        { ty: "rc", p: still([0, 0]), s: still([20, 10]), r: still(0) },
        { ty: "st", c: still([0, 0, 0, 1]), o: still(50), w: still(2), lc: 1, lj: 3 },
        { ty: "el", p: still([5, 5]), s: still([4, 2]) },
        { ty: "fl", c: still([1, 1, 1, 1]), o: still(100), r: 2 },
        { ty: "el", p: still([9, 9]), s: still([2, 2]) },
        { ty: "tr", p: still([3, 4]), a: still([1, 1]), s: still([200, 100]), r: still(30), o: still(40) },
      ],
    };
    const { html } = lottieToCss(comp([layer({}, [group])]), "t");
    // The order of the transforms matters: the anchor is taken off first, then scale, rotation and
    // position apply, which SVG writes from right to left.
    expect(html).toContain(
      '<g transform="translate(3 4) rotate(30) scale(2 1) translate(-1 -1)" opacity="0.4">',
    );
    const paths = [...html.matchAll(/<path d="([^"]*)"([^>]*)\/>/g)];
    // The fill (listed later) is behind the stroke; it covers the rectangle and the first ellipse.
    expect(paths.map((p) => p[2]?.includes('fill="none"'))).toEqual([false, true]);
    // Both shapes share one path element, so the even-odd rule works across them. The ellipse is 4
    // × 2 around (5, 5), hence its start at the top, (5, 4).
    expect(paths[0]?.[1]).toBe("M-10 -5h20v10h-20ZM5 4A2 1 0 1 1 5 6A2 1 0 1 1 5 4Z");
    expect(paths[0]?.[2]).toContain('fill-rule="evenodd"');
    expect(paths[1]?.[1]).toBe("M-10 -5h20v10h-20Z");
    expect(paths[1]?.[2]).toContain('stroke-width="2" stroke-linecap="butt" stroke-linejoin="bevel"');
    // The last ellipse would start at (9, 8), so its path would contain this text if it were
    // painted.
    expect(html).not.toContain("M9 ");
  });

  it("writes rounded rectangles and bezier paths, the roundness no more than half a side", () => {
    // The roundness is cut to min(8, 20 / 2, 10 / 2) = 5, which leaves straight runs of 10 across
    // and 0 down: the `v0` in the expected path.
    const rounded = { ty: "rc", p: still([0, 0]), s: still([20, 10]), r: still(8) };
    const bezier = {
      ty: "sh",
      ks: still({
        c: true,
        v: [
          [0, 0],
          [10, 0],
          [10, 10],
        ],
        i: [
          [0, 0],
          [-2, 0],
          [0, 0],
        ],
        o: [
          [2, 0],
          [0, 0],
          [0, 0],
        ],
      }),
    };
    const fill = { ty: "fl", c: still([0, 0, 0, 1]), o: still(100) };
    // Bezier tangents are offsets from their vertex: 0 + 2 and 10 - 2 give the control points 2
    // and 8. The path is closed, so a third curve returns to the start.
    const { html } = lottieToCss(comp([layer({}, [{ ty: "gr", it: [rounded, bezier, fill] }])]), "t");
    expect(html).toContain(
      'd="M-5 -5h10a5 5 0 0 1 5 5v0a5 5 0 0 1 -5 5h-10a5 5 0 0 1 -5 -5v0a5 5 0 0 1 5 -5Z' +
        'M0 0C2 0 8 0 10 0C10 0 10 10 10 10C10 10 0 0 0 0Z"',
    );
  });

  // Each row holds a name, an animation and a pattern for the reason. The bare ellipses matter: a
  // style with no path before it is skipped without being looked at, so the dashed stroke would
  // not be refused without one.
  const refused: [string, Json, RegExp][] = [
    ["a parented layer", comp([layer({}, [dot()], { parent: 2 })]), /parenting/],
    ["a track matte", comp([layer({}, [dot()], { tt: 1 })]), /mattes/],
    ["a mask", comp([layer({}, [dot()], { hasMask: true, masksProperties: [{}] })]), /a mask/],
    ["an image layer", comp([{ ...layer(), ty: 2 }]), /layer type 2/],
    ["a text layer", comp([{ ...layer(), ty: 5 }]), /layer type 5/],
    ["a layer shown for part of the time", comp([layer({}, [dot()], { ip: 10 })]), /part of the time/],
    ["a time stretch", comp([layer({}, [dot()], { sr: 2 })]), /time stretch/],
    ["a blend mode", comp([layer({}, [dot()], { bm: 3 })]), /blend mode/],
    ["effects", comp([layer({}, [dot()], { ef: [{}] })]), /effects/],
    ["3D", comp([layer({}, [dot()], { ddd: 1 })]), /3D/],
    [
      "a gradient fill",
      comp([layer({}, [{ ty: "gr", it: [{ ty: "el" }, { ty: "gf" }] }])]),
      /shape item "gf"/,
    ],
    ["trimmed paths", comp([layer({}, [{ ty: "gr", it: [{ ty: "el" }, { ty: "tm" }] }])]), /shape item "tm"/],
    [
      "an animated ellipse",
      comp([layer({}, [{ ty: "gr", it: [{ ty: "el", s: keys([0, [1, 1]], [9, [2, 2]]) }] }])]),
      /animated/,
    ],
    [
      "an animated group transform",
      comp([layer({}, [{ ty: "gr", it: [{ ty: "tr", o: keys([0, [0]], [9, [1]]) }] }])]),
      /animated/,
    ],
    ["a skewed group", comp([layer({}, [{ ty: "gr", it: [{ ty: "tr", sk: still(10) }] }])]), /a skew/],
    [
      "a dashed stroke",
      comp([layer({}, [{ ty: "gr", it: [{ ty: "el" }, { ty: "st", d: [{ n: "d" }] }] }])]),
      /dashed/,
    ],
    [
      "a style over a nested group",
      comp([layer({}, [{ ty: "gr", it: [dot(), { ty: "fl" }] }])]),
      /nested groups/,
    ],
    [
      "a curved motion path",
      comp([layer({ p: keys([0, [0, 0], { to: [5, 0, 0], ti: [0, 0, 0] }], [9, [9, 9]]) })]),
      /curved motion path/,
    ],
    [
      "separate position dimensions",
      comp([layer({ p: { s: true, x: still(1), y: still(2) } })]),
      /separate dimensions/,
    ],
    [
      "an easing per axis",
      comp([layer({ s: keys([0, [1, 1], { o: { x: [0.1, 0.5], y: [0, 0] }, i: EASE.i }], [9, [2, 2]]) })]),
      /easing per axis/,
    ],
    [
      "easing outside the segment",
      comp([layer({ o: keys([0, [0], { o: { x: [1.5], y: [0] }, i: EASE.i }], [9, [1]]) })]),
      /outside the segment/,
    ],
    ["keyframes out of order", comp([layer({ o: keys([9, [0]], [3, [1]]) })]), /out of order/],
    [
      "keyframes outside the time",
      comp([layer({ o: keys([0, [0]], [45, [1]]) })]),
      /outside the composition/,
    ],
    ["a skewed layer", comp([layer({ sk: still(5) })]), /a skew/],
    ["an animated anchor", comp([layer({ a: keys([0, [0, 0]], [9, [1, 1]]) })]), /animated/],
    ["an empty composition", comp([layer()], { op: 0 }), /empty composition/],
    ["no layers", { w: 1, h: 1, ip: 0, op: 1, fr: 1 }, /not a list/],
    ["a layer that is not an object", comp(["x" as unknown as Json]), /not an object/],
    ["a value that is not a number", comp([layer({ o: still("full") })]), /not a number/],
    ["not an animation", [] as unknown as Json, /not an object/],
  ];
  it.each(refused)("refuses %s", (_name, json, why) => {
    // The class is checked apart from the message, because a pattern alone would accept an
    // ordinary Error with the same words.
    expect(() => lottieToCss(json, "t")).toThrow(UnsupportedAnimation);
    expect(() => lottieToCss(json, "t")).toThrow(why);
  });

  it("skips hidden layers and items, and null layers", () => {
    const hiddenItem = { ...dot([0, 0, 1, 1]), hd: true };
    const { html } = lottieToCss(
      comp([layer({}, [hiddenItem, dot()]), { ...layer(), hd: true }, { ty: 3, ks: {} }]),
      "t",
    );
    // The null layer has no shapes list, so it must be skipped before its contents are read. Only
    // the first layer's red dot is left.
    expect(html.match(/<path/g)).toHaveLength(1);
    expect(html).not.toContain("rgb(0,0,255)");
  });

  it("draws every manager's own splash", () => {
    for (const [code] of GERENTE_ROWS) {
      // The path is relative to the working directory, so the tests must run from the project
      // root. A row in the table without a splash file fails here.
      const json: unknown = JSON.parse(readFileSync(`public/assets/gerentes/${code}/splash.json`, "utf8"));
      const { html, css } = lottieToCss(json, "t");
      // One svg is written per drawn layer, so a splash with more or fewer than four visible shape
      // layers fails. More than four keyframe rules means that at least one layer animates two
      // properties.
      expect(html.match(/<svg/g)).toHaveLength(4);
      expect(css.match(/@keyframes/g)?.length).toBeGreaterThan(4);
    }
  });
});

describe("inlineAnimations", () => {
  const good = comp([layer()]);
  it("shows the default manager's, hides the others, and leaves a file it cannot draw to the player", () => {
    const files: Record<string, unknown> = {
      "0": good,
      "12": good,
      "34": comp([layer({}, [dot()], { tt: 1 })]),
    };
    const broken = () => JSON.parse("{not json");
    // The two failures differ: "34" parses but has a track matte, while "56" throws a syntax error
    // as it is read. Both must be skipped without stopping the others.
    const out = inlineAnimations(["0", "12", "34", "56"], "12", (c) => (c === "56" ? broken() : files[c]));
    expect(
      [...out.html.matchAll(/<div class="boot-anim" data-gerente="(\w+)"( hidden)?>/g)].map((m) => [
        m[1],
        !!m[2],
      ]),
    ).toEqual([
      ["0", true],
      ["12", false],
    ]);
    expect(out.css).toContain(".bs0{");
    expect(out.css).toContain(".bs1{");
    // A skipped entry starts with the manager code and a colon; the text after that is not
    // checked.
    expect(out.skipped.map((s) => s.split(":")[0])).toEqual(["34", "56"]);
  });

  it("refuses a manager code that is not plain letters and digits", () => {
    // The code ends up in the data-gerente attribute, where this quote would close the value
    // early.
    expect(() => inlineAnimations(['0" onload="x'], "0", () => good)).toThrow(/manager code/);
  });

  it("stops the build on a missing file", () => {
    // Imitates the error Node gives for an absent file. Unlike the syntax error above, it must
    // reach the caller instead of being listed as skipped.
    const missing = () => {
      throw Object.assign(new Error("ENOENT"), { code: "ENOENT" });
    };
    expect(() => inlineAnimations(["0"], "0", missing)).toThrow(/ENOENT/);
  });
});
