/*
 * Drives `OwedRegistration` with scripted answers and records which end it reports. `retry`
 * returns before the answer is handled, so tests flush promises before looking at the outcome.
 */
import { describe, expect, it } from "vitest";
import { OwedRegistration, type RegistrationAnswer } from "./owedRegistration";

/**
 * The answer passes through a `catch` and a `then`, each taking its own microtask turns; five
 * turns cover the chain.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function setup(answers: (RegistrationAnswer | "reject")[]) {
  const ends: string[] = [];
  let sent = 0;
  const reg = new OwedRegistration(
    async () => {
      // Past the end of the script, the last answer repeats.
      const a = answers[Math.min(sent++, answers.length - 1)];
      if (a === "reject") throw new Error("boom");
      return a ?? null;
    },
    { ended: () => ends.push("ended"), refused: () => ends.push("refused") },
  );
  return { reg, ends, sent: () => sent };
}

describe("OwedRegistration", () => {
  it("stays owed while no answer comes, and is settled by a 200", async () => {
    const { reg, ends, sent } = setup([null, "reject", { statusCode: 200 }]);
    for (let i = 0; i < 3; i++) {
      reg.retry();
      await flush();
    }
    expect(sent()).toBe(3);
    expect(reg.settled).toBe(true);
    reg.retry();
    // No flush needed: an unsettled `retry` calls `register` synchronously, so a fourth request
    // would already be counted.
    expect(sent()).toBe(3);
    expect(ends).toEqual([]);
  });

  it.each([
    [401, "ended"],
    [500, "refused"],
    [403, "refused"],
  ])("an answer %i ends it: %s", async (statusCode, end) => {
    const { reg, ends } = setup([{ statusCode }]);
    reg.retry();
    await flush();
    expect(ends).toEqual([end]);
  });

  it("sends one request at a time, and nothing after dispose", async () => {
    const { reg, ends, sent } = setup([{ statusCode: 401 }]);
    reg.retry();
    reg.retry();
    expect(sent()).toBe(1);
    // Disposed with the 401 still on its way, so `ended` must not be called.
    reg.dispose();
    await flush();
    expect(ends).toEqual([]);
  });
});
