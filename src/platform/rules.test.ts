import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64, isLaunchableUrl, safeDocumentName, shareText } from "./rules";

describe("platform rules", () => {
  it.each([
    ["https://wa.me/5511987654321", true],
    ["http://example.com", true],
    ["geo:-23.5,-46.6?q=-23.5,-46.6", true],
    ["tel://1133224455", true],
    ["mailto:suporte@rotaazul.com.br", true],
    ["  HTTPS://x.y", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/passwd", false],
    ["intent://x", false],
    ["", false],
  ])("launchable %j → %s", (url, ok) => {
    expect(isLaunchableUrl(url)).toBe(ok);
  });

  it.each([
    ["relatorio.pdf", "relatorio.pdf"],
    ["../../etc/passwd", "passwd"],
    ["a\\b\\c.pdf", "c.pdf"],
    ["..hidden", "hidden"],
    ["viagem 12/05.pdf", "05.pdf"],
    ["rel<script>.pdf", "rel_script_.pdf"],
    ["Relatório de Viagens.pdf", "Relatório de Viagens.pdf"],
    ["", "documento"],
    ["../", "documento"],
  ])("document name %j → %j", (name, safe) => {
    expect(safeDocumentName(name)).toBe(safe);
  });

  it("joins text and link for the clipboard, falling back to the title", () => {
    expect(shareText({ title: "T", text: "Veja", url: "https://x/s/1" })).toBe("Veja\nhttps://x/s/1");
    expect(shareText({ title: "T" })).toBe("T");
  });

  it("round-trips bytes through base64, large buffers included", () => {
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    expect(base64ToBytes("data:application/pdf;base64,JVBERg==")).toEqual(new Uint8Array([37, 80, 68, 70]));
  });
});
