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

/** Reads a filled icon file (bundled with the app) into shapes to draw. */
export function iconShape(svg: string): PlainIconShape {
  const viewBox = /viewBox="([\d.\s-]+)"/.exec(svg)?.[1] ?? "0 0 512 512";
  const shapes: PlainIconShape["shapes"] = [];
  for (const [, tag, body = ""] of svg.matchAll(SHAPE)) {
    const attrs: Record<string, string> = {};
    for (const [, name = "", value = ""] of body.matchAll(ATTR)) if (GEOMETRY.has(name)) attrs[name] = value;
    shapes.push({ tag: tag === "circle" ? "circle" : "path", attrs });
  }
  return { viewBox, shapes };
}
