/*
 * Checks how downloaded reports are named, how a free name is reserved and which choice means
 * portrait pages. The period is the same two dates throughout, so names differ only by vehicle and
 * counter. Reservations live in a set inside the rules module and outlast a single test, so the
 * uniqueReportName cases use different vehicles and release what they obtain.
 */
import { describe, expect, it } from "vitest";
import { isPortrait, MAX_COUNTER, reportFileName, uniqueReportName } from "./reportRules";

const FROM = "05-03-2024";
const TO = "06-03-2024";

describe("reportFileName", () => {
  it("writes the vehicle, the period and the counter", () => {
    expect(reportFileName("TRUCK 01", FROM, TO, 7)).toBe("TRUCK 01_05-03-2024_06-03-2024_7.pdf");
  });

  it.each([
    "../../../etc/passwd",
    "..",
    "/",
    "a/b",
    "a\\..\\b",
    ".oculto",
    "nome\u0000nulo",
    '<img src=x onerror="alert(1)">',
    "🚚 Caminhão São João",
    "",
    "   ",
    "x".repeat(500),
    "C:\\Windows\\system32",
    "relatório 01/12/2026",
  ])("keeps %j inside the folder, with the counter and the extension", (vehicle) => {
    // Two neighbouring counters show that shortening never eats the counter. For 500 letters the
    // vehicle part is cut to 60, so the name built is 60 + 11 + 11 + 2 + 4 = 88 characters, within
    // the 120 checked below.
    const a = reportFileName(vehicle, FROM, TO, 1);
    const b = reportFileName(vehicle, FROM, TO, 2);
    for (const name of [a, b]) {
      expect(name).not.toMatch(/[\\/]/);
      expect(name.includes(String.fromCharCode(0))).toBe(false);
      expect(name.startsWith(".")).toBe(false);
      expect(name).toMatch(/\.pdf$/);
      expect(name.length).toBeLessThanOrEqual(120);
      expect(name).toContain(TO);
    }
    expect(a).not.toBe(b);
  });
});

describe("uniqueReportName", () => {
  it("takes the first counter whose file does not exist", async () => {
    const taken = new Set([reportFileName("ABC1", FROM, TO, 1), reportFileName("ABC1", FROM, TO, 2)]);
    const got = await uniqueReportName(async (n) => taken.has(n), "ABC1", FROM, TO);
    expect(got.name).toBe(reportFileName("ABC1", FROM, TO, 3));
    got.release();
  });

  it("gives two downloads running together different names, and frees a name on release", async () => {
    const none = async () => false;
    const a = await uniqueReportName(none, "ABC12", FROM, TO);
    // Nothing exists on disk here, so only the reservation still held by the first call pushes
    // this one to counter 2.
    const b = await uniqueReportName(none, "ABC12", FROM, TO);
    expect(a.name).not.toBe(b.name);
    a.release();
    const c = await uniqueReportName(none, "ABC12", FROM, TO);
    // Counter 2 is still held, so getting counter 1 again shows that release frees just its own
    // name.
    expect(c.name).toBe(a.name);
    b.release();
    c.release();
  });

  it("fails when every counter is taken", async () => {
    await expect(uniqueReportName(async () => true, "X", FROM, TO)).rejects.toThrow();
    expect(MAX_COUNTER).toBeGreaterThan(1);
  });
});

describe("isPortrait", () => {
  it.each([
    ["PDF", true],
    ["PDF Paisagem", false],
    [null, false],
  ] as const)("%j gives %s", (modelo, portrait) => {
    expect(isPortrait(modelo)).toBe(portrait);
  });
});
