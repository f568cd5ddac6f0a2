/*
 * Checks which banners wait in line, and in what order, after `enqueueBanner` takes one more. Each
 * table case gives the waiting line, the banner arriving and the texts expected afterwards; the
 * limit stays at its default of three.
 */
import { describe, expect, it } from "vitest";
import { type BannerKind, enqueueBanner, type QueuedBanner } from "./bannerQueue";

/**
 * One duration serves every case because `enqueueBanner` never reads it: only `kind`, `push` and
 * the position in line decide which banner gives way.
 */
const b = (text: string, kind: BannerKind = "default", push = false): QueuedBanner => ({
  text,
  kind,
  durationMs: 4_000,
  push,
});
const push = (text: string) => b(text, "default", true);
const texts = (line: QueuedBanner[]) => line.map((x) => x.text);

describe("the banner line", () => {
  it.each<[string, QueuedBanner[], QueuedBanner, string[]]>([
    ["waits in arrival order below the limit", [push("a"), b("b")], push("c"), ["a", "b", "c"]],
    [
      "a newer push takes the place of the oldest waiting push",
      [b("ok", "success"), push("a"), push("b")],
      push("c"),
      ["ok", "b", "c"],
    ],
    [
      "with no push waiting, a push takes the oldest place that is no error",
      [b("x", "error"), b("ok", "success"), b("y", "error")],
      push("c"),
      ["x", "y", "c"],
    ],
    [
      "a push is the one left out when every waiting banner is an error",
      [b("x", "error"), b("y", "error"), b("z", "error")],
      push("c"),
      ["x", "y", "z"],
    ],
    [
      "an error is never dropped, even past the limit",
      [b("x", "error"), b("y", "error"), b("z", "error")],
      b("w", "error"),
      ["x", "y", "z", "w"],
    ],
    [
      "an error takes the oldest place that is no error",
      [push("a"), b("x", "error"), push("b")],
      b("y", "error"),
      ["x", "b", "y"],
    ],
  ])("%s", (_l, waiting, next, want) => {
    expect(texts(enqueueBanner(waiting, next))).toEqual(want);
  });

  it("a burst of ten alerts keeps the newest three waiting", () => {
    let line: QueuedBanner[] = [];
    // Each result becomes the next call's line, as `enqueueBanner` returns a new array and leaves
    // its argument unchanged. From the fourth alert on the oldest gives way: 1, 2, 3 becomes 2, 3,
    // 4, and so on.
    for (let i = 1; i <= 10; i++) line = enqueueBanner(line, push(`alerta ${i}`));
    expect(texts(line)).toEqual(["alerta 8", "alerta 9", "alerta 10"]);
  });
});
