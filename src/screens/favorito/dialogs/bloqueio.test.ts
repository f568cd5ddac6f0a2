/*
 * Checks the engine block logic without a server or real time. The first tests cover pure
 * mappings: sensor value to blocked state, and blocked state to question and command. The send
 * tests pass in stub senders and look at the outcome or the arguments. The watch tests feed device
 * records to a BlockWatch on a fake clock and collect what it reports, so order and count of
 * outcomes are both checked.
 */
import { describe, expect, it } from "vitest";
import { makeDevice } from "../../../models/testDevices";
import type { Json, Sensors } from "../../../models/types";
import { FakeClock } from "../../../platform/fakeClock";
import {
  BLOCK_CONFIRM_MS,
  BlockWatch,
  bloqueioQuestion,
  commandFor,
  outcomeText,
  sendEngineCommand,
  verificaBloqueio,
  type WatchOutcome,
} from "./bloqueio";

describe("verificaBloqueio", () => {
  // The match is on exact text: 1.0 is the number 1 and reads "1", while "TRUE" and 10 do not
  // match.
  it.each<[Json | undefined, boolean]>([
    [true, true],
    ["true", true],
    [1, true],
    ["1", true],
    ["TRUE", false],
    [0, false],
    [false, false],
    ["", false],
    ["Bloqueado", false],
    [null, false],
    [undefined, false],
    [1.0, true],
    [10, false],
  ])("%o → %s", (val, blocked) => {
    expect(verificaBloqueio(val)).toBe(blocked);
  });

  it("offers the opposite action and its command", () => {
    expect([bloqueioQuestion(true), commandFor(true)]).toEqual([
      "Deseja desbloquear o seu veículo ?",
      "engineResume",
    ]);
    expect([bloqueioQuestion(false), commandFor(false)]).toEqual([
      "Deseja bloquear o seu veículo ?",
      "engineStop",
    ]);
  });
});

describe("sendEngineCommand", () => {
  // Status 200 alone is not enough, since an HTML or empty body also counts as failed. A rejected
  // request must become an outcome with ok false, not an exception.
  it.each([
    ["accepted", async () => ({ status: 200, body: "{}" }), true],
    ["refused", async () => ({ status: 422, body: "{}" }), false],
    ["answered by an error page", async () => ({ status: 200, body: "<html>502</html>" }), false],
    ["answered empty", async () => ({ status: 200, body: "" }), false],
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch")), false],
  ])("%s", async (_l, send, ok) => {
    expect((await sendEngineCommand(send, 5, "engineStop")).ok).toBe(ok);
  });

  it("sends the type with an empty message", async () => {
    const calls: unknown[] = [];
    await sendEngineCommand(
      async (...a) => {
        calls.push(a);
        return { status: 200, body: "" };
      },
      5,
      "engineResume",
    );
    expect(calls).toEqual([[5, "engineResume", ""]]);
  });
});

describe("BlockWatch", () => {
  const bloqueio = (val: Json): Sensors => ({ type: "engine", name: "Bloqueio", value: "", val });
  const record = (id: number, sensors: Sensors[]) => makeDevice(id, { sensors });

  function watch(wantBlocked: boolean) {
    const clock = new FakeClock();
    const outcomes: WatchOutcome[] = [];
    // The constructor starts the timeout, so the 60,000 ms count from here, for vehicle 7.
    const w = new BlockWatch(7, wantBlocked, clock, (o) => outcomes.push(o));
    return { clock, outcomes, w };
  }

  it("confirms once when the sensor shows the wanted state, and stops its timer", async () => {
    const { clock, outcomes, w } = watch(true);
    // None of these three may settle the watch: the unwanted state, another vehicle, and no block
    // sensor.
    w.observe(record(7, [bloqueio(false)]));
    w.observe(record(8, [bloqueio(true)]));
    w.observe(record(7, []));
    expect(outcomes).toEqual([]);
    w.observe(record(7, [bloqueio("1")]));
    w.observe(record(7, [bloqueio(true)]));
    // Runs past the deadline to show that confirming cleared the timer; otherwise "unconfirmed"
    // would follow.
    await clock.advance(BLOCK_CONFIRM_MS);
    expect(outcomes).toEqual(["confirmed"]);
  });

  it("says the tracker has not confirmed after the time runs out, and only once", async () => {
    const { clock, outcomes, w } = watch(false);
    w.observe(record(7, [bloqueio(true)]));
    await clock.advance(BLOCK_CONFIRM_MS - 1);
    expect(outcomes).toEqual([]);
    await clock.advance(1);
    // This record shows the wanted state, but the watch has already finished and ignores it.
    w.observe(record(7, [bloqueio(false)]));
    expect(outcomes).toEqual(["unconfirmed"]);
  });

  it("reports nothing once disposed", async () => {
    const { clock, outcomes, w } = watch(true);
    w.dispose();
    w.observe(record(7, [bloqueio(true)]));
    await clock.advance(BLOCK_CONFIRM_MS);
    expect(outcomes).toEqual([]);
  });

  // The unconfirmed text does not depend on the direction wanted.
  it.each<[WatchOutcome, boolean, string]>([
    ["confirmed", true, "Veículo bloqueado"],
    ["confirmed", false, "Veículo desbloqueado"],
    ["unconfirmed", true, "O rastreador ainda não confirmou o comando."],
  ])("%s, blocking %s: %s", (o, want, text) => {
    expect(outcomeText(o, want)).toBe(text);
  });
});
