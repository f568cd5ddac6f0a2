import { settle } from "../../app/settle";
import { isGerenteCode } from "../../config/gerentes";
import { settings } from "../../config/settings";
import type { PlatformServices } from "../../platform/types";
import { PREF_KEYS, session } from "../../session/session";
import type { FirstDownload } from "../../stores";

/** How long the sign-in waits for the push token before registering the one it has. */
export const PUSH_TOKEN_WAIT_MS = 5_000;

export const TEXT = {
  noEmail: "Digite seu email !",
  noPassword: "Digite sua senha !",
  wrongCredentials: "Email ou senha incorretos, tente novamente.",
  noConnection: "Verifique sua conexão com a internet e tente novamente.",
  badAnswer: "O servidor respondeu de forma inesperada. Tente novamente.",
  notStored: "Não foi possível salvar a sessão neste aparelho. Tente novamente.",
  waiting: "Entrando, por favor aguarde...",
  otherStatus: (status: number) => `Não foi possível entrar (código ${status}). Tente novamente.`,
  pushFailed: (status: number) =>
    `Não foi possível registrar este aparelho para receber alertas (código ${status}). Tente novamente.`,
} as const;

export type EntryDecision =
  | { kind: "banner"; text: string }
  | { kind: "manager"; code: string }
  | { kind: "login"; email: string; password: string };

/**
 * What a press of "Entrar" leads to. The e-mail is trimmed (keyboards append a space
 * after a suggestion); the password is taken exactly as typed.
 */
export function entryCheck(emailText: string, password: string): EntryDecision {
  const email = emailText.trim();
  if (email === "") return { kind: "banner", text: TEXT.noEmail };
  if (password === "") return { kind: "banner", text: TEXT.noPassword };
  if (isGerenteCode(email) && isGerenteCode(password)) return { kind: "manager", code: email };
  return { kind: "login", email, password };
}

export type LoginOutcome = { kind: "home" } | { kind: "error"; text: string };

export interface LoginDeps {
  services: Pick<PlatformServices, "preferences" | "secureStorage">;
  login: (email: string, password: string) => Promise<{ statusCode: number; body: string }>;
  loginOnce: () => Promise<unknown>;
  activateFCM: (token: string | null) => Promise<{ statusCode: number }>;
  /**
   * The install's current push token. A sign-out deletes the token; asking again here
   * registers a live one instead of the deleted value kept from start-up.
   */
  pushToken?: () => Promise<string | null>;
  /** The first-vehicle download in its login form. */
  download: () => Promise<FirstDownload>;
}

/** The session hash of a 200 answer; null when the body is not an object with a text hash. */
export function readUserApiHash(body: string): string | null {
  try {
    const json: unknown = JSON.parse(body);
    if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
    const hash = (json as Record<string, unknown>).user_api_hash;
    return typeof hash === "string" && hash !== "" ? hash : null;
  } catch {
    return null;
  }
}

/**
 * The sign-in sequence. Every way it can end yields an outcome, so the waiting card is
 * always taken down: the home shell, or a message.
 */
export async function login(
  deps: LoginDeps,
  email: string,
  password: string,
  remember: boolean,
): Promise<LoginOutcome> {
  const res = await deps.login(email, password);
  if (res.statusCode === 401) return { kind: "error", text: TEXT.wrongCredentials };
  if (res.statusCode === 500) return { kind: "error", text: TEXT.noConnection };
  if (res.statusCode !== 200) return { kind: "error", text: TEXT.otherStatus(res.statusCode) };

  // The provider's token is not needed by the sign-in; its result is not used.
  void deps.loginOnce().catch(() => undefined);

  // A password stored earlier stays when "Salvar" is unticked; a failed write only loses the convenience.
  if (remember) await deps.services.secureStorage.set(PREF_KEYS.password, password);

  const hash = readUserApiHash(res.body);
  if (hash === null) return { kind: "error", text: TEXT.badAnswer };

  if (!(await deps.services.secureStorage.set(PREF_KEYS.userToken, hash)))
    return { kind: "error", text: TEXT.notStored };
  if (!(await deps.services.preferences.setString(PREF_KEYS.email, email))) {
    return { kind: "error", text: TEXT.notStored };
  }
  session.userApiHash = hash;
  session.userEmail = email;
  // A new session downloads the whole fleet again, as at the first start (a sign-out in this
  // process left the counter at the end of the previous download).
  session.devicesPage = settings.firstDevicesPage;

  if (deps.pushToken) {
    const { pushToken } = deps;
    session.fcmToken = (await settle(pushToken, null, PUSH_TOKEN_WAIT_MS)) ?? session.fcmToken;
  }
  const fcm = await deps.activateFCM(session.fcmToken);
  // 500 is the failure result: no answer, or none in time.
  if (fcm.statusCode === 500) return { kind: "error", text: TEXT.noConnection };
  if (fcm.statusCode !== 200) return { kind: "error", text: TEXT.pushFailed(fcm.statusCode) };

  // Whatever else the download yields, the home shell opens (an empty account shows its empty
  // state there); only a server that did not answer in time keeps the user here to try again.
  if ((await deps.download()) === "timedOut") return { kind: "error", text: TEXT.noConnection };
  return { kind: "home" };
}

/** The stored e-mail and password that pre-fill the form; a stored password ticks "Salvar". */
export async function getPreferences(
  services: Pick<PlatformServices, "preferences" | "secureStorage">,
): Promise<{ email: string; password: string; remember: boolean }> {
  const [email, password] = await Promise.all([
    services.preferences.getString(PREF_KEYS.email),
    services.secureStorage.get(PREF_KEYS.password),
  ]);
  return { email: email ?? "", password: password ?? "", remember: (password ?? "") !== "" };
}

/** The manager-code entry: no server call; the caller restarts the app. */
export function chooseManager(services: Pick<PlatformServices, "preferences">, code: string): void {
  void services.preferences.setString(PREF_KEYS.codigoGerente, code).catch(() => false);
  session.codigoGerente = code;
}
