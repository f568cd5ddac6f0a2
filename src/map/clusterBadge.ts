// The numbered cluster badge: orange, white and orange rings with the count in white,
// drawn into a 125 × 125 canvas and handed to the map as PNG bytes (a data URL).

export const BADGE_PX = 125;
/**
 * On screen the badge keeps the size its 125 physical pixels have on a typical phone
 * (about 2.6 device pixels per CSS pixel); the canvas stays at full resolution.
 */
export const BADGE_DISPLAY_PX = 48;
export const BADGE_ORANGE = "#FF9800";
export const BADGE_WHITE = "#FFFFFF";
/** Distinct counts kept; older badges are drawn again when needed. */
export const BADGE_CACHE_LIMIT = 512;

const cache = new Map<string, Promise<string>>();

// A page canvas encodes synchronously (toDataURL); OffscreenCanvas's convertToBlob
// resolves only after the busy main thread gets round to it, which during a big fleet
// download kept the first badges off the map for a second.
function makeCanvas(): HTMLCanvasElement | OffscreenCanvas {
  if (typeof document === "undefined") return new OffscreenCanvas(BADGE_PX, BADGE_PX);
  const c = document.createElement("canvas");
  c.width = BADGE_PX;
  c.height = BADGE_PX;
  return c;
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

async function draw(text: string): Promise<string> {
  const canvas = makeCanvas();
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error("canvas 2d indisponível");
  const c = BADGE_PX / 2;
  const ring = (r: number, colour: string) => {
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.arc(c, c, r, 0, Math.PI * 2);
    ctx.fill();
  };
  ring(BADGE_PX / 2, BADGE_ORANGE);
  ring(BADGE_PX / 2.2, BADGE_WHITE);
  ring(BADGE_PX / 2.8, BADGE_ORANGE);
  ctx.fillStyle = BADGE_WHITE;
  ctx.font = `400 ${BADGE_PX / 3}px Roboto, "Noto Sans", Arial, sans-serif`;
  ctx.textBaseline = "alphabetic";
  const m = ctx.measureText(text);
  const height = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
  ctx.fillText(text, c - m.width / 2, c - height / 2 + m.actualBoundingBoxAscent);
  if ("toDataURL" in canvas) return canvas.toDataURL("image/png");
  return blobToDataUrl(await canvas.convertToBlob({ type: "image/png" }));
}

/** PNG data URL of the badge for a count text; one drawing per distinct text. */
export function clusterBadge(text: string): Promise<string> {
  const hit = cache.get(text);
  if (hit) {
    // Refresh its place so the most used counts stay.
    cache.delete(text);
    cache.set(text, hit);
    return hit;
  }
  const made = draw(text);
  made.catch(() => cache.delete(text));
  cache.set(text, made);
  if (cache.size > BADGE_CACHE_LIMIT) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  return made;
}
