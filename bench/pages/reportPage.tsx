// Measured in Chromium by bench/reports.bench.ts: a downloaded report's bytes to its first
// page drawn by the app's viewer (pdf.js and its worker loaded through the app's loader).
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { loadPdfViewer, prepareViewer } from "../../src/screens/relatorios/viewer/viewerLoader";

/** A user choosing a report's vehicle, type and period takes longer than this. */
const HEAD_START_MS = 2_000;

let root: Root | null = null;

function bytesOf(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * Mounts the viewer on the bytes and resolves when page 1 is drawn, with the time taken and
 * the page count. `head`: how the viewer's loading stood when the bytes came, as the app
 * loads it: "cold", nothing loaded yet; "download", the viewer's code loaded (its worker
 * started with it) while the report downloaded; "form", loading started when the report
 * screen opened, `HEAD_START_MS` before.
 */
async function firstPage(
  b64: string,
  head: "cold" | "download" | "form",
): Promise<{ ms: number; pages: number }> {
  const bytes = bytesOf(b64);
  root?.unmount();
  const el = document.getElementById("root");
  if (!el) throw new Error("no root");
  root = createRoot(el);
  if (head === "download") await loadPdfViewer();
  if (head === "form") {
    prepareViewer();
    await new Promise((r) => setTimeout(r, HEAD_START_MS));
  }
  const t0 = performance.now();
  const { PdfViewer } = await loadPdfViewer();
  await new Promise<void>((resolve) => {
    root?.render(createElement(PdfViewer, { bytes, onFirstPage: resolve }));
  });
  const ms = performance.now() - t0;
  const label = document.querySelector("canvas")?.getAttribute("aria-label") ?? "";
  return { ms, pages: Number(/de (\d+)/.exec(label)?.[1] ?? 0) };
}

Object.assign(window, { firstPage, benchReady: true });
