/*
 * Feeds small SVG strings to iconShape and compares the whole result, so an attribute that slips
 * through fails a case just as a missing one does. Shapes are expected in document order.
 */
import { describe, expect, it } from "vitest";
import { iconShape } from "./iconShape";

describe("iconShape", () => {
  // Dropped attributes go by two routes: a script element never matches the shape pattern, while
  // class, style and onload on a path are matched and then left out because their names are not
  // geometry. In the outline case the file's stroke "red" and width "2" are ignored; fill="none"
  // alone brings in the fixed stroke set, hence the expected width "32".
  it.each([
    [
      "a circle and a path, as the location pin",
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" class="ionicon"><circle cx="256" cy="192" r="32"/><path d="M256 32c-88 0-160 68-160 153"/></svg>',
      {
        viewBox: "0 0 512 512",
        shapes: [
          { tag: "circle", attrs: { cx: "256", cy: "192", r: "32" } },
          { tag: "path", attrs: { d: "M256 32c-88 0-160 68-160 153" } },
        ],
      },
    ],
    [
      "only geometry, never style, class or handlers",
      '<svg viewBox="0 0 24 24"><path class="x" style="fill:red" onload="alert(1)" d="M0 0h24"></path><script>alert(1)</script></svg>',
      { viewBox: "0 0 24 24", shapes: [{ tag: "path", attrs: { d: "M0 0h24" } }] },
    ],
    [
      "an outline's lines in the text's colour, whatever paint the file names",
      '<svg viewBox="0 0 512 512"><path d="M0 0h512" fill="none" stroke="red" stroke-width="2"/><circle cx="1" cy="2" r="3" fill="#000"/></svg>',
      {
        viewBox: "0 0 512 512",
        shapes: [
          {
            tag: "path",
            attrs: {
              d: "M0 0h512",
              fill: "none",
              stroke: "currentColor",
              strokeWidth: "32",
              strokeLinecap: "round",
              strokeLinejoin: "round",
            },
          },
          // A fill that is not "none" is no outline: filled in the text's colour, as before.
          { tag: "circle", attrs: { cx: "1", cy: "2", r: "3" } },
        ],
      },
    ],
    ["no viewBox: the icon font's box", "<svg></svg>", { viewBox: "0 0 512 512", shapes: [] }],
  ])("reads %s", (_name, svg, shape) => {
    expect(iconShape(svg)).toEqual(shape);
  });
});
