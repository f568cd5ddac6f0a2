/*
 * Runs downloadBytes against a recording HTTP server, whose reply each test sets before the call,
 * and checks which addresses isDownloadUrl accepts.
 */
import { describe, expect, it } from "vitest";
import { downloadBytes, isDownloadUrl } from "./download";
import type { RecordingServer, Reply } from "./testing/recordingServer";
import { withRecordingServer } from "./testing/serverHooks";

let srv: RecordingServer;
withRecordingServer((s) => {
  srv = s;
});

describe("downloadBytes", () => {
  it("reads the whole body of the address as bytes", async () => {
    // The byte 255 never occurs in valid UTF-8, so a body passed through UTF-8 text on the way
    // would come back changed.
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0, 255]);
    srv.respond(() => ({ contentType: "application/pdf", body: pdf }));
    const got = await downloadBytes(`${srv.url}/reports/a.pdf`);
    // Plain arrays compare the byte values alone, whatever kind of byte array is returned.
    expect(Array.from(got)).toEqual(Array.from(pdf));
    expect(srv.only().url).toBe("/reports/a.pdf");
  });

  it.each<[string, Reply]>([
    ["a status other than 200", { status: 404, body: "Relatório não encontrado." }],
    ["a dropped connection", "close"],
  ])("rejects %s", async (_, reply) => {
    srv.respond(() => reply);
    await expect(downloadBytes(`${srv.url}/reports/a.pdf`)).rejects.toThrow();
  });

  it("gives up on an answer that does not come within the time limit", async () => {
    srv.respond(() => "hang");
    // The second argument is the limit in milliseconds; matching it in the message tells a
    // time-out from any other failure.
    await expect(downloadBytes(`${srv.url}/reports/a.pdf`, 50)).rejects.toThrow(/50 ms/);
  });

  // An absolute http or https address passes; a path without a scheme, an empty string and null do
  // not.
  it.each([
    ["https://servidor/reports/a.pdf", true],
    ["http://10.0.0.2:8080/r.pdf", true],
    ["javascript:alert(1)", false],
    ["file:///data/data/app/x.pdf", false],
    ["/reports/a.pdf", false],
    ["", false],
    [null, false],
  ])("%j is a download address: %s", (url, ok) => {
    expect(isDownloadUrl(url)).toBe(ok);
  });

  it("fetches nothing for an address of another scheme", async () => {
    await expect(downloadBytes("javascript:alert(1)")).rejects.toThrow();
    expect(srv.requests).toHaveLength(0);
  });
});
