import { describe, expect, it } from "vitest";
import type { FleetResult, LatestResult } from "../api";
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
} from "./fleetPoller";
import { makeDevice, mapOf } from "./testDevices";

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Scripted server: each call takes the next answer of its queue (the last one repeats). */
class FakeApi implements PollerApi {
  page = 1;
  calls: string[] = [];
  inFlight = 0;
  maxInFlight = 0;
  latest: (() => LatestResult)[] = [];
  pages: (() => FleetResult)[] = [];
  private pending: (() => void) | null = null;
  hold = false;

  private async track<T>(name: string, make: () => T): Promise<T> {
    this.calls.push(name);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    if (this.hold) await new Promise<void>((r) => (this.pending = r));
    else await Promise.resolve();
    this.inFlight--;
    return make();
  }

  release(): void {
    this.hold = false;
    this.pending?.();
    this.pending = null;
  }

  getDevicesPaginated(): Promise<FleetResult> {
    return this.track("page", () => {
      const next = (this.pages.length > 1 ? this.pages.shift() : this.pages[0]) ?? (() => []);
      return next();
    });
  }

  getDevicesUpdated(): Promise<LatestResult> {
    return this.track("latest", () => {
      const next = (this.latest.length > 1 ? this.latest.shift() : this.latest[0]) ?? (() => []);
      return next();
    });
  }
}

function setup(opts: { page?: number } = {}) {
  const clock = new FakeClock();
  const api = new FakeApi();
  api.page = opts.page ?? 0;
  const repo = new DevicesRepository();
  const poller = new FleetPoller(repo, {
    api,
    hash: () => "h",
    page: () => api.page,
    minDelaySec: 3,
    maxDelaySec: 60,
    clock: () => clock,
  });
  /** An answer whose server time is `aheadSec` behind the fake clock. */
  const answer =
    (devices: DevicesMap, aheadSec = 10) =>
    (): LatestResult => [Math.floor(clock.t / 1000) - aheadSec, devices];
  return { clock, api, repo, poller, answer };
}

describe("poll delay", () => {
  it.each([
    [1_700_000_000, 1_700_000_012_700, 12, 12],
    [1_700_000_000, 1_699_999_994_600, -5, 3],
    [1_700_000_000, 1_700_000_000_000, 0, 3],
    [1_700_000_000, 1_700_007_200_000, 7200, 60],
    [1_700_000_000, 1_700_000_030_999, 30, 30],
  ])("time %s at %s ms → %s s, bounded %s s", (time, now, raw, bounded) => {
    expect(rawPollDelaySec(time, now)).toBe(raw);
    expect(boundedPollDelaySec(rawPollDelaySec(time, now), 3, 60)).toBe(bounded);
  });
});

describe("FleetPoller", () => {
  it("downloads every page, merging groups and vehicles, then polls", async () => {
    const { api, repo, poller, answer } = setup({ page: 1 });
    const groups = (title: string, id: number): GroupsMap =>
      new Map([[title, [new Map([[id, makeDevice(id)]])]]]);
    const page = (next: number, result: FleetResult) => () => {
      api.page = next;
      return result;
    };
    api.pages = [
      page(2, [groups("A", 1), mapOf(makeDevice(1))]),
      page(3, [groups("A", 2), mapOf(makeDevice(2))]),
      page(0, [new Map(), new Map()]),
    ];
    api.latest = [answer(mapOf(makeDevice(2, { speed: 30 })))];
    poller.start();
    await flush();
    await flush();
    expect(api.calls).toEqual(["page", "page", "page", "latest"]);
    expect([...repo.devices.keys()]).toEqual([1, 2]);
    expect(repo.groups.get("A")).toHaveLength(2);
    expect(repo.movingDevices.has(2)).toBe(true);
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
    expect(api.calls).toEqual(["page", "page", "latest"]);
  });

  it("waits the computed delay between polls", async () => {
    const { api, clock, poller, answer } = setup();
    api.latest = [answer(mapOf(makeDevice(1)), 12)];
    poller.start();
    await flush();
    expect(api.calls).toHaveLength(1);
    await clock.advance(11_999);
    expect(api.calls).toHaveLength(1);
    await clock.advance(1);
    expect(api.calls).toHaveLength(2);
  });

  it("retries a failed poll every 2 s and recovers", async () => {
    const { api, clock, repo, poller, answer } = setup();
    api.latest = [() => [], () => [], answer(mapOf(makeDevice(7)))];
    poller.start();
    await clock.advance(POLL_RETRY_MS);
    await clock.advance(POLL_RETRY_MS - 1);
    expect(api.calls).toHaveLength(2);
    await clock.advance(1);
    expect(api.calls).toHaveLength(3);
    expect(repo.devices.has(7)).toBe(true);
    expect(poller.state).toBe("waiting");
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
    poller.resume();
    await flush();
    expect(api.calls).toHaveLength(2);
    // the cancelled wait must not fire a second poll later
    await clock.advance(30_000);
    expect(api.calls).toHaveLength(3);
    expect(api.maxInFlight).toBe(1);
  });

  it("a resume while a poll is in flight sends no second request", async () => {
    const { api, clock, poller, answer } = setup();
    api.latest = [answer(new Map(), 5)];
    api.hold = true;
    poller.start();
    await flush();
    poller.resume();
    poller.resume();
    api.release();
    await flush();
    expect(api.calls).toHaveLength(1);
    await clock.advance(5_000);
    expect(api.calls).toHaveLength(2);
    expect(api.maxInFlight).toBe(1);
  });

  it("dispose drops the pending wait", async () => {
    const { api, clock, poller, answer } = setup();
    api.latest = [answer(new Map(), 5)];
    poller.start();
    await flush();
    poller.dispose();
    await clock.advance(60_000);
    expect(api.calls).toHaveLength(1);
  });
});
