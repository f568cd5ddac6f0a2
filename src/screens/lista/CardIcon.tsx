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

const classes = new Map<string, string>();
let sheet: CSSStyleSheet | null = null;

/**
 * One style rule per icon, made the first time the icon is drawn: a card then sets a class
 * instead of two inline mask images (long data URLs, parsed again for every element).
 */
export function maskClass(icon: string): string | null {
  const known = classes.get(icon);
  if (known !== undefined) return known;
  if (sheet === null) {
    if (typeof document === "undefined") return null;
    const el = document.createElement("style");
    el.dataset.cardIcons = "";
    document.head.appendChild(el);
    sheet = el.sheet;
    if (sheet === null) return null;
  }
  const name = `card-ic-${classes.size}`;
  const url = maskUrl(icon);
  sheet.insertRule(`.${name}{mask-image:${url};-webkit-mask-image:${url}}`, sheet.cssRules.length);
  classes.set(icon, name);
  return name;
}

export function CardIcon(props: { icon: string; className?: string }) {
  const mask = maskClass(props.icon);
  const url = mask === null ? maskUrl(props.icon) : undefined;
  return (
    <span
      className={`card-ic ${mask ?? ""} ${props.className ?? ""}`}
      style={url === undefined ? undefined : { maskImage: url, WebkitMaskImage: url }}
      aria-hidden="true"
    />
  );
}
