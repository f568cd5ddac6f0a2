/*
 * Checks that each token from `newestOnly` stops answering true once a later fetch starts, by
 * asking the tokens out of order.
 */
import { describe, expect, it } from "vitest";
import { newestOnly } from "./listFetch";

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
