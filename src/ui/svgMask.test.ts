/*
 * Feeds one SVG through the forms in which an icon can arrive and expects the same text back, then
 * checks that the mask URL carries the outline styles inside the root element.
 */
import { describe, expect, it } from "vitest";
import { iconSource, styledSvg, svgMaskUrl } from "./svgMask";

const SVG = "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M1 1'/></svg>";
const base64 = `data:image/svg+xml;base64,${Buffer.from(SVG).toString("base64")}`;
// The bundler's own percent-encoding of an inlined SVG.
const bundled = `data:image/svg+xml,${SVG.replaceAll("<", "%3c").replaceAll(">", "%3e").replaceAll(" ", "%20")}`;

describe("iconSource", () => {
  it.each([
    ["the bundler's percent-encoded data URL", bundled],
    ["a fully encoded data URL", `data:image/svg+xml,${encodeURIComponent(SVG)}`],
    ["a base64 data URL", base64],
    ["the icon set's ;utf8, form with raw text", `data:image/svg+xml;utf8,${SVG}`],
    ["a bare SVG text", SVG],
  ])("reads %s back to the same SVG", (_, icon) => {
    expect(iconSource(icon)).toEqual({ kind: "svg", svg: SVG });
  });

  // The "%" before "<" is no valid escape, so decodeURIComponent throws and the body is returned
  // as it came.
  it("keeps a raw ;utf8, body that holds a lone percent sign", () => {
    const svg = "<svg><text>100%</text></svg>";
    expect(iconSource(`data:image/svg+xml;utf8,${svg}`)).toEqual({ kind: "svg", svg });
  });

  it.each(["/assets/add-outline-1a2b.svg", "http://localhost:5173/node_modules/ionicons/dist/svg/add.svg"])(
    "leaves the file %s to be read",
    (url) => {
      expect(iconSource(url)).toEqual({ kind: "file", url });
    },
  );
});

describe("svgMaskUrl", () => {
  it("wraps the SVG once, with the outline styles inside the root element", () => {
    const url = svgMaskUrl(SVG);
    // A second "data:" would mean that an icon's data URL had been wrapped again instead of being
    // read first.
    expect(url.match(/data:/g)).toHaveLength(1);
    // Cuts the CSS prefix and the two closing characters, the quote and the bracket, leaving only
    // the encoded SVG.
    const inner = decodeURIComponent(url.slice('url("data:image/svg+xml,'.length, -2));
    expect(inner.startsWith("<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><style>")).toBe(
      true,
    );
    expect(inner.endsWith("<path d='M1 1'/></svg>")).toBe(true);
  });

  // The declaration ends in ">" too, so the styles must follow the svg tag's own.
  it("places the styles after an XML declaration", () => {
    expect(styledSvg('<?xml version="1.0"?><svg a="1"><g/></svg>')).toMatch(
      /^<\?xml[^>]*><svg a="1"><style>/,
    );
  });
});
