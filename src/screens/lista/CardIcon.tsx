// The cards draw their icons as CSS masks of the icon set's SVGs: a list redraw then
// creates no web components, and the icon takes the text colour like an icon font.
import { fileMaskUrl, iconSource, svgMaskUrl } from "../../ui/svgMask";

const masks = new Map<string, string>();

export function maskUrl(icon: string): string {
  let url = masks.get(icon);
  if (url === undefined) {
    const source = iconSource(icon);
    url = source.kind === "svg" ? svgMaskUrl(source.svg) : fileMaskUrl(source.url);
    masks.set(icon, url);
  }
  return url;
}

const classes = new Map<string, string>();
let sheet: CSSStyleSheet | null = null;

function maskRule(name: string, url: string): string {
  return `.${name}{mask-image:${url};-webkit-mask-image:${url}}`;
}

/**
 * An icon that comes as a file is drawn from the file at once and redrawn with its outline
 * styles once its text is read (a file served elsewhere may refuse to be read: it then stays
 * as the file draws it).
 */
function restyleFromFile(name: string, url: string, icon: string): void {
  void fetch(url)
    .then((res) => (res.ok ? res.text() : Promise.reject(new Error(String(res.status)))))
    .then((svg) => {
      if (sheet === null || !svg.includes("<svg")) return;
      const styled = svgMaskUrl(svg);
      masks.set(icon, styled);
      for (let i = 0; i < sheet.cssRules.length; i++) {
        const rule = sheet.cssRules[i];
        if (rule instanceof CSSStyleRule && rule.selectorText === `.${name}`) {
          sheet.deleteRule(i);
          sheet.insertRule(maskRule(name, styled), i);
          return;
        }
      }
    })
    .catch(() => undefined);
}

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
  sheet.insertRule(maskRule(name, maskUrl(icon)), sheet.cssRules.length);
  classes.set(icon, name);
  const source = iconSource(icon);
  if (source.kind === "file") restyleFromFile(name, source.url, icon);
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
