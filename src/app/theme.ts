// Ionic's colour variables for one base colour, computed the way Ionic's colour generator does
// (shade: 12 % towards black, tint: 10 % towards white; contrast by relative luminance).

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export function parseHex(hex: string): Rgb | null {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim());
  if (!m?.[1]) return null;
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join("") : m[1];
  const n = Number.parseInt(h, 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

function toHex({ r, g, b }: Rgb): string {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, "0")).join("")}`;
}

function mix(c: Rgb, toward: number, amount: number): Rgb {
  return {
    r: c.r + (toward - c.r) * amount,
    g: c.g + (toward - c.g) * amount,
    b: c.b + (toward - c.b) * amount,
  };
}

function luminance({ r, g, b }: Rgb): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** White or black, whichever reads better on the colour (WCAG contrast ratio). */
export function contrastFor(c: Rgb): "#ffffff" | "#000000" {
  const l = luminance(c);
  return (1.05 / (l + 0.05) >= (l + 0.05) / 0.05 ? "#ffffff" : "#000000") as "#ffffff" | "#000000";
}

/** The CSS custom properties of Ionic's primary colour; null for a colour that cannot be read. */
export function primaryColorVars(hex: string): Record<string, string> | null {
  const c = parseHex(hex);
  if (!c) return null;
  const contrast = contrastFor(c);
  const cc = parseHex(contrast) as Rgb;
  return {
    "--ion-color-primary": toHex(c),
    "--ion-color-primary-rgb": `${c.r}, ${c.g}, ${c.b}`,
    "--ion-color-primary-contrast": contrast,
    "--ion-color-primary-contrast-rgb": `${cc.r}, ${cc.g}, ${cc.b}`,
    "--ion-color-primary-shade": toHex(mix(c, 0, 0.12)),
    "--ion-color-primary-tint": toHex(mix(c, 255, 0.1)),
  };
}
