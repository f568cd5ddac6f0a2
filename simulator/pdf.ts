// Report contents (pure tables built from a vehicle's timeline) and their rendering into a PDF.

import PDFDocument from "pdfkit";
import {
  formatDuration,
  formatKm,
  formatLitres,
  formatSpeed,
  type HistoryEvent,
  historyTotals,
  localParts,
  pathKm,
  showStamp,
  type TimelinePoint,
  type TimelineSegment,
} from "./history";

/**
 * A type missing here still renders: renderReport falls back to a generic title and sectionTable
 * to the ignition table.
 */
export const REPORT_TITLES: ReadonlyMap<number, string> = new Map([
  [1, "Informações Gerais"],
  [2, "Folha de Viagem"],
  [3, "Dirigindo e Parado"],
  [4, "Excesso de Velocidade"],
  [7, "Paradas"],
  [8, "Alertas"],
  [25, "Histórico Completo"],
  [30, "Ignição ON/OFF"],
]);

/** A long period of the full history would make a book: rows beyond this are left out, with a note. */
export const MAX_REPORT_ROWS = 2000;
export const DEFAULT_SPEED_LIMIT_KMH = 80;

export interface ReportVehicle {
  name: string;
  plate: string;
  segments: TimelineSegment[];
  events: HistoryEvent[];
  fuelPer100Km: number;
  speedLimit: number;
}

/**
 * Times are epoch milliseconds. The period bounds are only printed; segments and events are used
 * as given, so they need to be restricted to the period beforehand.
 */
export interface ReportRequest {
  type: number;
  landscape: boolean;
  showAddresses: boolean;
  fromMs: number;
  toMs: number;
  generatedMs: number;
  vehicles: ReportVehicle[];
  address: (lat: number, lng: number) => string;
  /** Tests read the page contents uncompressed. */
  compress?: boolean;
  /** Rows of the full history before it is cut (MAX_REPORT_ROWS by default); the bench asks for long reports. */
  maxRows?: number;
}

export interface ReportTable {
  /** Column titles and relative widths. */
  columns: { title: string; weight: number }[];
  /**
   * Cells follow the order of columns, because drawTable pairs them by index.
   */
  rows: string[][];
  note: string | null;
}

export interface ReportSection {
  vehicle: string;
  plate: string;
  summary: [string, string][];
  table: ReportTable;
}

const fmtPos = (p: { lat: number; lng: number }) => `${p.lat.toFixed(5)}, ${p.lng.toFixed(5)}`;

/**
 * A segment without points has no first or last point and shows "-". The address callback runs
 * only when addresses were asked for.
 */
function place(req: ReportRequest, p: { lat: number; lng: number } | undefined): string {
  if (!p) return "-";
  return req.showAddresses ? req.address(p.lat, p.lng) : fmtPos(p);
}

const placeTitle = (req: ReportRequest) => (req.showAddresses ? "Endereço" : "Posição");

/** `total` counts rows left unbuilt beyond the limit. */
function table(
  columns: [string, number][],
  rows: string[][],
  total = rows.length,
  limit = MAX_REPORT_ROWS,
): ReportTable {
  // total is separate from rows because a caller may stop building rows early. With 2010 points
  // and a limit of 2000, rows already holds 2000 entries, yet the note can still report 2010.
  const cut = total > limit;
  return {
    columns: columns.map(([title, weight]) => ({ title, weight })),
    rows: cut ? rows.slice(0, limit) : rows,
    note: cut ? `Mostrando ${limit} de ${total} linhas; escolha um período menor.` : null,
  };
}

const firstOf = (s: TimelineSegment) => s.points[0];
const lastOf = (s: TimelineSegment) => s.points[s.points.length - 1];
/**
 * Starting from 0 gives an empty segment a top speed of 0 instead of failing.
 */
const topOf = (s: TimelineSegment) => s.points.reduce((m, p) => Math.max(m, p.speed), 0);
const dur = (s: TimelineSegment) => formatDuration((s.end - s.start) / 1000);

/**
 * The result is both the grouping key and the printed date; padding turns day 5 into "05".
 */
function dayKey(ms: number): string {
  const p = localParts(ms);
  return `${String(p.day).padStart(2, "0")}-${String(p.month).padStart(2, "0")}-${p.year}`;
}

/** Runs of consecutive points above the limit. */
export function overspeedEpisodes(segments: TimelineSegment[], limit: number): TimelinePoint[][] {
  const out: TimelinePoint[][] = [];
  for (const s of segments) {
    // Stops are skipped, and each drive starts its own run, so an episode never spans two
    // segments.
    if (s.kind !== "drive") continue;
    let run: TimelinePoint[] = [];
    for (const p of s.points) {
      // The comparison is strict: with a limit of 80, speeds 60, 95, 100, 70 give one run [95,
      // 100], and a point at exactly 80 would end a run.
      if (p.speed > limit) run.push(p);
      else if (run.length) {
        out.push(run);
        // A new array is needed here; emptying the old one would also empty the episode just
        // stored in out.
        run = [];
      }
    }
    // Keeps the episode of a drive that ends while still above the limit.
    if (run.length) out.push(run);
  }
  return out;
}

/**
 * Builds the one table that the report type calls for. Only the full history honours req.maxRows;
 * the other types are cut at MAX_REPORT_ROWS.
 */
function sectionTable(req: ReportRequest, v: ReportVehicle): ReportTable {
  const drives = v.segments.filter((s) => s.kind === "drive");
  const stops = v.segments.filter((s) => s.kind === "stop");
  switch (req.type) {
    case 1: {
      const days = new Map<string, TimelineSegment[]>();
      // A segment counts in full towards the day it starts on: a stop from 23:00 to 02:00 adds
      // three hours to the first day. The map keeps insertion order, so days appear in timeline
      // order.
      for (const s of v.segments) {
        const k = dayKey(s.start);
        days.set(k, [...(days.get(k) ?? []), s]);
      }
      const rows = [...days].map(([day, segs]) => {
        const t = historyTotals(segs, v.fuelPer100Km);
        return [
          day,
          formatKm(t.distanceKm),
          formatDuration(t.moveSec),
          formatDuration(t.stopSec),
          formatSpeed(t.topSpeed),
        ];
      });
      return table(
        [
          ["Data", 2],
          ["Distância", 2],
          ["Em movimento", 2],
          ["Parado", 2],
          ["Vel. máxima", 2],
        ],
        rows,
      );
    }
    case 2:
      return table(
        [
          ["Saída", 2],
          ["Chegada", 2],
          ["Duração", 1.5],
          ["Distância", 1.5],
          ["Vel. máxima", 1.5],
          ["Origem", 3],
          ["Destino", 3],
        ],
        drives.map((s) => [
          showStamp(s.start),
          showStamp(s.end),
          dur(s),
          formatKm(pathKm(s.points)),
          formatSpeed(topOf(s)),
          place(req, firstOf(s)),
          place(req, lastOf(s)),
        ]),
      );
    // The place column shows where a drive ended but where a stop began, so a drive's row gives
    // its destination.
    case 3:
      return table(
        [
          ["Situação", 1.5],
          ["Início", 2],
          ["Fim", 2],
          ["Duração", 1.5],
          ["Distância", 1.5],
          ["Vel. máxima", 1.5],
          [placeTitle(req), 4],
        ],
        v.segments.map((s) => [
          s.kind === "drive" ? "Dirigindo" : "Parado",
          showStamp(s.start),
          showStamp(s.end),
          dur(s),
          s.kind === "drive" ? formatKm(pathKm(s.points)) : "-",
          s.kind === "drive" ? formatSpeed(topOf(s)) : "-",
          place(req, s.kind === "drive" ? lastOf(s) : firstOf(s)),
        ]),
      );
    case 4:
      return table(
        [
          ["Início", 2],
          ["Fim", 2],
          ["Vel. máxima", 1.5],
          ["Limite", 1.5],
          [placeTitle(req), 4],
        ],
        overspeedEpisodes(v.segments, v.speedLimit).map((run) => {
          // The strict comparison keeps the earliest point when several share the top speed.
          // Reducing without a start value works because overspeedEpisodes returns no empty runs.
          const top = run.reduce((a, b) => (b.speed > a.speed ? b : a));
          return [
            showStamp(run[0]?.t ?? top.t),
            showStamp(run[run.length - 1]?.t ?? top.t),
            formatSpeed(top.speed),
            formatSpeed(v.speedLimit),
            place(req, top),
          ];
        }),
      );
    case 7:
      return table(
        [
          ["Chegada", 2],
          ["Saída", 2],
          ["Duração", 1.5],
          [placeTitle(req), 4],
        ],
        stops.map((s) => [showStamp(s.start), showStamp(s.end), dur(s), place(req, firstOf(s))]),
      );
    // Events are copied before sorting, since sort works in place and would reorder the caller's
    // array.
    case 8:
      return table(
        [
          ["Data", 2],
          ["Evento", 3],
          [placeTitle(req), 4],
        ],
        [...v.events]
          .sort((a, b) => a.time - b.time)
          .map((e) => [showStamp(e.time), e.message, place(req, e)]),
      );
    case 25: {
      // Addresses are looked up only for the rows that are printed.
      const rows: string[][] = [];
      const limit = req.maxRows ?? MAX_REPORT_ROWS;
      // Counts every point while rows stop growing at the limit. The post-increment compares the
      // old value, so a limit of 2000 admits counts 0 to 1999, exactly 2000 rows.
      let total = 0;
      for (const s of v.segments)
        for (const p of s.points)
          if (total++ < limit)
            rows.push([
              showStamp(p.t),
              s.kind === "drive" ? "Em movimento" : "Parado",
              formatSpeed(p.speed),
              `${Math.round(p.course)}°`,
              place(req, p),
            ]);
      return table(
        [
          ["Hora", 2],
          ["Situação", 1.5],
          ["Velocidade", 1.5],
          ["Curso", 1],
          [placeTitle(req), 4],
        ],
        rows,
        total,
        limit,
      );
    }
    // Unknown types land here as well, so any request yields a table.
    default:
      // 30: the engine is on while the vehicle drives and off while it stands.
      return table(
        [
          ["Ignição", 1.2],
          ["Início", 2],
          ["Fim", 2],
          ["Duração", 1.5],
          [placeTitle(req), 4],
        ],
        v.segments.map((s) => [
          s.kind === "drive" ? "Ligada" : "Desligada",
          showStamp(s.start),
          showStamp(s.end),
          dur(s),
          place(req, firstOf(s)),
        ]),
      );
  }
}

export function reportSections(req: ReportRequest): ReportSection[] {
  return req.vehicles.map((v) => {
    const t = historyTotals(v.segments, v.fuelPer100Km);
    // The average covers moving time only: 60 km in 5400 s of driving gives 40 km/h however long
    // the stops were. The guard avoids a division by zero for a vehicle that never moved.
    const avg = t.moveSec > 0 ? t.distanceKm / (t.moveSec / 3600) : 0;
    const summary: [string, string][] = [
      ["Distância percorrida", formatKm(t.distanceKm)],
      ["Tempo em movimento", formatDuration(t.moveSec)],
      ["Tempo parado", formatDuration(t.stopSec)],
      ["Velocidade máxima", formatSpeed(t.topSpeed)],
      ["Velocidade média", formatSpeed(avg)],
      ["Viagens / paradas", `${t.drives} / ${t.stops}`],
      ["Consumo estimado", formatLitres(t.fuelLitres)],
    ];
    // Added for the alerts report only. It counts all events, even when the table below is cut.
    if (req.type === 8) summary.push(["Alertas no período", String(v.events.length)]);
    return { vehicle: v.name, plate: v.plate, summary, table: sectionTable(req, v) };
  });
}

const MARGIN = 36;
const HEADER_BG = "#1f4e79";
const ROW_PAD = 3;

/** Renders the report; resolves with the bytes of the PDF file. */
export function renderReport(req: ReportRequest): Promise<Buffer> {
  const title = REPORT_TITLES.get(req.type) ?? "Relatório";
  const period = `${showStamp(req.fromMs)} a ${showStamp(req.toMs)}`;
  const doc = new PDFDocument({
    size: "A4",
    layout: req.landscape ? "landscape" : "portrait",
    margin: MARGIN,
    compress: req.compress ?? true,
    info: {
      Title: `${title} - ${req.vehicles.map((v) => v.name).join(", ")}`,
      Author: "Frota",
      Subject: period,
      CreationDate: new Date(req.generatedMs),
    },
  });
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn so that no output chunk is missed. The
  // promise settles once doc.end() has flushed the document, or on a stream error.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on("data", (c: Buffer) => chunks.push(c));
    doc.on("end", () => resolve(Buffer.concat(chunks)));
    doc.on("error", reject);
  });

  const width = doc.page.width - 2 * MARGIN;
  // A function rather than a value, because doc.page changes with each page added while drawing.
  const bottom = () => doc.page.height - MARGIN;
  const sections = reportSections(req);
  sections.forEach((s, i) => {
    // PDFKit opens the document with a first page, so only the second and later vehicles need a
    // new one.
    if (i > 0) doc.addPage();
    // The explicit position puts the text cursor at the top left margin; the lines that follow
    // continue from there.
    doc.font("Helvetica-Bold").fontSize(16).fillColor("#000").text(title, MARGIN, MARGIN, { width });
    doc.font("Helvetica").fontSize(10);
    doc.text(`Veículo: ${s.vehicle}   Placa: ${s.plate}`, { width });
    doc.text(`Período: ${period}`, { width });
    doc.text(`Gerado em: ${showStamp(req.generatedMs)}`, { width });
    doc.moveDown(0.6);
    doc.font("Helvetica-Bold").text("Resumo", { width });
    doc.font("Helvetica");
    for (const [k, v] of s.summary) doc.text(`${k}: ${v}`, { width });
    doc.moveDown(0.6);
    drawTable(doc, s.table, width, bottom);
    // The x position is given again because the table leaves the cursor at its last column; y
    // carries on below the last row.
    if (s.table.note) doc.moveDown(0.5).font("Helvetica-Oblique").fontSize(9).text(s.table.note, MARGIN);
  });
  // Has to come after all drawing: it finalises the file and triggers the end event that resolves
  // done.
  doc.end();
  return done;
}

/**
 * Draws a header and then the rows from the current doc.y, adding pages as needed, and leaves
 * doc.y below the last thing drawn.
 */
function drawTable(doc: PDFKit.PDFDocument, t: ReportTable, width: number, bottom: () => number): void {
  const total = t.columns.reduce((a, c) => a + c.weight, 0);
  // Weights are shares of the full width: in portrait A4 about 523 points remain between the
  // margins, so weights 2, 3 and 4 give the first column 2/9, about 116 points.
  const widths = t.columns.map((c) => (c.weight / total) * width);
  const fontSize = 8;
  const drawRow = (cells: string[], header: boolean) => {
    doc.font(header ? "Helvetica-Bold" : "Helvetica").fontSize(fontSize);
    // Measuring uses the current font and size, so both are set first. The width has to match the
    // one used for drawing, or the wrapping would differ from the measured height.
    const heights = cells.map((c, i) => doc.heightOfString(c, { width: (widths[i] ?? 0) - 2 * ROW_PAD }));
    // The tallest wrapped cell sets the row height, with padding above and below.
    const h = Math.max(fontSize, ...heights) + 2 * ROW_PAD;
    // The check comes before any drawing, so a row that fits on a page moves to the next one
    // whole.
    if (doc.y + h > bottom()) {
      doc.addPage();
      doc.y = MARGIN;
      // Repeats the column titles on the new page. The header test keeps the nested call from
      // recursing again.
      if (!header)
        drawRow(
          t.columns.map((c) => c.title),
          true,
        );
    }
    // Read only now, because a page break and a repeated header move doc.y.
    const y = doc.y;
    if (header) doc.rect(MARGIN, y, width, h).fill(HEADER_BG);
    doc.fillColor(header ? "#fff" : "#000");
    let x = MARGIN;
    cells.forEach((c, i) => {
      const w = widths[i] ?? 0;
      // Each text call moves doc.y, so every cell is placed from the saved y to keep the row
      // level.
      doc.text(c, x + ROW_PAD, y + ROW_PAD, { width: w - 2 * ROW_PAD, lineBreak: true });
      x += w;
    });
    doc
      .moveTo(MARGIN, y + h)
      .lineTo(MARGIN + width, y + h)
      .lineWidth(0.3)
      .strokeColor("#999")
      .stroke();
    // Header text is white; going back to black keeps whatever is written next visible.
    doc.fillColor("#000");
    // Sets the next row's start from the row height, since doc.y otherwise depends on how far the
    // last cell wrapped.
    doc.y = y + h;
  };
  drawRow(
    t.columns.map((c) => c.title),
    true,
  );
  // The header is already drawn, so an empty table still shows its columns above the message.
  if (t.rows.length === 0) {
    doc
      .font("Helvetica-Oblique")
      .fontSize(9)
      .text("Nenhum registro no período.", MARGIN, doc.y + ROW_PAD);
    return;
  }
  for (const r of t.rows) drawRow(r, false);
}
