// "Gerar Relatório": the server's report, its download and the file, as one sequence with
// every way it can end named.
import type { ApiService } from "../../api";
import type { RouteReport } from "../../models";
import type { Files } from "../../platform/types";
import { isPortrait, type Modelo, uniqueReportName } from "./reportRules";

export const TEXT = {
  title: "Relatório",
  failed: "Não foi possível gerar o relatório.",
  waiting: "Isso pode demorar alguns minutos, por favor aguarde...",
  cancel: "Cancelar",
  generate: "Gerar Relatório",
  withAddress: "Relatório com Endereço",
  choosePeriod: "Escolha um intervalo abaixo:",
  startEmpty: "Data Inicial",
  endEmpty: "Data Final",
  share: "Compartilhar relatório",
  saveCopy: "Baixar PDF",
  shareFailed: "Não foi possível compartilhar o relatório.",
  saveFailed: "Não foi possível baixar o relatório.",
  unreadable: "Não foi possível mostrar o relatório.",
} as const;

export interface ReportChoice {
  device: { id: number; name: string | null } | null;
  type: number | null;
  modelo: Modelo | null;
  withAddress: boolean;
  /** "dd-MM-yyyy": only the dates of the period reach the server. */
  fromDate: string;
  toDate: string;
}

export interface ReportDeps {
  getReport: typeof ApiService.getReport;
  /** The whole body of the report's address; rejects on failure or time-out. */
  download: (url: string) => Promise<Uint8Array>;
  /** A web address the app may fetch. */
  isDownloadUrl: (url: string | null) => url is string;
  files: Pick<Files, "writeDocument" | "exists">;
}

export interface ReportFile {
  name: string;
  path: string;
  bytes: Uint8Array;
}

export type ReportOutcome =
  { kind: "ignored" } | { kind: "failed"; text: string } | { kind: "done"; file: ReportFile };

/** What every PDF file begins with; an error page served as the report is not one. */
export function looksLikePdf(bytes: Uint8Array): boolean {
  const magic = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
  // Some servers put a few bytes of garbage before the header; readers accept it within 1 KB.
  const limit = Math.min(bytes.length - magic.length, 1024);
  for (let at = 0; at <= limit; at++) {
    if (magic.every((b, i) => bytes[at + i] === b)) return true;
  }
  return false;
}

const failed: ReportOutcome = { kind: "failed", text: TEXT.failed };

/**
 * Asks the server for the report, then (`onWaiting` once the server accepted) downloads
 * and writes it. Every failure, whatever its cause, ends in the one failure text.
 */
export async function generateReport(
  deps: ReportDeps,
  choice: ReportChoice,
  onWaiting: () => void,
): Promise<ReportOutcome> {
  const { device, type } = choice;
  if (device === null || type === null) return { kind: "ignored" };
  let report: RouteReport | null;
  try {
    report = await deps.getReport(
      String(device.id),
      choice.fromDate,
      choice.toDate,
      type,
      choice.withAddress,
      isPortrait(choice.modelo),
    );
  } catch {
    return failed;
  }
  if (report === null || !deps.isDownloadUrl(report.url)) return failed;
  onWaiting();
  let bytes: Uint8Array;
  try {
    bytes = await deps.download(report.url);
  } catch {
    return failed;
  }
  if (!looksLikePdf(bytes)) return failed;
  try {
    const { name, release } = await uniqueReportName(
      (n) => deps.files.exists(n),
      device.name ?? "",
      choice.fromDate,
      choice.toDate,
    );
    try {
      const path = await deps.files.writeDocument(name, bytes);
      return { kind: "done", file: { name, path, bytes } };
    } finally {
      release();
    }
  } catch {
    return failed;
  }
}
