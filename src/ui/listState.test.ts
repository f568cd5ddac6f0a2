import { describe, expect, it } from "vitest";
import { listView, newestOnly } from "./listState";

describe("listView", () => {
  it.each([
    [3, "loading", "list"],
    [3, "failed", "list"],
    [3, "done", "list"],
    [0, "loading", "loading"],
    [0, "done", "empty"],
    [0, "failed", "failed"],
  ] as const)("%i items, fetch %s → %s", (count, phase, view) => {
    expect(listView(count, phase)).toBe(view);
  });
});

describe("newestOnly", () => {
  it("only the fetch started last may apply its answer, whatever order the answers come in", () => {
    const start = newestOnly();
    const first = start();
    const second = start();
    expect([second(), first()]).toEqual([true, false]);
    const third = start();
    expect([first(), second(), third()]).toEqual([false, false, true]);
  });
});
