// A message for the next login screen, kept for the page's life so that it survives the
// app restart that the sign-out makes.

export const SESSION_EXPIRED_TEXT = "Sua sessão expirou. Entre novamente.";

let notice: string | null = null;

export function leaveLoginNotice(text: string): void {
  notice = text;
}

/** The message left for the login screen, once: it is forgotten as it is taken. */
export function takeLoginNotice(): string | null {
  const text = notice;
  notice = null;
  return text;
}
