/*
 * Checks the base64 text against known results, then by decoding it again for an input too long
 * for one chunk.
 */
import { describe, expect, it } from "vitest";
import { pngBytesToDataUrl } from "./markerImage";

describe("pngBytesToDataUrl", () => {
  it.each([
    ["empty", new Uint8Array(0), "data:image/png;base64,"],
    [
      "the PNG signature",
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      "data:image/png;base64,iVBORw0KGgo=",
    ],
  ])("encodes %s", (_name, bytes, url) => {
    expect(pngBytesToDataUrl(bytes)).toBe(url);
    // The whole buffer stands for the same bytes only because each array here spans its buffer
    // fully.
    expect(pngBytesToDataUrl(bytes.buffer as ArrayBuffer)).toBe(url);
  });

  it("encodes inputs longer than one chunk exactly", () => {
    // With chunks of 32,768 bytes this takes four rounds, the last one holding 1,696 bytes.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 31) % 256);
    const b64 = pngBytesToDataUrl(bytes).slice("data:image/png;base64,".length);
    expect(Buffer.from(b64, "base64").equals(Buffer.from(bytes))).toBe(true);
  });
});
