/*
 * Checks that any items win over the fetch phase, and that the phase decides only at count 0.
 */
import { describe, expect, it } from "vitest";
import { listView } from "./listState";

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
