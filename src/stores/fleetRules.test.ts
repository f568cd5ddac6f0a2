/*
 * Checks that the one-pass `statusBits` gives the same result as the three separate predicates, so
 * a rule changed in one place but not the other shows up here.
 */
import { describe, expect, it } from "vitest";
import { makeDevice } from "../models/testDevices";
import type { Device } from "../models/types";
import {
  isMoving,
  isOffline,
  isStopped,
  MOVING_BIT,
  OFFLINE_BIT,
  STOPPED_BIT,
  statusBits,
} from "./fleetRules";

describe("statusBits", () => {
  // The rows sit on the rules' edges: 86,399 s is stopped (2), 86,400 s is also offline (2 + 4 =
  // 6), and a dash does the same at 600 s.
  const cases: [string, Partial<Device>][] = [
    ["moving", { speed: 12.5, stopDurationSec: 0, stopDuration: "0min" }],
    ["moving and offline", { speed: 12.5, stopDurationSec: 90_000 }],
    ["stopped", { speed: 0, stopDurationSec: 600, stopDuration: "10min" }],
    ["stopped, dash text", { speed: 0, stopDurationSec: 600, stopDuration: "-" }],
    ["just under a day", { speed: 0, stopDurationSec: 86_399, stopDuration: "23h" }],
    ["a full day", { speed: 0, stopDurationSec: 86_400, stopDuration: "1d" }],
    ["no speed", { speed: null, stopDurationSec: 600 }],
    ["no stop seconds, dash text", { speed: 0, stopDurationSec: null, stopDuration: "-" }],
    ["nothing known", { speed: null, stopDurationSec: null, stopDuration: null as unknown as string }],
    ["negative speed", { speed: -1 }],
  ];
  // Fields a row leaves out keep the values `makeDevice` gives them.
  it.each(cases)("agrees with the predicates: %s", (_, over) => {
    const d = makeDevice(1, over);
    const expected =
      (isMoving(d) ? MOVING_BIT : 0) | (isStopped(d) ? STOPPED_BIT : 0) | (isOffline(d) ? OFFLINE_BIT : 0);
    expect(statusBits(d)).toBe(expected);
  });
});
