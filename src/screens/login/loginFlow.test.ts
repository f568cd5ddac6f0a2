/*
 * Checks the sign-in logic without a screen or a server: how typed text is sorted, how the
 * answer's hash is read, the order of the login steps and the message each failure ends with.
 * Cases for login build their dependencies with setup, which pairs a fake platform with functions
 * that log their calls, and then look at the outcome, the call log, the fake stores and the
 * session. The session object is shared by the whole module, so beforeEach resets the fields those
 * cases rely on.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { settings } from "../../config/settings";
import { createFakePlatform } from "../../platform/fakes";
import { session } from "../../session/session";
import {
  chooseManager,
  entryCheck,
  getPreferences,
  type LoginDeps,
  login,
  readUserApiHash,
  TEXT,
} from "./loginFlow";

describe("entryCheck", () => {
  // The email is checked before the password, so two empty fields report the missing email. The
  // email is trimmed, while the password keeps its spaces: " pw " comes back unchanged. Neither
  // half makes a manager entry alone: "1234" with "secret" and "9999" with "0" are both ordinary
  // logins.
  it.each([
    ["", "x", { kind: "banner", text: TEXT.noEmail }],
    ["   ", "x", { kind: "banner", text: TEXT.noEmail }],
    ["", "", { kind: "banner", text: TEXT.noEmail }],
    ["a@b.c", "", { kind: "banner", text: TEXT.noPassword }],
    ["1234", "0", { kind: "manager", code: "1234" }],
    ["0", "20250", { kind: "manager", code: "0" }],
    [" 7788 ", "0", { kind: "manager", code: "7788" }],
    ["1234", "secret", { kind: "login", email: "1234", password: "secret" }],
    ["9999", "0", { kind: "login", email: "9999", password: "0" }],
    [" gestor@frota.app ", " pw ", { kind: "login", email: "gestor@frota.app", password: " pw " }],
  ])("%j / %j", (email, password, expected) => {
    expect(entryCheck(email, password)).toEqual(expected);
  });
});

describe("readUserApiHash", () => {
  // Only a non-empty string under user_api_hash in an object counts. A number, an array, JSON
  // null, HTML and an empty body must all give null and must not throw.
  it.each([
    ['{"status":1,"user_api_hash":"abc"}', "abc"],
    ['{"user_api_hash":""}', null],
    ['{"user_api_hash":123}', null],
    ['["user_api_hash"]', null],
    ["null", null],
    ["<html>ok</html>", null],
    ["", null],
  ])("%s", (body, expected) => {
    expect(readUserApiHash(body)).toBe(expected);
  });
});

function setup(over: Partial<LoginDeps> = {}) {
  const fake = createFakePlatform();
  const calls: string[] = [];
  // There is no pushToken by default, so login falls back on session.fcmToken. Overrides are
  // spread last, and a replaced function no longer writes to calls unless it does so itself.
  const deps: LoginDeps = {
    services: fake.services,
    login: async (e, p) => {
      calls.push(`login:${e}:${p}`);
      return { statusCode: 200, body: '{"status":1,"user_api_hash":"H1"}' };
    },
    loginOnce: () => {
      calls.push("loginOnce");
      return new Promise(() => undefined); // never answers: must not be awaited
    },
    activateFCM: async (t) => {
      calls.push(`activateFCM:${t}`);
      return { statusCode: 200 };
    },
    // The default download fails on purpose: the success case below therefore also shows that home
    // opens without a fleet.
    download: async () => {
      calls.push("download");
      return "failed";
    },
    ...over,
  };
  return { fake, calls, deps };
}

describe("login", () => {
  // Only these three fields are reset. Others, such as devicesPage and codigoGerente, keep what an
  // earlier case left, so a case that needs them must set them.
  beforeEach(() => {
    session.userApiHash = "";
    session.userEmail = "";
    session.fcmToken = "tok";
  });

  it("signs in: stores the session, registers the push token, downloads, opens home", async () => {
    const { fake, calls, deps } = setup();
    expect(await login(deps, "gestor@frota.app", "pw", true)).toEqual({ kind: "home" });
    // The exact list fixes the order as well: the push token is registered after the login, and
    // the download comes last.
    expect(calls).toEqual(["login:gestor@frota.app:pw", "loginOnce", "activateFCM:tok", "download"]);
    expect(fake.secure.get("user_token")).toBe("H1");
    expect(fake.secure.get("password")).toBe("pw");
    expect(fake.prefs.get("email")).toBe("gestor@frota.app");
    // The password may be kept in secure storage only, while the email goes to the plain
    // preferences.
    expect(fake.prefs.has("password")).toBe(false);
    expect(session.userApiHash).toBe("H1");
    expect(session.userEmail).toBe("gestor@frota.app");
  });

  it("keeps a password stored earlier when Salvar is unticked", async () => {
    const { fake, deps } = setup();
    // Unticked means the stored password is neither written nor removed: signing in with "new"
    // leaves "old" in place.
    fake.secure.set("password", "old");
    await login(deps, "gestor@frota.app", "new", false);
    expect(fake.secure.get("password")).toBe("old");
  });

  it.each([
    [401, TEXT.wrongCredentials],
    [500, TEXT.noConnection],
    [403, "Não foi possível entrar (código 403). Tente novamente."],
    [502, "Não foi possível entrar (código 502). Tente novamente."],
  ])("status %i ends with its message and stores nothing", async (status, text) => {
    // 401 and 500 have fixed texts, and the other codes appear in the message. This login override
    // logs nothing, so the empty list below proves that no later step ran, loginOnce included.
    const { fake, calls, deps } = setup({ login: async () => ({ statusCode: status, body: "" }) });
    expect(await login(deps, "a@b.c", "pw", true)).toEqual({ kind: "error", text });
    expect(calls).toEqual([]);
    expect(fake.secure.size + fake.prefs.size).toBe(0);
    expect(session.userApiHash).toBe("");
  });

  it("a 200 without a text hash ends with a message", async () => {
    const { calls, deps } = setup({ login: async () => ({ statusCode: 200, body: '{"status":1}' }) });
    expect(await login(deps, "a@b.c", "pw", false)).toEqual({ kind: "error", text: TEXT.badAnswer });
    // loginOnce is in the log although the sign-in fails: it starts on the 200 status, before the
    // missing hash ends the flow.
    expect(calls).toEqual(["loginOnce"]);
    expect(session.userApiHash).toBe("");
  });

  it.each(["secureStorage.set", "preferences.setString"])(
    "a failed write (%s) ends with a message",
    async (op) => {
      const { fake, calls, deps } = setup();
      // Makes the named fake operation fail. Either store failing must stop the flow before the
      // push registration and leave the session hash empty, so the session is filled only after
      // the writes succeed.
      fake.failing.add(op);
      expect(await login(deps, "a@b.c", "pw", false)).toEqual({ kind: "error", text: TEXT.notStored });
      expect(calls).not.toContain("activateFCM:tok");
      expect(session.userApiHash).toBe("");
    },
  );

  it.each([
    [500, TEXT.noConnection],
    [403, TEXT.pushFailed(403)],
  ])(
    "a push registration answering %i ends with its message after the session is stored",
    async (status, text) => {
      // By this step the hash is already stored, and a refused registration does not undo it. The
      // user sees an error, yet user_token and the session both hold H1.
      const { fake, calls, deps } = setup({ activateFCM: async () => ({ statusCode: status }) });
      const outcome = await login(deps, "a@b.c", "pw", false);
      expect(outcome).toEqual({ kind: "error", text });
      expect(calls).not.toContain("download");
      expect(fake.secure.get("user_token")).toBe("H1");
      expect(session.userApiHash).toBe("H1");
    },
  );

  it.each([
    ["a new token after a sign-out deleted the old one", async () => "new-token", "new-token"],
    ["the start-up token when none can be had", async () => null, "tok"],
    ["the start-up token when asking fails", () => Promise.reject(new Error("x")), "tok"],
  ])("registers %s", async (_n, pushToken, registered) => {
    // The cast is needed because the table mixes functions that resolve to a string, resolve to
    // null and reject.
    const { calls, deps } = setup({ pushToken: pushToken as () => Promise<string | null> });
    await login(deps, "a@b.c", "pw", false);
    expect(calls).toContain(`activateFCM:${registered}`);
    // The token that was registered must also be the one the session keeps, whichever source it
    // came from.
    expect(session.fcmToken).toBe(registered);
  });

  it.each(["vehicles", "empty", "failed", "gone"] as const)(
    "opens home when the download ends %s",
    async (end) => {
      const { deps } = setup({ download: async () => end });
      // Even "failed" and "gone" count as a finished sign-in; "timedOut", in the next case, is the
      // one end that gives an error.
      expect(await login(deps, "a@b.c", "pw", false)).toEqual({ kind: "home" });
    },
  );

  it("a download with no answer in time ends with the connection message", async () => {
    const { deps } = setup({ download: async () => "timedOut" });
    expect(await login(deps, "a@b.c", "pw", false)).toEqual({ kind: "error", text: TEXT.noConnection });
  });

  it("a new sign-in downloads the fleet pages again from the first", async () => {
    // A page number left by an earlier session; login has to put the first page back over it.
    session.devicesPage = 0;
    const { deps } = setup();
    await login(deps, "a@b.c", "pw", false);
    expect(session.devicesPage).toBe(settings.firstDevicesPage);
  });

  it("a rejecting loginOnce does not disturb the sign-in", async () => {
    // Nothing awaits this promise, so login has to catch its rejection itself, or the test run
    // would report it as unhandled.
    const { deps } = setup({ loginOnce: () => Promise.reject(new Error("down")) });
    expect(await login(deps, "a@b.c", "pw", false)).toEqual({ kind: "home" });
  });
});

describe("getPreferences and chooseManager", () => {
  it.each([
    [
      { email: "a@b.c", password: "pw" },
      { email: "a@b.c", password: "pw", remember: true },
    ],
    [{ email: "a@b.c" }, { email: "a@b.c", password: "", remember: false }],
    [{ password: "" }, { email: "", password: "", remember: false }],
  ] as [{ email?: string; password?: string }, object][])("pre-fills %j", async (stored, expected) => {
    // No remember flag is stored here: the expected tick follows from a non-empty stored password.
    // An email alone, or an empty password, leaves it off.
    const fake = createFakePlatform();
    if (stored.email !== undefined) fake.prefs.set("email", stored.email);
    if (stored.password !== undefined) fake.secure.set("password", stored.password);
    expect(await getPreferences(fake.services)).toEqual(expected);
  });

  it("stores the manager code and makes it current, without any other call", () => {
    const fake = createFakePlatform();
    chooseManager(fake.services, "45678");
    expect(session.codigoGerente).toBe("45678");
    expect(fake.prefs.get("codigo_gerente")).toBe("45678");
    // The exact list shows that a manager change makes a single preference write and does not
    // touch secure storage.
    expect(fake.calls).toEqual(["preferences.setString"]);
  });
});
