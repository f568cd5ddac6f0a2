/*
 * Checks when a write counts as done and which text a refused one ends up showing. The table rows
 * feed judgeWrite raw status and body pairs, so no request is made, while attemptWrite gets
 * operations that reject, which covers writes that bring no answer to judge. The second suite
 * follows a reason from the refused body to the sentence failureText builds.
 */
import { describe, expect, it } from "vitest";
import {
  attemptWrite,
  failureText,
  judgeWrite,
  refusalReason,
  type WriteKind,
  WriteRefusedError,
} from "./writeOutcome";

const HTML = "<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>";
/**
 * The array type does not force completeness: a kind added to WriteKind still compiles when it is
 * absent here, and the failure cases below would then skip it.
 */
const ALL: WriteKind[] = [
  "sendCommand",
  "engineBlock",
  "changePassword",
  "addAlert",
  "destroyAlert",
  "activateAlert",
  "addGeofence",
  "destroyGeofence",
  "customEvent",
  "share",
  "fuel",
];

describe("a write is done only when the server says so", () => {
  it.each(ALL)("%s: an HTML page, an empty answer, cut JSON or a refusal status are failures", (kind) => {
    // The 500 row carries a body that would pass even the tests of sendCommand and share, so the
    // status alone must refuse it.
    for (const answer of [
      { status: 200, body: HTML },
      { status: 200, body: "" },
      { status: 200, body: "   " },
      { status: 200, body: '{"status":1' },
      { status: 500, body: '{"status":1,"data":{"hash":"x"}}' },
      { status: 401, body: "" },
      { status: 200, body: '{"status":0}' },
    ]) {
      expect(judgeWrite(kind, answer).ok, `${kind} ${answer.status} ${answer.body}`).toBe(false);
    }
  });

  // Status 200 throughout, so the body decides. "{}" is enough for engineBlock, which has no test
  // of its own, while sendCommand compares strictly with the number 1 and refuses the string "1".
  it.each<[WriteKind, string, boolean]>([
    ["sendCommand", '{"status":1}', true],
    ["sendCommand", '{"status":1,"message":"Comando enviado."}', true],
    ["sendCommand", '{"status":0,"message":"Comando não suportado"}', false],
    ["sendCommand", "1", false],
    ["sendCommand", "null", false],
    ["sendCommand", '{"status":"1"}', false],
    ["sendCommand", '{"message":"ok"}', false],
    ["sendCommand", "[1]", false],
    ["engineBlock", '{"status":1}', true],
    ["engineBlock", "{}", true],
    ["changePassword", '{"status":1}', true],
    ["addAlert", '{"status":1,"item":{}}', true],
    ["destroyAlert", '{"status":1}', true],
    ["activateAlert", '{"status":1}', true],
    ["activateAlert", "true", false],
    ["addGeofence", '{"status":1,"item":{"id":3}}', true],
    ["customEvent", '{"status":1}', true],
    ["fuel", '{"status":1}', true],
    ["share", '{"status":1,"data":{"hash":"abc"}}', true],
    ["share", '{"status":1,"data":{"hash":""}}', false],
    ["share", '{"status":1,"data":{"hash":5}}', false],
    ["share", '{"status":1}', false],
  ])("%s answered 200 %s → done %s", (kind, body, done) => {
    expect(judgeWrite(kind, { status: 200, body }).ok).toBe(done);
  });

  it("a time-out or a cut connection is a failure without a reason", async () => {
    expect(await attemptWrite("fuel", () => Promise.reject(new TypeError("Failed to fetch")))).toEqual({
      ok: false,
      reason: null,
    });
    // A WriteRefusedError thrown by the operation keeps its reason; other errors, like the
    // TypeError above, give null.
    expect(
      await attemptWrite("share", () => Promise.reject(new WriteRefusedError("Período inválido."))),
    ).toEqual({ ok: false, reason: "Período inválido." });
  });
});

describe("the reason of a refusal", () => {
  // Texts nested in "errors" are trimmed and joined by a space, and they hide "message". With
  // [1,null] and a blank message no text is left, so the reason is null.
  it.each([
    ['{"status":0,"message":"As senhas não conferem."}', "As senhas não conferem."],
    [
      '{"status":0,"message":"Dados inválidos.","errors":{"password":["Curta demais."],"x":"Outra."}}',
      "Curta demais. Outra.",
    ],
    ['{"errors":["Um.","Dois."]}', "Um. Dois."],
    ['{"errors":{},"message":"Só a mensagem."}', "Só a mensagem."],
    ['{"errors":[1,null],"message":"  "}', null],
    ['"texto"', null],
    [HTML, null],
  ])("%s → %j", (body, reason) => {
    // Status 422 refuses every row, even bodies that changePassword would accept with a 200.
    const outcome = judgeWrite("changePassword", { status: 422, body });
    expect(outcome).toEqual({ ok: false, reason });
  });

  it("the operation's text comes first, the server's reason after it", () => {
    expect(failureText({ ok: false, reason: "Curta demais." }, "Não foi possível alterar a senha.")).toBe(
      "Não foi possível alterar a senha. Curta demais.",
    );
    expect(failureText({ ok: false, reason: null }, "Não foi possível alterar a senha.")).toBe(
      "Não foi possível alterar a senha.",
    );
    expect(refusalReason(null)).toBeNull();
  });
});
