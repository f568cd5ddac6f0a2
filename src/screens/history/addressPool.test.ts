/*
 * Checks how AddressPool limits, shares, cancels and drops address requests, and how address texts
 * and position keys are formed. Most tests use a geocoder that holds its answers, so they decide
 * when a request ends, then wait for the pool to react before looking at the result. The second
 * group also holds the scheduler, which makes each start of a request a step of its own.
 */
import { describe, expect, it } from "vitest";
import { AddressPool, cleanAddress, positionKey } from "./addressPool";

/** A geocoder whose answers the test releases one by one. */
function heldGeocoder() {
  const pending: { lat: number; lng: number; answer: (status: number, body: string) => void }[] = [];
  let inFlight = 0;
  let peak = 0;
  const geocode = (lat: number, lng: number) =>
    new Promise<{ statusCode: number; body: string }>((resolve) => {
      // A promise's executor runs synchronously, so a request is already counted and listed when
      // `geocode` returns, and tests can check it without waiting.
      inFlight++;
      peak = Math.max(peak, inFlight);
      pending.push({
        lat,
        lng,
        answer: (statusCode, body) => {
          // The place is freed before the pool can react to the answer, so the peak does not count
          // an answered request together with its successor.
          inFlight--;
          resolve({ statusCode, body });
        },
      });
    });
  return { geocode, pending, peak: () => peak };
}

/**
 * A timeout is a task of its own, so the promise steps already queued, including the pool's next
 * start, run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("AddressPool", () => {
  it("keeps at most four requests in flight for a hundred lines, and answers every line", async () => {
    const g = heldGeocoder();
    const pool = new AddressPool(g.geocode);
    const got: string[] = [];
    // Steps of 0.01 degree give a hundred different keys, so no two lines share a request.
    for (let i = 0; i < 100; i++) pool.request(-23 - i * 0.01, -46, (a) => got.push(a));
    expect(g.pending).toHaveLength(4);
    // Each answer frees a place and the pool sends another, so the list refills until the queue is
    // empty.
    while (g.pending.length > 0) {
      const p = g.pending.shift();
      p?.answer(200, `"Rua ${p.lat.toFixed(2)}"`);
      await flush();
    }
    expect(g.peak()).toBe(4);
    expect(got).toHaveLength(100);
    expect(got[0]).toBe("Rua -23.00");
  });

  it("asks once for positions within about ten metres and reuses the answer later", async () => {
    const g = heldGeocoder();
    const pool = new AddressPool(g.geocode);
    const got: string[] = [];
    pool.request(-23.55001, -46.63001, (a) => got.push(a));
    // Both positions round to -23.5500,-46.6300, so this line joins the first one's request.
    pool.request(-23.55004, -46.62996, (a) => got.push(a));
    expect(g.pending).toHaveLength(1);
    g.pending.shift()?.answer(200, "Rua A");
    await flush();
    // A known answer is delivered inside `request`, so no wait is needed before the check.
    pool.request(-23.55, -46.63, (a) => got.push(a));
    expect(got).toEqual(["Rua A", "Rua A", "Rua A"]);
    expect(pool.known(-23.55002, -46.63)).toBe("Rua A");
    expect(g.pending).toHaveLength(0);
  });

  it("never sends the request of a line cancelled before its turn", async () => {
    const g = heldGeocoder();
    const pool = new AddressPool(g.geocode, 1);
    const got: string[] = [];
    pool.request(1, 1, (a) => got.push(a));
    const cancel = pool.request(2, 2, (a) => got.push(a));
    pool.request(3, 3, (a) => got.push(a));
    cancel();
    g.pending.shift()?.answer(200, "um");
    await flush();
    // Request 2 has no waiters left when its turn comes, so the pool skips it and sends 3 in the
    // same pass.
    expect(g.pending.map((p) => p.lat)).toEqual([3]);
    g.pending.shift()?.answer(200, "três");
    await flush();
    expect(got).toEqual(["um", "três"]);
  });

  it("gives a failed or thrown answer as an empty line and asks again next time", async () => {
    let calls = 0;
    const pool = new AddressPool(async () => {
      calls++;
      if (calls === 2) throw new Error("rede");
      return { statusCode: 500, body: "" };
    });
    const got: string[] = [];
    pool.request(1, 1, (a) => got.push(a));
    // Without this wait the second request would join the unfinished first one, and `calls` would
    // stay at 1.
    await flush();
    pool.request(1, 1, (a) => got.push(a));
    await flush();
    expect(got).toEqual(["", ""]);
    expect(calls).toBe(2);
  });

  it("drops answers and sends nothing more after the screen closed", async () => {
    const g = heldGeocoder();
    const pool = new AddressPool(g.geocode, 1);
    const got: string[] = [];
    pool.request(1, 1, (a) => got.push(a));
    pool.request(2, 2, (a) => got.push(a));
    pool.close();
    g.pending.shift()?.answer(200, "tarde");
    await flush();
    expect(got).toEqual([]);
    // The first request was taken off the list above, so an empty list means the second was not
    // sent.
    expect(g.pending).toHaveLength(0);
  });
});

describe("AddressPool starting its requests later", () => {
  /** A scheduler the test runs by hand, one turn at a time. */
  function turns() {
    const waiting: (() => void)[] = [];
    return { later: (start: () => void) => void waiting.push(start), waiting };
  }

  it("sends nothing while the lines are drawn, then one request per turn up to the limit", async () => {
    const g = heldGeocoder();
    const t = turns();
    const pool = new AddressPool(g.geocode, 2, t.later);
    const got: string[] = [];
    for (let i = 1; i <= 5; i++) pool.request(i, i, (a) => got.push(a));
    // Five requests schedule a single turn, because the pool books no other while one is waiting.
    expect([g.pending.length, t.waiting.length]).toEqual([0, 1]);
    t.waiting.shift()?.();
    expect([g.pending.length, t.waiting.length]).toEqual([1, 1]);
    t.waiting.shift()?.();
    // Two in flight: the next turn waits for an answer.
    expect([g.pending.length, t.waiting.length]).toEqual([2, 0]);
    g.pending.shift()?.answer(200, "um");
    await flush();
    // The answer brought the requests in flight from 2 down to 1, so the pool booked a turn again.
    expect(t.waiting).toHaveLength(1);
    while (t.waiting.length > 0 || g.pending.length > 0) {
      t.waiting.shift()?.();
      g.pending.shift()?.answer(200, "mais");
      await flush();
    }
    expect(got).toEqual(["um", "mais", "mais", "mais", "mais"]);
    expect(pool.peak).toBe(2);
  });

  it("never sends what was cancelled or closed before its turn", async () => {
    const g = heldGeocoder();
    const t = turns();
    // With room for four, the limit plays no part here; just the cancel and the close hold
    // requests back.
    const pool = new AddressPool(g.geocode, 4, t.later);
    const cancel = pool.request(1, 1, () => undefined);
    pool.request(2, 2, () => undefined);
    cancel();
    t.waiting.shift()?.();
    expect(g.pending.map((p) => p.lat)).toEqual([2]);
    pool.request(3, 3, () => undefined);
    pool.close();
    // The turn booked for request 3 still runs after the close, but finds the pool closed and
    // sends nothing.
    t.waiting.shift()?.();
    expect(g.pending.map((p) => p.lat)).toEqual([2]);
  });
});

describe("address texts", () => {
  it.each([
    ["null", 200],
    ['{"address":"Rua A"}', 200],
    ["[]", 200],
    ["12", 200],
    ["Rua A", 404],
  ])("a lookup answered %s (%i) is an empty line, asked again later", async (body, status) => {
    const g = heldGeocoder();
    const pool = new AddressPool(g.geocode);
    const got: string[] = [];
    pool.request(-23.5, -46.6, (a) => got.push(a));
    await flush();
    g.pending[0]?.answer(status, body);
    await flush();
    pool.request(-23.5, -46.6, (a) => got.push(a));
    await flush();
    // The first entry stays in the list, so a length of 2 shows that the bad answer was not kept
    // and the position was asked again.
    expect([got, g.pending.length]).toEqual([[""], 2]);
  });

  it.each([
    ['"Rua XV, 10 - Centro"', "Rua XV, 10 - Centro"],
    ['Av. "Paulista"', "Av. Paulista"],
    ["", ""],
  ])("shows %s as %s", (body, shown) => {
    expect(cleanAddress(body)).toBe(shown);
  });

  it("rounds positions to four decimals", () => {
    // The fifth decimal is 4, so the latitude rounds to -23.5500, and the trailing zeros stay in
    // the key.
    expect(positionKey(-23.550049, -46.63)).toBe("-23.5500,-46.6300");
  });
});
