/*
 * Checks which settings entries a manager sees and how the privacy address is resolved.
 */
import { describe, expect, it } from "vitest";
import { privacyPageUrl, visibleEntries } from "./settingsEntries";

describe("visibleEntries", () => {
  // An empty contato1 removes "Contatos" alone, so 7 of the 8 entries remain and the PDF report
  // comes first.
  it.each([
    ["the generic manager", { contato1: "" }, "Relatório em PDF", 7],
    ["a manager with a first contact", { contato1: "w11987654321" }, "Contatos", 8],
  ])("%s starts with %s", (_name, g, first, count) => {
    const entries = visibleEntries(g);
    expect(entries[0]?.label).toBe(first);
    expect(entries).toHaveLength(count);
    expect(entries.at(-1)?.label).toBe("Sair");
  });
});

describe("privacyPageUrl", () => {
  // A path is joined to the server's address; a full address ignores it.
  it.each([
    ["/privacidade.html", "https://rastreio.example.com", "https://rastreio.example.com/privacidade.html"],
    ["https://frota.app/privacy", "https://rastreio.example.com", "https://frota.app/privacy"],
  ])("%s on %s → %s", (setting, base, url) => {
    expect(privacyPageUrl(setting, base)).toBe(url);
  });
});
