/*
 * Drives the poller through its paged download, its polls, their retries and its ways to end,
 * against a scripted server and a fake clock. `setup` wires a real repository and poller to both,
 * and the page counter lives on the fake server, so a page answer can move it as the download
 * advances. Tests queue answers first, then start the poller, and then either flush promises,
 * which leaves time standing, or advance the clock, which lets waits expire. The order in `calls`
 * and the peaks in `maxInFlight` show that one chain runs without overlapping requests.
 */
import { describe, expect, it } from "vitest";
import type { FleetResult, LatestResult, PollWatch } from "../api";
import { makeDevice, mapOf } from "../models/testDevices";
import type { DevicesMap, GroupsMap } from "../models/types";
import { FakeClock } from "../platform/fakeClock";
import { DevicesRepository } from "./devicesRepository";
import {
  boundedPollDelaySec,
  FleetPoller,
  PAGE_RETRY_MS,
  POLL_RETRY_MS,
  type PollerApi,
  rawPollDelaySec,
  retryDelayMs,
  STUCK_POLL_MS,
} from "./fleetPoller";

/**
 * Gives pending promise chains ten microtask turns while the clock stands still, so answers arrive
 * but a retry or poll delay cannot run out.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Scripted server: each call takes the next answer of its queue (the last one repeats). */
class FakeApi implements PollerApi {
  /**
   * The poller reads this as its page counter: above 0 the download goes on, and a page answer
   * that leaves it unchanged counts as failed.
   */
  page = 1;
  calls: string[] = [];
  inFlight: Record<string, number> = { page: 0, latest: 0 };
  maxInFlight: Record<string, number> = { page: 0, latest: 0 };
  latest: (() => LatestResult)[] = [];
  /** The HTTP status of each poll answer, in turn (200 once used up). */
  statuses: number[] = [];
  pages: (() => FleetResult)[] = [];
  private pending = new Map<string, (() => void)[]>();
  /** Kinds of request whose answers wait for `release`. */
  held = new Set<string>();

  set hold(on: boolean) {
    if (on) this.held = new Set(["page", "latest"]);
    else this.held.clear();
  }

  /**
   * The call is logged and the hold checked synchronously, before the first await. `make` runs
   * last, so the server time, status and counter change belong to the moment of the answer, and a
   * throw inside it comes after the in-flight count has dropped.
   */
  private async track<T>(name: string, make: () => T, signal?: AbortSignal): Promise<T> {
    this.calls.push(name);
    this.inFlight[name] = (this.inFlight[name] ?? 0) + 1;
    this.maxInFlight[name] = Math.max(this.maxInFlight[name] ?? 0, this.inFlight[name] ?? 0);
    if (this.held.has(name)) {
      await new Promise<void>((r) => {
        this.pending.set(name, [...(this.pending.get(name) ?? []), r]);
        // An abort resolves the wait instead of rejecting it; `getDevicesUpdated` then sees the
        // aborted signal and answers with an empty, failed result.
        signal?.addEventListener("abort", () => r(), { once: true });
      });
    } else await Promise.resolve();
    this.inFlight[name] = (this.inFlight[name] ?? 1) - 1;
    return make();
  }

  /** Lets the held answers of one kind (or all) through, and later ones go unheld. */
  release(kind?: string): void {
    for (const k of kind ? [kind] : [...this.pending.keys()]) {
      this.held.delete(k);
      for (const r of this.pending.get(k) ?? []) r();
      this.pending.delete(k);
    }
  }

  getDevicesPaginated(): Promise<FleetResult> {
    return this.track("page", () => {
      // An empty queue yields `[]`, which moves no counter and so reads as a failed page.
      const next = (this.pages.length > 1 ? this.pages.shift() : this.pages[0]) ?? (() => []);
      return next();
    });
  }

  getDevicesUpdated(_hash: string, _reader?: unknown, watch: PollWatch = {}): Promise<LatestResult> {
    return this.track(
      "latest",
      (): LatestResult => {
        // Given up: a failed poll, as the HTTP frame yields.
        if (watch.signal?.aborted) return [];
        // The status is reported before the answer is built, so a poll whose answer throws has
        // still told its 200.
        watch.onStatus?.(this.statuses.shift() ?? 200);
        const next = (this.latest.length > 1 ? this.latest.shift() : this.latest[0]) ?? (() => []);
        return next();
      },
      watch.signal,
    );
  }
}

/**
 * With the default counter of 0 there is no download and `start` goes straight to polling. The
 * poller reads the same fake clock as `answer`, so `aheadSec` becomes the computed delay: 12 gives
 * a 12 s wait, while a value below 3 or above 60 would be bounded.
 */
function setup(opts: { page?: number } = {}) {
  const clock = new FakeClock();
  const api = new FakeApi();
  api.page = opts.page ?? 0;
  const repo = new DevicesRepository();
  const ended: string[] = [];
  const poller = new FleetPoller(repo, {
    api,
    hash: () => "h",
    page: () => api.page,
    minDelaySec: 3,
    maxDelaySec: 60,
    clock: () => clock,
    onSessionEnded: () => ended.push("ended"),
  });
  /** An answer whose server time is `aheadSec` behind the fake clock. */
  const answer =
    (devices: DevicesMap, aheadSec = 10) =>
    (): LatestResult => [Math.floor(clock.t / 1000) - aheadSec, devices];
  /** A page answer that moves the counter to `next`. */
  const page = (next: number, result: FleetResult) => () => {
    // Moved before the poller resumes from its await, where it compares the counter with the value
    // it read before asking.
    api.page = next;
    return result;
  };
  return { clock, api, repo, poller, answer, page, ended };
}

describe("poll delay", () => {
  it.each([
    [1_700_000_000, 1_700_000_012_700, 12, 12],
    [1_700_000_000, 1_699_999_994_600, -5, 3],
    [1_700_000_000, 1_700_000_000_000, 0, 3],
    [1_700_000_000, 1_700_007_200_000, 7200, 60],
    [1_700_000_000, 1_700_000_030_999, 30, 30],
  ])("time %s at %s ms → %s s, bounded %s s", (time, now, raw, bounded) => {
    // Truncation drops the fraction on both sides of zero: 30.999 s gives 30, and -5.4 s gives -5,
    // which the lower bound then lifts to 3.
    expect(rawPollDelaySec(time, now)).toBe(raw);
    expect(boundedPollDelaySec(rawPollDelaySec(time, now), 3, 60)).toBe(bounded);
  });
});

describe("retry spacing", () => {
  // Three failures give 2 s × 2² = 8 s; five would give 32 s and are capped at 30 s. The 1,000 row
  // shows that a very long outage still yields the cap.
  it.each([
    [0, 2_000],
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [4, 16_000],
    [5, 30_000],
    [6, 30_000],
    [1_000, 30_000],
  ])("after %i failures in a row: %i ms", (failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms);
  });
});

describe("FleetPoller", () => {
  it("downloads every page, merging groups and vehicles, and polls from the first page on", async () => {
    const { api, clock, repo, poller, answer, page } = setup({ page: 1 });
    // Both pages use the title "A", so the group ends with two entries only if the second page is
    // merged in rather than replacing the first.
    const groups = (title: string, id: number): GroupsMap =>
      new Map([[title, [new Map([[id, makeDevice(id)]])]]]);
    api.pages = [
      page(2, [groups("A", 1), mapOf(makeDevice(1))]),
      page(3, [groups("A", 2), mapOf(makeDevice(2))]),
      page(0, [new Map(), new Map()]),
    ];
    api.latest = [answer(mapOf(makeDevice(2, { speed: 30 })))];
    poller.start();
    await clock.advance(0);
    expect(api.calls.filter((c) => c === "page")).toHaveLength(3);
    // The first poll goes out as soon as the first page is in, beside the second page.
    expect(api.calls.slice(0, 3)).toEqual(["page", "latest", "page"]);
    expect([...repo.devices.keys()]).toEqual([1, 2]);
    expect(repo.groups.get("A")).toHaveLength(2);
    // The second page was asked for after the first poll, so its record of vehicle 2 is the newer.
    expect(repo.movingDevices.has(2)).toBe(false);
    // The default answer is 10 s behind, so the second poll leaves now, with a newer ticket than
    // the second page, and its speed of 30 wins.
    await clock.advance(10_000);
    expect(repo.movingDevices.has(2)).toBe(true);
    expect(api.maxInFlight).toEqual({ page: 1, latest: 1 });
  });

  it("a page answer never replaces a record that a later-requested poll wrote", async () => {
    const { api, clock, repo, poller, answer, page } = setup({ page: 1 });
    api.pages = [
      page(2, [new Map(), mapOf(makeDevice(1))]),
      page(0, [
        new Map([["A", [new Map([[5, makeDevice(5, { speed: 0 })]])]]]),
        mapOf(makeDevice(5, { speed: 0 }), makeDevice(6)),
      ]),
    ];
    api.latest = [answer(new Map(), 3), answer(mapOf(makeDevice(5, { speed: 70 })))];
    // `start` runs synchronously past the first page's hold check, so the hold set right after it
    // catches the second page and not the first.
    poller.start();
    // The second page is asked for before the second poll, and answers after it.
    api.held.add("page");
    // The first poll's answer is 3 s behind, so the second poll goes out and is answered while the
    // page is still held.
    await clock.advance(3_000);
    expect(api.calls).toEqual(["page", "latest", "page", "latest"]);
    expect(repo.devices.get(5)?.speed).toBe(70);
    api.release("page");
    await clock.advance(0);
    expect(repo.devices.get(5)?.speed).toBe(70);
    expect(repo.devices.has(6)).toBe(true);
    // Identity, not just equal values: the page's group is repointed at the record the store kept,
    // or it would go on showing speed 0.
    expect(repo.groups.get("A")?.[0]?.get(5)).toBe(repo.devices.get(5));
  });

  it("says the account is empty only when the pages were read and held no vehicle", async () => {
    const { api, clock, repo, poller, page } = setup({ page: 1 });
    api.pages = [() => [], page(0, [new Map(), new Map()])];
    poller.start();
    await clock.advance(0);
    // No vehicles are known here either, but no page has been read yet, so emptiness proves
    // nothing.
    expect(repo.emptyAccount).toBe(false);
    await clock.advance(PAGE_RETRY_MS);
    expect(repo.emptyAccount).toBe(true);
  });

  it("is syncing from the first page asked until the last one is read, a failed page included", async () => {
    const { api, clock, repo, poller, page } = setup({ page: 1 });
    api.pages = [() => [], page(2, [new Map(), mapOf(makeDevice(1))]), page(0, [new Map(), new Map()])];
    expect(repo.syncing).toBe(false);
    poller.start();
    // Set before the first await, so it holds as soon as `start` returns.
    expect(repo.syncing).toBe(true);
    await clock.advance(0);
    expect(repo.syncing).toBe(true);
    await clock.advance(PAGE_RETRY_MS);
    expect(repo.devices.has(1)).toBe(true);
    expect(repo.syncing).toBe(false);
  });

  it("asks again for a failed page after a pause", async () => {
    const { api, clock, poller } = setup({ page: 1 });
    api.pages = [
      () => [],
      () => {
        api.page = 0;
        return [new Map(), new Map()];
      },
    ];
    poller.start();
    await flush();
    expect(api.calls).toEqual(["page"]);
    await clock.advance(PAGE_RETRY_MS);
    // The poll follows the retried page because polling starts once a page has moved the counter.
    expect(api.calls).toEqual(["page", "page", "latest"]);
  });

  it("waits the computed delay between polls", async () => {
    const { api, clock, poller, answer } = setup();
    api.latest = [answer(mapOf(makeDevice(1)), 12)];
    poller.start();
    await flush();
    expect(api.calls).toHaveLength(1);
    // One millisecond short of the 12 s delay, to pin the exact moment of the next poll.
    await clock.advance(11_999);
    expect(api.calls).toHaveLength(1);
    await clock.advance(1);
    expect(api.calls).toHaveLength(2);
  });

  it("spaces the retries of failed polls out while failures last, and recovers", async () => {
    const { api, clock, repo, poller, answer } = setup();
    api.latest = [() => [], () => [], () => [], answer(mapOf(makeDevice(7)))];
    poller.start();
    await flush();
    const at: number[] = [];
    const t0 = clock.t;
    // Steps of one second record when each retry leaves; the limit of 20 keeps a stalled chain
    // from looping forever.
    for (let i = 0; i < 20 && at.length < 3; i++) {
      const n = api.calls.length;
      await clock.advance(1_000);
      if (api.calls.length > n) at.push(clock.t - t0);
    }
    // The pauses of 2, 4 and 8 s add up to 2, 6 and 14 s after the first failure.
    expect(at).toEqual([2_000, 6_000, 14_000]);
    expect(repo.devices.has(7)).toBe(true);
    expect(poller.state).toBe("waiting");
  });

  it("tells the health from the second failed poll on, and again at the next good one", async () => {
    const { api, clock, poller, answer } = setup();
    const t0 = clock.t;
    api.latest = [answer(new Map(), 3), () => [], () => [], answer(new Map(), 3)];
    const seen: boolean[] = [];
    poller.health.addListener(() => seen.push(poller.health.stale));
    poller.start();
    // The second poll leaves at 3 s and fails, which is one failure and not yet stale. Its retry
    // at 5 s makes two, and the next one, 4 s later at 9 s, succeeds.
    await clock.advance(3_000);
    expect(poller.health.stale).toBe(false);
    await clock.advance(2_000);
    expect([poller.health.stale, poller.health.failures]).toEqual([true, 2]);
    expect(poller.health.lastGoodAt).toBe(t0);
    await clock.advance(4_000);
    expect(poller.health.stale).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it.each([
    ["two 401 in a row end the session", [401, 401], ["latest", "latest"], ["ended"]],
    [
      "a 401 between good answers does not",
      [401, 200, 401, 200],
      ["latest", "latest", "latest", "latest"],
      [],
    ],
  ])("%s", async (_, statuses, calls, ended) => {
    const s = setup();
    // Copied because the fake server shifts statuses off its queue, which would empty the table's
    // row.
    s.api.statuses = [...statuses];
    // The body is good every time, so the status alone makes a poll fail.
    s.api.latest = [s.answer(new Map(), 3)];
    s.poller.start();
    await s.clock.advance(30_000);
    expect(s.api.calls.slice(0, calls.length)).toEqual(calls);
    expect(s.ended).toEqual(ended);
    if (ended.length > 0) expect([s.api.calls.length, s.poller.state]).toEqual([2, "ended"]);
  });

  it("a resume cuts a page's retry short", async () => {
    const { api, poller, page } = setup({ page: 1 });
    api.pages = [() => [], page(0, [new Map(), new Map()])];
    poller.start();
    await flush();
    // The clock is not advanced in this test, so the second page request can come only from the
    // cut pause.
    poller.resume();
    await flush();
    await flush();
    expect(api.calls).toEqual(["page", "page", "latest"]);
  });

  it("treats a rejected request as a failed poll", async () => {
    const { api, clock, poller, answer } = setup();
    api.latest = [
      () => {
        throw new Error("boom");
      },
      answer(new Map()),
    ];
    poller.start();
    // The rejection leaves the result empty, so the usual first retry pause of 2 s applies.
    await clock.advance(POLL_RETRY_MS);
    expect(api.calls).toHaveLength(2);
  });

  it.each([
    ["succeeded", true],
    ["failed", false],
  ])("sends nothing more after the sign-out once the poll under way has %s", async (_, ok) => {
    const { api, clock, repo, poller, answer } = setup();
    api.latest = [ok ? answer(mapOf(makeDevice(1))) : () => []];
    api.hold = true;
    poller.start();
    await flush();
    // The sign-out falls while the poll is held. The poller checks for it before using the answer,
    // so vehicle 1 is dropped in the succeeded case too.
    repo.signOutStep();
    api.release();
    await clock.advance(120_000);
    expect(api.calls).toEqual(["latest"]);
    expect(repo.devices.size).toBe(0);
    poller.resume();
    await clock.advance(10_000);
    expect([api.calls.length, poller.state]).toEqual([1, "ended"]);
  });

  it("a resume while waiting polls at once and leaves one chain", async () => {
    const { api, clock, poller, answer } = setup();
    api.latest = [answer(new Map(), 30)];
    poller.start();
    await flush();
    await clock.advance(5_000);
    // Polls 5 s into a 30 s wait; the new answer starts its own 30 s, which ends at 35 s with the
    // third call.
    poller.resume();
    await flush();
    expect(api.calls).toHaveLength(2);
    // the cancelled wait must not fire a second poll later
    await clock.advance(30_000);
    expect(api.calls).toHaveLength(3);
    expect(api.maxInFlight.latest).toBe(1);
  });

  it("a resume while a poll is in flight sends no second request", async () => {
    const { api, clock, poller, answer } = setup();
    api.latest = [answer(new Map(), 5)];
    api.hold = true;
    poller.start();
    await flush();
    // No time has passed since the poll left, so it is far from `STUCK_POLL_MS`, and no wait is
    // pending to be cut short.
    poller.resume();
    poller.resume();
    api.release();
    await flush();
    expect(api.calls).toHaveLength(1);
    await clock.advance(5_000);
    expect(api.calls).toHaveLength(2);
    expect(api.maxInFlight.latest).toBe(1);
  });

  it("a resume gives up a poll that has hung for a while and polls again at once", async () => {
    const { api, clock, poller, answer } = setup();
    api.latest = [answer(new Map(), 5)];
    api.held.add("latest");
    poller.start();
    await flush();
    // A short wait is an ordinary slow answer: left alone.
    await clock.advance(STUCK_POLL_MS - 1_000);
    poller.resume();
    await flush();
    expect(api.calls).toEqual(["latest"]);
    await clock.advance(1_000);
    poller.resume();
    // The given-up poll schedules its successor with a delay of 0, which still needs the clock to
    // run its timer.
    await clock.advance(0);
    expect(api.calls).toEqual(["latest", "latest"]);
    expect(api.maxInFlight.latest).toBe(1);
  });

  it("a 401 elsewhere polls at once, and two 401s in a row end the session without waiting out the delay", async () => {
    const { api, clock, poller, answer, ended } = setup();
    api.latest = [answer(new Map(), 60)];
    api.statuses = [200, 401, 401];
    poller.start();
    await flush();
    // The 60 s wait is cut short. The first 401 then starts a 2 s retry pause, which the next
    // check cuts as well, so the session ends with no time passed.
    poller.checkSession();
    await flush();
    expect(api.calls).toHaveLength(2);
    poller.checkSession();
    await flush();
    expect([api.calls.length, ended]).toEqual([3, ["ended"]]);
    expect(poller.state).toBe("ended");
    poller.checkSession();
    await clock.advance(60_000);
    expect(api.calls).toHaveLength(3);
  });

  it("a 401 elsewhere while a poll is on its way sends no second poll", async () => {
    const { api, poller, answer } = setup();
    api.latest = [answer(new Map(), 5)];
    api.hold = true;
    poller.start();
    await flush();
    // Returns without effect, since the poll on its way will bring its own status.
    poller.checkSession();
    api.release();
    await flush();
    expect([api.calls.length, api.maxInFlight.latest]).toEqual([1, 1]);
  });

  it("dispose drops the pending wait", async () => {
    const { api, clock, poller, answer } = setup();
    api.latest = [answer(new Map(), 5)];
    poller.start();
    await flush();
    poller.dispose();
    // Well past the 5 s wait that was pending when the poller was disposed.
    await clock.advance(60_000);
    expect(api.calls).toHaveLength(1);
  });
});
