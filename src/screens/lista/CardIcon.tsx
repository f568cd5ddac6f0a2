// The cards draw their icons as CSS masks of the icon set's SVGs: a list redraw then
// creates no web components, and the icon takes the text colour like an icon font.

const PREFIX = "data:image/svg+xml;utf8,";
/** The icon set styles its outline icons with classes; a mask image needs them inside the SVG. */
const OUTLINE_STYLE =
  "<style>*{stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>";

const masks = new Map<string, string>();

export function maskUrl(icon: string): string {
  let url = masks.get(icon);
  if (url === undefined) {
    const svg = icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : icon;
    const styled = svg.replace(/^(<svg[^>]*>)/, `$1${OUTLINE_STYLE}`);
    url = `url("${PREFIX}${encodeURIComponent(styled)}")`;
    masks.set(icon, url);
  }
  return url;
}

export function CardIcon(props: { icon: string; className?: string }) {
  const url = maskUrl(props.icon);
  return (
    <span
      className={`card-ic ${props.className ?? ""}`}
      style={{ maskImage: url, WebkitMaskImage: url }}
      aria-hidden="true"
    />
  );
}
