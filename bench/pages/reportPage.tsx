// Measured in Chromium by bench/reports.bench.ts: a downloaded report's bytes to its first
// page drawn by the app's viewer (pdf.js and its worker loaded on demand, as in the app).
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";

let root: Root | null = null;

function bytesOf(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * Mounts the viewer on the bytes and resolves when page 1 is drawn, with the time taken and
 * the page count. `prepared`: pdf.js loaded and its worker started beforehand, as the app
 * does while the report downloads.
 */
async function firstPage(b64: string, prepared: boolean): Promise<{ ms: number; pages: number }> {
  const bytes = bytesOf(b64);
  root?.unmount();
  const el = document.getElementById("root");
  if (!el) throw new Error("no root");
  root = createRoot(el);
  if (prepared) (await import("../../src/screens/relatorios/viewer/PdfViewer")).preparePdf();
  const t0 = performance.now();
  const { PdfViewer } = await import("../../src/screens/relatorios/viewer/PdfViewer");
  await new Promise<void>((resolve) => {
    root?.render(createElement(PdfViewer, { bytes, onFirstPage: resolve }));
  });
  const ms = performance.now() - t0;
  const label = document.querySelector("canvas")?.getAttribute("aria-label") ?? "";
  return { ms, pages: Number(/de (\d+)/.exec(label)?.[1] ?? 0) };
}

Object.assign(window, { firstPage, benchReady: true });
