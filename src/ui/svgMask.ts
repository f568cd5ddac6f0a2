// Icons drawn as CSS masks take the text colour like an icon font and create no web
// component per use. The bundler hands an icon over in one of several forms (a data URL
// percent-encoded or in base64, the icon set's own `;utf8,` form, or a file URL), and the
// outline icons need their stroke styles inside the SVG, which the icon set otherwise
// supplies from its component's stylesheet.

const DATA_SVG = /^data:image\/svg\+xml(;[^,]*)?,/i;
const OUTLINE_STYLE =
  "<style>*{stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>";

export type IconSource = { kind: "svg"; svg: string } | { kind: "file"; url: string };

function decodeBase64(text: string): string {
  const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/** The SVG text of an icon, or the file it must be read from. */
export function iconSource(icon: string): IconSource {
  const trimmed = icon.trim();
  if (trimmed.startsWith("<")) return { kind: "svg", svg: trimmed };
  const data = DATA_SVG.exec(trimmed);
  if (data === null) return { kind: "file", url: trimmed };
  const params = (data[1] ?? "").toLowerCase();
  const body = trimmed.slice(data[0].length);
  if (params.split(";").includes("base64")) return { kind: "svg", svg: decodeBase64(body) };
  // Percent-encoded in every form; `;utf8,` bodies may hold raw characters too, which a
  // lone "%" would make decodeURIComponent refuse.
  try {
    return { kind: "svg", svg: decodeURIComponent(body) };
  } catch {
    return { kind: "svg", svg: body };
  }
}

/** The SVG with the outline styles placed inside it, ready for a mask image. */
export function styledSvg(svg: string): string {
  return svg.replace(/^(\s*(?:<\?xml[^>]*>\s*)?<svg[^>]*>)/, `$1${OUTLINE_STYLE}`);
}

/** A CSS `url()` of the styled SVG. */
export function svgMaskUrl(svg: string): string {
  return `url("data:image/svg+xml,${encodeURIComponent(styledSvg(svg))}")`;
}

/** A CSS `url()` of a file, quoted for use in a style rule. */
export function fileMaskUrl(url: string): string {
  return `url(${JSON.stringify(url)})`;
}
