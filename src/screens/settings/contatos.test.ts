/*
 * Checks how a manager's contact text is classified and turned into a link. Hand-written rows
 * cover each helper alone; the last test runs the real manager table through verificaContatos and
 * contatoLink, so a mistyped WhatsApp number in the configuration fails here too.
 */
import { describe, expect, it } from "vitest";
import { GERENTE_ROWS } from "../../config/gerentesTable";
import { contatoKind, contatoLink, emailLink, verificaContatos, whatsAppLink } from "./contatos";

const BASE = "https://wa.me";

describe("contacts", () => {
  it.each([
    ["w11987654321", "whatsapp"],
    ["w (11) 98765-4321", "whatsapp"],
    ["1133224455", "telefone"],
    // A "w" later in the text is not a WhatsApp mark.
    ["11 3322 4455 (whats)", "telefone"],
    ["W11987654321", "telefone"],
  ] as const)("%j is a %s contact", (text, kind) => {
    expect(contatoKind(text)).toBe(kind);
  });

  // The last row fixes the order of the clean-up: "w011 98765 4321" loses its first character,
  // gets +55 in front and then drops every non-digit, giving 55011987654321. The area code's zero
  // stays, because leading zeros are stripped only once 55 stands before it.
  it.each([
    ["w11987654321", `${BASE}/5511987654321?text=`],
    ["w (11) 98765-4321", `${BASE}/5511987654321?text=`],
    ["w011 98765 4321", `${BASE}/55011987654321?text=`],
  ])("WhatsApp %j → %s", (text, link) => {
    expect(whatsAppLink(BASE, text)).toBe(link);
  });

  it("takes the chat base with or without its trailing slash", () => {
    expect(whatsAppLink("https://wa.me/", "w11987654321")).toBe(`${BASE}/5511987654321?text=`);
  });

  it("dials a telephone exactly as stored and mails with the Suporte subject", () => {
    expect(contatoLink({ kind: "telefone", text: "11 3322-4455" }, BASE)).toBe("tel://11 3322-4455");
    expect(emailLink("suporte@x.com.br")).toBe("mailto:suporte@x.com.br?subject=Suporte&body=");
  });

  it.each([
    [{ email: "", contato1: "", contato2: "" }, "", []],
    [{ email: "a@b.c", contato1: "", contato2: "1133" }, "a@b.c", [{ kind: "telefone", text: "1133" }]],
    [
      { email: "", contato1: "w11", contato2: "1133" },
      "",
      [
        { kind: "whatsapp", text: "w11" },
        { kind: "telefone", text: "1133" },
      ],
    ],
  ])("verificaContatos(%j)", (g, email, contatos) => {
    expect(verificaContatos(g)).toEqual({ email, contatos });
  });

  // A mobile number stored with a 0 before its area code would leave 12 digits after 55, one more
  // than the pattern allows.
  it("every WhatsApp contact of the table gives 55 and a Brazilian number (area code and 8 or 9 digits)", () => {
    for (const [, g] of GERENTE_ROWS) {
      for (const c of verificaContatos(g).contatos.filter((x) => x.kind === "whatsapp")) {
        expect(contatoLink(c, BASE)).toMatch(/^https:\/\/wa\.me\/55\d{2}\d{8,9}\?text=$/);
      }
    }
  });
});
