// Icon files read into shapes that React draws as inline SVG.

/** The shapes of an icon file, read once from its SVG text. */
export interface PlainIconShape {
  viewBox: string;
  shapes: { tag: "path" | "circle"; attrs: Record<string, string> }[];
}

const SHAPE = /<(path|circle)\s([^>]*?)\/?>/g;
const ATTR = /([a-z-]+)="([^"]*)"/g;
/** Only geometry is taken from the file: no style, class or script. */
const GEOMETRY = new Set(["d", "cx", "cy", "r"]);
/** An outline icon's shape (fill="none" in the file) is a line in the text's colour, as ion-icon draws it. */
const STROKED = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: "32",
  strokeLinecap: "round",
  strokeLinejoin: "round",
};

/** Reads an icon file (bundled with the app) into shapes to draw: filled ones, and outlines' lines. */
export function iconShape(svg: string): PlainIconShape {
  const viewBox = /viewBox="([\d.\s-]+)"/.exec(svg)?.[1] ?? "0 0 512 512";
  const shapes: PlainIconShape["shapes"] = [];
  for (const [, tag, body = ""] of svg.matchAll(SHAPE)) {
    const attrs: Record<string, string> = {};
    let stroked = false;
    for (const [, name = "", value = ""] of body.matchAll(ATTR)) {
      if (GEOMETRY.has(name)) attrs[name] = value;
      else if (name === "fill" && value === "none") stroked = true;
    }
    if (stroked) Object.assign(attrs, STROKED);
    shapes.push({ tag: tag === "circle" ? "circle" : "path", attrs });
  }
  return { viewBox, shapes };
}
