/*
 * Follows one `PollHealth` from a kept copy to the first good poll.
 */
import { describe, expect, it } from "vitest";
import { PollHealth } from "./pollHealth";

describe("PollHealth while the kept copy is shown", () => {
  it("keeps the copy's notice through failures and pages, and a good poll ends it", () => {
    const h = new PollHealth(5_000);
    let notified = 0;
    h.addListener(() => notified++);
    h.showingCopy(1_000);
    expect([h.copyOf, h.lastGoodAt]).toEqual([1_000, 1_000]);
    h.failed();
    h.failed();
    h.succeeded(9_000, "page");
    expect(h.copyOf).toBe(1_000);
    h.succeeded(10_000);
    expect([h.copyOf, h.lastGoodAt, h.stale]).toEqual([null, 10_000, false]);
    // Showing the copy, the second failure, the page that ends staleness and the good poll notify;
    // the first failure does not.
    expect(notified).toBe(4);
  });
});
