/*
 * Tests the report code at two levels: the finished PDF bytes from renderReport, and the plain
 * tables from reportSections and overspeedEpisodes, whose cell texts can be compared directly. The
 * tests share one timeline, a three-minute drive followed by a one-hour stop, and a request
 * builder whose fields they override where needed. Expected cells follow from the speeds,
 * coordinates and 80 km/h limit in those fixtures, so changing a fixture changes the assertions
 * too.
 */
import { describe, expect, it } from "vitest";
import type { TimelineSegment } from "./history";
import { MAX_REPORT_ROWS, overspeedEpisodes, type ReportRequest, renderReport, reportSections } from "./pdf";

const T0 = Date.UTC(2024, 2, 5, 13, 0, 0);
const MIN = 60_000;

/**
 * The stop begins when and where the drive ends: the fourth drive point has latitude -23.5 + 3 *
 * 0.01 = -23.47.
 */
const segments: TimelineSegment[] = [
  {
    kind: "drive",
    start: T0,
    end: T0 + 3 * MIN,
    points: [60, 95, 100, 70].map((speed, i) => ({
      t: T0 + i * MIN,
      lat: -23.5 + i * 0.01,
      lng: -46.6,
      speed,
      course: 90,
      altitude: 700,
    })),
  },
  {
    kind: "stop",
    start: T0 + 3 * MIN,
    end: T0 + 63 * MIN,
    points: [{ t: T0 + 3 * MIN, lat: -23.47, lng: -46.6, speed: 0, course: 0, altitude: 700 }],
  },
];

/**
 * Overrides are spread last and replace whole top-level fields, so a test that passes vehicles has
 * to supply complete vehicle objects.
 */
function request(o: Partial<ReportRequest>): ReportRequest {
  return {
    type: 3,
    landscape: false,
    showAddresses: false,
    fromMs: T0 - 60 * MIN,
    toMs: T0 + 120 * MIN,
    generatedMs: T0 + 130 * MIN,
    vehicles: [
      {
        name: "Caminhão 01",
        plate: "ABC1D23",
        segments,
        events: [{ time: T0, message: "Ignição ligada", lat: -23.5, lng: -46.6 }],
        fuelPer100Km: 30,
        speedLimit: 80,
      },
    ],
    address: () => "Rua Augusta, São Paulo",
    ...o,
  };
}

const mediaBox = (pdf: Buffer) => {
  // Latin-1 maps each byte to one character, so binary streams in the file cannot break the
  // search. Without a match the caller falls back to 0 by 0, which fails both orientation checks.
  const m = /\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/.exec(pdf.toString("latin1"));
  return m ? [Number(m[1]), Number(m[2])] : [];
};

describe("renderReport", () => {
  it.each([
    [false, "portrait"],
    [true, "landscape"],
  ])("landscape=%s gives a %s PDF", async (landscape, form) => {
    const pdf = await renderReport(request({ landscape }));
    expect(pdf.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    const [w = 0, h = 0] = mediaBox(pdf);
    expect(form === "landscape" ? w > h : w < h).toBe(true);
  });

  it("every report type renders", async () => {
    for (const type of [1, 2, 3, 4, 7, 8, 25, 30]) {
      const pdf = await renderReport(request({ type, showAddresses: true }));
      expect(pdf.toString("latin1").trimEnd().endsWith("%%EOF")).toBe(true);
    }
  });
});

describe("reportSections", () => {
  it("drives and stops, with positions or addresses", () => {
    const [plain] = reportSections(request({}));
    expect(plain?.table.rows.map((r) => r[0])).toEqual(["Dirigindo", "Parado"]);
    expect(plain?.table.columns.at(-1)?.title).toBe("Posição");
    expect(plain?.table.rows[1]?.at(-1)).toBe("-23.47000, -46.60000");
    const [withAddr] = reportSections(request({ showAddresses: true }));
    expect(withAddr?.table.columns.at(-1)?.title).toBe("Endereço");
    expect(withAddr?.table.rows[1]?.at(-1)).toBe("Rua Augusta, São Paulo");
  });

  it("overspeed episodes join consecutive points above the limit", () => {
    // With a limit of 80, the points at 60 and 70 fall outside and leave one run of two.
    expect(overspeedEpisodes(segments, 80).map((r) => r.map((p) => p.speed))).toEqual([[95, 100]]);
    const [s] = reportSections(request({ type: 4 }));
    expect(s?.table.rows[0]?.[2]).toBe("100 km/h");
  });

  it("caps very long tables with a note", () => {
    const long: TimelineSegment = {
      kind: "drive",
      start: T0,
      end: T0 + (MAX_REPORT_ROWS + 10) * 1000,
      points: Array.from({ length: MAX_REPORT_ROWS + 10 }, (_, i) => ({
        t: T0 + i * 1000,
        lat: -23.5,
        lng: -46.6 + i * 1e-5,
        speed: 40,
        course: 90,
        altitude: 0,
      })),
    };
    const base = request({}).vehicles[0];
    if (!base) throw new Error("no vehicle");
    const [s] = reportSections(request({ type: 25, vehicles: [{ ...base, segments: [long] }] }));
    expect(s?.table.rows.length).toBe(MAX_REPORT_ROWS);
    // The note has to give the full 2010 points, not the 2000 rows that were kept.
    expect(s?.table.note).toContain(String(MAX_REPORT_ROWS + 10));
    const [longer] = reportSections(
      request({ type: 25, maxRows: MAX_REPORT_ROWS + 10, vehicles: [{ ...base, segments: [long] }] }),
    );
    expect(longer?.table.rows.length).toBe(MAX_REPORT_ROWS + 10);
    // A total equal to the limit is not a cut, hence no note.
    expect(longer?.table.note).toBeNull();
  });
});
