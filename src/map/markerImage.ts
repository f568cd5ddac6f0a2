// Marker images handed over as PNG bytes become data URLs: they need no release, unlike
// blob URLs, and survive markers being rebuilt.

const CHUNK = 0x8000;

export function pngBytesToDataUrl(bytes: Uint8Array | ArrayBuffer): string {
  const b = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = "";
  for (let i = 0; i < b.length; i += CHUNK) {
    binary += String.fromCharCode(...b.subarray(i, i + CHUNK));
  }
  return `data:image/png;base64,${btoa(binary)}`;
}
