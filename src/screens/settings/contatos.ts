// The manager's support contacts and the links that open them.
import type { Gerente } from "../../config/gerentes";

export type ContatoKind = "whatsapp" | "telefone";

export interface Contato {
  kind: ContatoKind;
  /** The contact as the table holds it. */
  text: string;
}

/** Only a contact that starts with "w" is a WhatsApp number; any other is a telephone. */
export function contatoKind(text: string): ContatoKind {
  return text.startsWith("w") ? "whatsapp" : "telefone";
}

/** The e-mail (empty when none) and the first two contacts that are not empty, in order. */
export function verificaContatos(g: Pick<Gerente, "email" | "contato1" | "contato2">): {
  email: string;
  contatos: Contato[];
} {
  const contatos = [g.contato1, g.contato2]
    .filter((c) => c !== "")
    .map((text) => ({ kind: contatoKind(text), text }));
  return { email: g.email, contatos };
}

export function emailLink(email: string): string {
  return `mailto:${email}?subject=Suporte&body=`;
}

/** Dialled exactly as stored. */
export function telefoneLink(text: string): string {
  return `tel://${text}`;
}

/**
 * WhatsApp's chat link: 55 and the contact's digits after its leading "w" (anything else
 * dropped, then leading zeros), with an empty message.
 */
export function whatsAppLink(baseUrl: string, text: string): string {
  const number = `+55${text.slice(1)}`.replace(/\D/g, "").replace(/^0+/, "");
  return `${baseUrl.replace(/\/+$/, "")}/${number}?text=`;
}

export function contatoLink(c: Contato, whatsAppBaseUrl: string): string {
  return c.kind === "whatsapp" ? whatsAppLink(whatsAppBaseUrl, c.text) : telefoneLink(c.text);
}
