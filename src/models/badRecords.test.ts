/*
 * Exercises `logBadRecord` with `console.debug` replaced by a spy, so its lines are counted and
 * measured instead of printed. The set of faults already seen belongs to the module and outlives a
 * test, so each test needs an id and fault that no earlier one has used.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { logBadRecord } from "./badRecords";
import { ReadError } from "./read";

afterEach(() => vi.restoreAllMocks());

describe("logBadRecord", () => {
  it("writes each fault of a vehicle once, wherever it stood in the answer", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    logBadRecord(new ReadError("items[3].course", "integer required"), 901);
    logBadRecord(new ReadError("items[7].course", "integer required"), 901);
    // Everything up to "items[0]." is cut from the key, so this counts as the same "course" fault
    // as the first.
    logBadRecord(new ReadError("[2].items[0].course", "integer required"), 901);
    logBadRecord(new ReadError("items[3].lat", "number required"), 901);
    logBadRecord(new ReadError("items[3].course", "integer required"), 902);
    expect(debug).toHaveBeenCalledTimes(3);
    expect(debug.mock.calls[0]?.[0]).toBe(
      "Registro de veículo ignorado (id 901): items[3].course: integer required",
    );
  });

  it("keeps a long id sent as text short in the line", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    logBadRecord(new ReadError("items[0].id", "integer required"), "x".repeat(500));
    expect(String(debug.mock.calls[0]?.[0]).length).toBeLessThan(120);
  });
});
