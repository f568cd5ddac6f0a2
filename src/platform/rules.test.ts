/*
 * Checks the pure platform helpers against inputs with known results: which links may be handed to
 * other apps, how a text is turned into a usable file name, what the clipboard gets, and that
 * base64 conversion loses no bytes.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64, isLaunchableUrl, safeDocumentName, shareText } from "./rules";

describe("platform rules", () => {
  // The scheme alone decides, after trimming and without regard to case.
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

  const long = "a".repeat(200);
  // ".pdf" leaves 116 of the 120 characters for the stem. Four-byte letters meet the 240-byte
  // limit first: 59 × 4 + 4 = 240. Dots and blanks are trimmed again after the cut, so 115 letters
  // and a blank end as 115 letters.
  it.each([
    ["relatorio.pdf", "relatorio.pdf"],
    ["Relatório de Viagens.pdf", "Relatório de Viagens.pdf"],
    // Separators are replaced, not cut at: the whole name survives, in one segment.
    ["relatório 01/12/2026.pdf", "relatório 01_12_2026.pdf"],
    ["viagem 12/05.pdf", "viagem 12_05.pdf"],
    ["a\\b\\c.pdf", "a_b_c.pdf"],
    ["../../etc/passwd", "etc_passwd"],
    ["..", "documento"],
    ["/", "documento"],
    ["\\", "documento"],
    ["../", "documento"],
    ["..hidden", "hidden"],
    [".pdf", "pdf"],
    ["_.pdf", "documento.pdf"],
    ["rel<script>.pdf", "rel_script_.pdf"],
    ["C:\\Users\\x.pdf", "C__Users_x.pdf"],
    ["nome\u0000com\u001fcontrole\n.pdf", "nome_com_controle_.pdf"],
    ["fim com pontos... .pdf", "fim com pontos.pdf"],
    ["", "documento"],
    // Long names keep their extension and end on a whole character.
    [`${long}.pdf`, `${"a".repeat(116)}.pdf`],
    [`${"é".repeat(130)}.pdf`, `${"é".repeat(116)}.pdf`],
    // Four bytes each: the byte limit comes first.
    [`${"𝒜".repeat(130)}.pdf`, `${"𝒜".repeat(59)}.pdf`],
    [`${"a".repeat(114)} x.pdf`, `${"a".repeat(114)} x.pdf`],
    [`${"a".repeat(115)}  yz.pdf`, `${"a".repeat(115)}.pdf`],
    [long, "a".repeat(120)],
  ])("document name %j → %j", (name, safe) => {
    expect(safeDocumentName(name)).toBe(safe);
  });

  it("never yields a name that leaves the folder, is hidden or is too long", () => {
    const hostile = [
      "..",
      "../..",
      "./.",
      "/etc/passwd",
      "..\\..\\x",
      "\u0000",
      " ",
      "....pdf",
      `${"../".repeat(80)}x`,
      `${"ç".repeat(300)}.pdf`,
    ];
    for (const name of hostile) {
      const safe = safeDocumentName(name);
      expect(safe).not.toMatch(/[\\/\p{Cc}]/u);
      expect(safe.startsWith(".")).toBe(false);
      expect(safe).not.toBe("..");
      expect(Array.from(safe).length).toBeLessThanOrEqual(120);
      // Characters and bytes are limited separately: 116 "ç" plus ".pdf" are 120 characters but
      // 236 bytes.
      expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(240);
    }
  });

  it("joins text and link for the clipboard, falling back to the title", () => {
    // The title is used only when text and link are both missing or empty.
    expect(shareText({ title: "T", text: "Veja", url: "https://x/s/1" })).toBe("Veja\nhttps://x/s/1");
    expect(shareText({ title: "T" })).toBe("T");
  });

  it("round-trips bytes through base64, large buffers included", () => {
    // The length spans three chunks of at most 32768 bytes, so the joins are tested too; 31 is
    // odd, so the values run through all 256 bytes.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    // A data: prefix is cut off up to its comma before decoding.
    expect(base64ToBytes("data:application/pdf;base64,JVBERg==")).toEqual(new Uint8Array([37, 80, 68, 70]));
  });
});
