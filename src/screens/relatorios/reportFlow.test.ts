/*
 * Runs the whole report sequence against a fake platform, from the server's answer through the
 * download to the written file. Each test builds its own setup, overrides the one dependency that
 * should misbehave, and then checks the outcome along with what was asked, downloaded and stored.
 */
import { describe, expect, it } from "vitest";
import { isDownloadUrl } from "../../api/download";
import { createFakePlatform } from "../../platform/fakes";
import { generateReport, looksLikePdf, type ReportChoice, type ReportDeps, TEXT } from "./reportFlow";

/**
 * Starts with "%PDF-", which is what generateReport checks before it writes; the rest of the bytes
 * do not matter.
 */
const PDF = new TextEncoder().encode("%PDF-1.7\n...");
const CHOICE: ReportChoice = {
  device: { id: 7, name: "TRUCK 01" },
  type: 30,
  modelo: null,
  withAddress: false,
  fromDate: "05-03-2024",
  toDate: "06-03-2024",
};

/**
 * Overrides are spread last, so a replaced getReport or download no longer records its calls in
 * asked or downloads.
 */
function setup(over: Partial<ReportDeps> = {}) {
  const platform = createFakePlatform();
  const asked: unknown[][] = [];
  const downloads: string[] = [];
  const deps: ReportDeps = {
    getReport: async (...args) => {
      asked.push(args);
      return { url: "http://sim/reports/a.pdf" };
    },
    download: async (url) => {
      downloads.push(url);
      return PDF;
    },
    isDownloadUrl,
    files: platform.files,
    ...over,
  };
  let waited = 0;
  const run = (choice: Partial<ReportChoice> = {}) =>
    generateReport(deps, { ...CHOICE, ...choice }, () => {
      waited++;
    });
  // The count is returned as a function because a plain number would be copied while still 0.
  return { platform, asked, downloads, run, waits: () => waited };
}

describe("generateReport", () => {
  it("asks for the chosen report, downloads it and writes it under a free name", async () => {
    const s = setup();
    const out = await s.run();
    // The id travels as text. The first false is the address choice and the second is portrait,
    // which is false when no model was chosen.
    expect(s.asked).toEqual([["7", "05-03-2024", "06-03-2024", 30, false, false]]);
    expect(s.downloads).toEqual(["http://sim/reports/a.pdf"]);
    expect(s.waits()).toBe(1);
    expect(out).toMatchObject({ kind: "done", file: { name: "TRUCK 01_05-03-2024_06-03-2024_1.pdf" } });
    expect(s.platform.documents.get("TRUCK 01_05-03-2024_06-03-2024_1.pdf")).toBe(PDF);
  });

  it("gives a second report of the same vehicle and period its own file", async () => {
    const s = setup();
    await s.run();
    const second = await s.run();
    // The first run's document already exists in the fake store, so the number moves on to 2.
    expect(second).toMatchObject({ file: { name: "TRUCK 01_05-03-2024_06-03-2024_2.pdf" } });
    expect(s.platform.documents.size).toBe(2);
  });

  it.each([
    ["PDF", true],
    ["PDF Paisagem", false],
  ] as const)("model %s asks for portrait %s", async (modelo, portrait) => {
    const s = setup();
    await s.run({ modelo, withAddress: true, type: 8 });
    expect(s.asked[0]).toEqual(["7", "05-03-2024", "06-03-2024", 8, true, portrait]);
  });

  it.each([
    ["no vehicle", { device: null }],
    ["no type", { type: null }],
  ] as const)("does nothing with %s", async (_, choice) => {
    const s = setup();
    expect(await s.run(choice)).toEqual({ kind: "ignored" });
    expect(s.asked).toEqual([]);
  });

  // Promise<never> fits the return type of both getReport and download, so one function can fail
  // either step.
  const boom = async (): Promise<never> => {
    throw new Error("boom");
  };
  // The last column counts onWaiting calls. The first four cases end before the server's answer is
  // accepted, so it is 0; the last two fail during or after the download, when the wait view was
  // already announced.
  it.each<[string, Partial<ReportDeps>, number]>([
    ["a refusal", { getReport: async () => null }, 0],
    ["a failed request or unreadable answer", { getReport: boom }, 0],
    ["an answer without url", { getReport: async () => ({ url: null }) }, 0],
    ["a url of another scheme", { getReport: async () => ({ url: "javascript:alert(1)" }) }, 0],
    ["a failed download", { download: boom }, 1],
    ["an error page instead of a PDF", { download: async () => new TextEncoder().encode("<html>") }, 1],
  ])("ends %s with the failure text", async (_, over, waits) => {
    const s = setup(over);
    expect(await s.run()).toEqual({ kind: "failed", text: TEXT.failed });
    expect(s.waits()).toBe(waits);
    expect(s.platform.documents.size).toBe(0);
  });

  it("ends a failed write with the failure text and frees the name", async () => {
    const s = setup();
    s.platform.failing.add("files.writeDocument");
    expect(await s.run()).toEqual({ kind: "failed", text: TEXT.failed });
    s.platform.failing.delete("files.writeDocument");
    // Getting _1 again shows that the name was released although the write threw; a name still
    // held would have pushed this run to a higher number.
    expect(await s.run()).toMatchObject({ file: { name: "TRUCK 01_05-03-2024_06-03-2024_1.pdf" } });
  });
});

describe("looksLikePdf", () => {
  const enc = (t: string) => new TextEncoder().encode(t);
  // The header may start later: with two leading bytes it is found at offset 2. "%PDF" is one byte
  // short, so the search limit is 4 - 5 = -1 and the loop never runs.
  it.each([
    ["%PDF-1.4", true],
    ["\n\r%PDF-1.7", true],
    ["<!doctype html>", false],
    ["", false],
    ["%PDF", false],
  ])("%j → %s", (text, ok) => {
    expect(looksLikePdf(enc(text))).toBe(ok);
  });
});
