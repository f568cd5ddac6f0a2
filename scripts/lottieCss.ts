// A Lottie animation of the plain kind the managers' splashes are (shape layers of ellipses,
// rectangles and paths with solid fills and strokes, each layer moved, turned, scaled and
// faded by keyframes) written as HTML and CSS, so that index.html plays it from the first
// frame, before any script has run. Each layer is a stack of boxes the size of the
// composition, one per animated property: CSS transform and opacity animations, which the
// compositor runs even while the main thread is busy with the start-up script. Whatever
// this does not draw exactly as the player would is refused (UnsupportedAnimation), and the
// app's player shows that file instead.

export class UnsupportedAnimation extends Error {}

export interface CssAnimation {
  /** One element, to be sized by its container (square or not, it keeps the composition's shape). */
  html: string;
  css: string;
}

type Json = Record<string, unknown>;

interface Key {
  /** Frame of the composition. */
  t: number;
  v: number[];
  /** CSS timing function of the segment that starts here. */
  ease: string;
}

type Prop = { keys: null; v: number[] } | { keys: Key[]; v: number[] };

const fail = (path: string, what: string): never => {
  throw new UnsupportedAnimation(`${path}: ${what}`);
};

function obj(x: unknown, path: string): Json {
  if (typeof x !== "object" || x === null || Array.isArray(x)) fail(path, "not an object");
  return x as Json;
}

function num(x: unknown, path: string): number {
  if (typeof x !== "number" || !Number.isFinite(x)) fail(path, "not a number");
  return x as number;
}

function nums(x: unknown, path: string): number[] {
  const a = Array.isArray(x) ? x : [x];
  return a.map((v, i) => num(v, `${path}[${i}]`));
}

function list(x: unknown, path: string): unknown[] {
  if (!Array.isArray(x)) fail(path, "not a list");
  return x as unknown[];
}

/** Short numbers for the markup: three decimals are well below a pixel. */
export function fmt(n: number): string {
  const r = Number(n.toFixed(3));
  return Object.is(r, -0) ? "0" : String(r);
}

/** One easing value of a keyframe's tangent: a number, or a list with the same value for every axis. */
function tangent(x: unknown, path: string): number {
  const v = nums(x, path);
  const first = v[0];
  if (first === undefined) return fail(path, "empty tangent");
  if (v.some((n) => Math.abs(n - first) > 1e-9)) fail(path, "a different easing per axis");
  return first;
}

function easing(k: Json, path: string): string {
  if (k.h === 1) return "steps(1, end)";
  if (k.o === undefined || k.i === undefined) return "linear";
  const o = obj(k.o, `${path}.o`);
  const i = obj(k.i, `${path}.i`);
  const x1 = tangent(o.x, `${path}.o.x`);
  const y1 = tangent(o.y, `${path}.o.y`);
  const x2 = tangent(i.x, `${path}.i.x`);
  const y2 = tangent(i.y, `${path}.i.y`);
  if (x1 < 0 || x1 > 1 || x2 < 0 || x2 > 1) fail(path, "easing outside the segment");
  return `cubic-bezier(${fmt(x1)}, ${fmt(y1)}, ${fmt(x2)}, ${fmt(y2)})`;
}

/** A property, static or keyframed; `shift` moves a layer's frames onto the composition's. */
function prop(x: unknown, path: string, shift = 0): Prop {
  const p = obj(x, path);
  if (p.s === true || p.x !== undefined) fail(path, "separate dimensions or an expression");
  if (p.a !== 1) {
    if (Array.isArray(p.k) && typeof p.k[0] === "object") fail(path, "keyframes on a static property");
    return { keys: null, v: nums(p.k, `${path}.k`) };
  }
  const raw = list(p.k, `${path}.k`).map((k, i) => obj(k, `${path}.k[${i}]`));
  if (raw.length === 0) fail(path, "no keyframes");
  const keys: Key[] = [];
  raw.forEach((k, i) => {
    const at = `${path}.k[${i}]`;
    for (const side of ["to", "ti"] as const)
      if (k[side] !== undefined && nums(k[side], `${at}.${side}`).some((n) => n !== 0))
        fail(at, "a curved motion path");
    // Older files end a segment with `e` instead of the next keyframe's `s`.
    const before = raw[i - 1];
    const value = k.s !== undefined ? k.s : before?.e;
    if (value === undefined) fail(at, "no value");
    const t = num(k.t, `${at}.t`) + shift;
    const last = keys.at(-1);
    // Two keyframes at one frame are a jump (the later one holds from that frame on).
    if (last && t < last.t) fail(at, "keyframes out of order");
    keys.push({ t, v: nums(value, `${at}.s`), ease: i < raw.length - 1 ? easing(k, at) : "linear" });
  });
  const first = keys[0];
  return { keys, v: first ? first.v : [] };
}

function staticValue(x: unknown, path: string, fallback: number[]): number[] {
  if (x === undefined) return fallback;
  const p = prop(x, path);
  if (p.keys) fail(path, "animated");
  return p.v;
}

function isZero(x: unknown, path: string): boolean {
  return x === undefined || staticValue(x, path, [0]).every((n) => n === 0);
}

// ---- shapes, drawn as SVG in the layer's own coordinates ----

function pathOfEllipse(it: Json, path: string): string {
  const [cx = 0, cy = 0] = staticValue(it.p, `${path}.p`, [0, 0]);
  const [w = 0, h = 0] = staticValue(it.s, `${path}.s`, [0, 0]);
  const rx = w / 2;
  const ry = h / 2;
  const arc = `A${fmt(rx)} ${fmt(ry)} 0 1 1`;
  return `M${fmt(cx)} ${fmt(cy - ry)}${arc} ${fmt(cx)} ${fmt(cy + ry)}${arc} ${fmt(cx)} ${fmt(cy - ry)}Z`;
}

function pathOfRect(it: Json, path: string): string {
  const [cx = 0, cy = 0] = staticValue(it.p, `${path}.p`, [0, 0]);
  const [w = 0, h = 0] = staticValue(it.s, `${path}.s`, [0, 0]);
  const [round = 0] = staticValue(it.r, `${path}.r`, [0]);
  const r = Math.max(0, Math.min(round, w / 2, h / 2));
  const x = cx - w / 2;
  const y = cy - h / 2;
  if (r === 0) return `M${fmt(x)} ${fmt(y)}h${fmt(w)}v${fmt(h)}h${fmt(-w)}Z`;
  const a = (dx: number, dy: number) => `a${fmt(r)} ${fmt(r)} 0 0 1 ${fmt(dx)} ${fmt(dy)}`;
  return (
    `M${fmt(x + r)} ${fmt(y)}h${fmt(w - 2 * r)}${a(r, r)}v${fmt(h - 2 * r)}${a(-r, r)}` +
    `h${fmt(2 * r - w)}${a(-r, -r)}v${fmt(2 * r - h)}${a(r, -r)}Z`
  );
}

function pathOfBezier(it: Json, path: string): string {
  const ks = obj(it.ks, `${path}.ks`);
  if (ks.a === 1) fail(path, "an animated path");
  const k = obj(ks.k, `${path}.ks.k`);
  const pts = (name: string) =>
    list(k[name], `${path}.ks.k.${name}`).map((p, i) => {
      const [x = 0, y = 0] = nums(p, `${path}.ks.k.${name}[${i}]`);
      return [x, y] as const;
    });
  const v = pts("v");
  const vin = pts("i");
  const vout = pts("o");
  const start = v[0];
  if (!start) return "";
  let d = `M${fmt(start[0])} ${fmt(start[1])}`;
  const count = k.c === true ? v.length : v.length - 1;
  for (let n = 0; n < count; n++) {
    const a = v[n];
    const b = v[(n + 1) % v.length];
    const ao = vout[n] ?? [0, 0];
    const bi = vin[(n + 1) % v.length] ?? [0, 0];
    if (!a || !b) continue;
    d += `C${fmt(a[0] + ao[0])} ${fmt(a[1] + ao[1])} ${fmt(b[0] + bi[0])} ${fmt(b[1] + bi[1])} ${fmt(b[0])} ${fmt(b[1])}`;
  }
  return k.c === true ? `${d}Z` : d;
}

function colour(x: unknown, path: string): string {
  const [r = 0, g = 0, b = 0] = staticValue(x, path, [0, 0, 0]);
  const c = (n: number) => Math.round(Math.max(0, Math.min(1, n)) * 255);
  return `rgb(${c(r)},${c(g)},${c(b)})`;
}

function opacityOf(x: unknown, path: string): number {
  const [o = 100] = staticValue(x, path, [100]);
  return Math.max(0, Math.min(100, o)) / 100;
}

function styled(it: Json, path: string, d: string): string {
  if (it.bm !== undefined && it.bm !== 0) fail(path, "a blend mode");
  if (it.ty === "fl") {
    const rule = it.r === 2 ? ` fill-rule="evenodd"` : "";
    return `<path d="${d}" fill="${colour(it.c, `${path}.c`)}" fill-opacity="${fmt(opacityOf(it.o, `${path}.o`))}"${rule}/>`;
  }
  if (it.d !== undefined && list(it.d, `${path}.d`).length > 0) fail(path, "a dashed stroke");
  const [w = 0] = staticValue(it.w, `${path}.w`, [0]);
  const cap =
    ({ 1: "butt", 2: "round", 3: "square" } as Record<string, string>)[String(it.lc ?? 2)] ?? "round";
  const join =
    ({ 1: "miter", 2: "round", 3: "bevel" } as Record<string, string>)[String(it.lj ?? 2)] ?? "round";
  const miter = typeof it.ml === "number" ? ` stroke-miterlimit="${fmt(it.ml)}"` : "";
  return (
    `<path d="${d}" fill="none" stroke="${colour(it.c, `${path}.c`)}" stroke-opacity="${fmt(opacityOf(it.o, `${path}.o`))}"` +
    ` stroke-width="${fmt(w)}" stroke-linecap="${cap}" stroke-linejoin="${join}"${miter}/>`
  );
}

function groupTransform(tr: Json | undefined, path: string): string {
  if (!tr) return "";
  if (!isZero(tr.sk, `${path}.sk`)) fail(path, "a skew");
  const [px = 0, py = 0] = staticValue(tr.p, `${path}.p`, [0, 0]);
  const [ax = 0, ay = 0] = staticValue(tr.a, `${path}.a`, [0, 0]);
  const [sx = 100, sy = 100] = staticValue(tr.s, `${path}.s`, [100, 100]);
  const [r = 0] = staticValue(tr.r, `${path}.r`, [0]);
  const o = opacityOf(tr.o, `${path}.o`);
  const parts: string[] = [];
  if (px !== 0 || py !== 0) parts.push(`translate(${fmt(px)} ${fmt(py)})`);
  if (r !== 0) parts.push(`rotate(${fmt(r)})`);
  if (sx !== 100 || sy !== 100) parts.push(`scale(${fmt(sx / 100)} ${fmt(sy / 100)})`);
  if (ax !== 0 || ay !== 0) parts.push(`translate(${fmt(-ax)} ${fmt(-ay)})`);
  const attrs =
    (parts.length ? ` transform="${parts.join(" ")}"` : "") + (o < 1 ? ` opacity="${fmt(o)}"` : "");
  return attrs;
}

/**
 * A list of shape items. A fill or stroke paints every path listed before it in the same
 * group; an item listed earlier is drawn in front, so SVG, which paints later elements on
 * top, gets them in reverse.
 */
function shapes(items: unknown[], path: string): string {
  const out: string[] = [];
  // Paths after the last style are painted by nothing.
  const paths: string[] = [];
  let sawGroup = false;
  items.forEach((raw, n) => {
    const at = `${path}[${n}]`;
    const it = obj(raw, at);
    if (it.hd === true) return;
    switch (it.ty) {
      case "el":
        paths.push(pathOfEllipse(it, at));
        break;
      case "rc":
        paths.push(pathOfRect(it, at));
        break;
      case "sh":
        paths.push(pathOfBezier(it, at));
        break;
      case "fl":
      case "st":
        // A style after a group would paint that group's paths too: not drawn here.
        if (sawGroup) fail(at, "a style over nested groups");
        if (paths.length > 0) out.push(styled(it, at, paths.join("")));
        break;
      case "gr": {
        sawGroup = true;
        const inner = list(it.it, `${at}.it`);
        const tr = inner.map((x, i) => obj(x, `${at}.it[${i}]`)).find((x) => x.ty === "tr");
        const body = shapes(
          inner.filter((x) => obj(x, at).ty !== "tr"),
          `${at}.it`,
        );
        const attrs = groupTransform(tr, `${at}.tr`);
        out.push(attrs ? `<g${attrs}>${body}</g>` : body);
        break;
      }
      case "tr":
        break;
      default:
        fail(at, `shape item "${String(it.ty)}"`);
    }
  });
  return out.reverse().join("");
}

// ---- layers: a box per animated property, animated by CSS ----

interface Layer {
  html: string;
  css: string[];
}

/** The CSS value of one transform property at one keyframe. */
type Writer = (v: number[]) => string;

function layer(
  raw: Json,
  path: string,
  comp: { w: number; h: number; ip: number; op: number; fr: number },
  name: string,
): Layer {
  const { w, h, ip, op, fr } = comp;
  if (raw.ty !== 4) fail(path, `layer type ${String(raw.ty)}`);
  for (const k of ["parent", "tt", "td"] as const)
    if (raw[k] !== undefined) fail(path, `"${k}" (parenting or mattes)`);
  if (raw.hasMask === true || (Array.isArray(raw.masksProperties) && raw.masksProperties.length > 0))
    fail(path, "a mask");
  if (Array.isArray(raw.ef) && raw.ef.length > 0) fail(path, "effects");
  if (raw.ddd === 1 || raw.ao === 1) fail(path, "3D or auto-orient");
  if (raw.bm !== undefined && raw.bm !== 0) fail(path, "a blend mode");
  if ((raw.sr ?? 1) !== 1) fail(path, "a time stretch");
  if (num(raw.ip ?? ip, `${path}.ip`) > ip || num(raw.op ?? op, `${path}.op`) < op)
    fail(path, "a layer shown for part of the time");
  const shift = num(raw.st ?? 0, `${path}.st`);
  const ks = obj(raw.ks, `${path}.ks`);
  if (!isZero(ks.sk, `${path}.ks.sk`)) fail(path, "a skew");
  const [ax = 0, ay = 0] = staticValue(ks.a, `${path}.ks.a`, [0, 0]);

  const span = op - ip;
  const secs = span / fr;
  const css: string[] = [];
  let open = "";
  let close = "";
  let n = 0;
  const box = (
    x: unknown,
    at: string,
    identity: number[],
    write: (v: number[]) => string,
    cssProp: string,
  ) => {
    if (x === undefined) return;
    const p = prop(x, at, shift);
    const same = (v: number[]) => identity.every((d, i) => Math.abs((v[i] ?? d) - d) < 1e-9);
    if (!p.keys && same(p.v)) return;
    const cls = `${name}${n++}`;
    open += `<div class="${cls}">`;
    close = `</div>${close}`;
    if (!p.keys) {
      css.push(`.${cls}{${cssProp}:${write(p.v)}}`);
      return;
    }
    for (const k of p.keys) if (k.t < ip || k.t > op) fail(at, "keyframes outside the composition's time");
    const frames: string[] = [];
    const pct = (t: number) => ((t - ip) / span) * 100;
    const first = p.keys[0];
    const last = p.keys.at(-1);
    if (first && first.t > ip) frames.push(`0%{${cssProp}:${write(first.v)}}`);
    p.keys.forEach((k, i) => {
      let at = pct(k.t);
      if (p.keys[i + 1]?.t === k.t) {
        // The earlier of a jump's two keyframes ends the segment before it, just before the jump.
        if (at === 0) return;
        at -= 0.001;
      }
      frames.push(`${fmt(at)}%{${cssProp}:${write(k.v)};animation-timing-function:${k.ease}}`);
    });
    if (last && last.t < op) frames.push(`100%{${cssProp}:${write(last.v)}}`);
    css.push(
      `.${cls}{animation:${cls} ${fmt(secs)}s linear infinite}`,
      `@keyframes ${cls}{${frames.join("")}}`,
    );
  };
  const translate: Writer = ([x = 0, y = 0]) => `translate(${fmt((x / w) * 100)}%,${fmt((y / h) * 100)}%)`;
  const rotate: Writer = ([r = 0]) => `rotate(${fmt(r)}deg)`;
  const scale: Writer = ([x = 100, y = 100]) => `scale(${fmt(x / 100)},${fmt(y / 100)})`;
  const opacity: Writer = ([o = 100]) => fmt(Math.max(0, Math.min(100, o)) / 100);
  box(ks.o, `${path}.ks.o`, [100], opacity, "opacity");
  box(ks.p, `${path}.ks.p`, [0, 0], translate, "transform");
  box(ks.r ?? ks.rz, `${path}.ks.r`, [0], rotate, "transform");
  box(ks.s, `${path}.ks.s`, [100, 100], scale, "transform");
  const shaped = shapes(list(raw.shapes, `${path}.shapes`), `${path}.shapes`);
  const body =
    ax !== 0 || ay !== 0 ? `<g transform="translate(${fmt(-ax)} ${fmt(-ay)})">${shaped}</g>` : shaped;
  const svg = `<svg viewBox="0 0 ${fmt(w)} ${fmt(h)}" focusable="false">${body}</svg>`;
  return { html: open + svg + close, css };
}

/** The animation as markup and a style sheet whose class names all begin with `name`. */
export function lottieToCss(json: unknown, name: string): CssAnimation {
  if (!/^[a-z][a-z0-9-]*$/.test(name)) throw new Error(`bad class name ${name}`);
  const root = obj(json, "animation");
  const w = num(root.w, "w");
  const h = num(root.h, "h");
  const ip = num(root.ip, "ip");
  const op = num(root.op, "op");
  const fr = num(root.fr, "fr");
  if (w <= 0 || h <= 0 || op <= ip || fr <= 0) fail("animation", "an empty composition");
  if (root.ddd === 1) fail("animation", "3D");
  const layers = list(root.layers, "layers").map((l, i) => obj(l, `layers[${i}]`));
  const drawn = layers
    .map((l, i) =>
      l.hd === true || l.ty === 3 ? null : layer(l, `layers[${i}]`, { w, h, ip, op, fr }, `${name}-${i}-`),
    )
    .filter((l): l is Layer => l !== null);
  const wide = w >= h;
  const css = [
    `.${name}{position:relative;overflow:hidden;aspect-ratio:${fmt(w)}/${fmt(h)};${wide ? "width:100%" : "height:100%"}}`,
    `.${name} div{position:absolute;inset:0;transform-origin:0 0}`,
    `.${name} svg{position:absolute;inset:0;width:100%;height:100%;overflow:visible}`,
    ...drawn.flatMap((l) => l.css),
  ];
  // The first layer is the front one.
  const html = `<div class="${name}">${drawn
    .map((l) => l.html)
    .reverse()
    .join("")}</div>`;
  return { html, css: css.join("\n") };
}
