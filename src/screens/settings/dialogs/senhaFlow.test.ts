/*
 * Runs changeSenha against a fake server call and a fixed "still shown" answer. The cases follow
 * its order: field checks that send nothing, then the status code and whether the dialog is open,
 * then the body of the answer.
 */
import { describe, expect, it } from "vitest";
import { changeSenha, SENHA_TEXT } from "./senhaFlow";

/**
 * The answer is a status code, or "reject" for a request that throws; sent records each password
 * passed on, so a test can prove that nothing went out.
 */
function deps(answer: number | "reject", shown = true, body = '{"status":1}') {
  const sent: string[] = [];
  return {
    sent,
    deps: {
      changePassword: async (p: string) => {
        sent.push(p);
        if (answer === "reject") throw new Error("offline");
        return { statusCode: answer, body };
      },
      stillShown: () => shown,
    },
  };
}

describe("changeSenha", () => {
  it.each([
    ["both empty", "", "", SENHA_TEXT.vazia],
    ["only the repeat typed", "", "segredo1", SENHA_TEXT.vazia],
    ["different", "segredo1", "segredo2", SENHA_TEXT.diferentes],
    ["different in letter case", "Segredo1", "segredo1", SENHA_TEXT.diferentes],
  ])("%s: says so and sends nothing", async (_name, nova, repetida, text) => {
    const d = deps(200);
    expect(await changeSenha(d.deps, nova, repetida)).toEqual({ kind: "error", text });
    expect(d.sent).toEqual([]);
  });

  // The 422 and 500 rows carry the accepting default body, so the status alone makes them fail.
  // The spaces around the password must reach the server untrimmed.
  it.each([
    [200, true, { kind: "changed" }],
    [422, true, { kind: "error", text: SENHA_TEXT.falhou }],
    [500, true, { kind: "error", text: SENHA_TEXT.falhou }],
    ["reject", true, { kind: "error", text: SENHA_TEXT.falhou }],
    [200, false, { kind: "closed" }],
  ] as const)("answer %s, dialog shown %s → %j", async (answer, shown, outcome) => {
    const d = deps(answer, shown);
    expect(await changeSenha(d.deps, " nova senha ", " nova senha ")).toEqual(outcome);
    expect(d.sent).toEqual([" nova senha "]);
  });

  // A 200 without JSON still counts as a failure; a server message is appended to the general text
  // after a space.
  it.each([
    ["an error page", 200, "<html><body>502</body></html>", SENHA_TEXT.falhou],
    ["an empty answer", 200, "", SENHA_TEXT.falhou],
    [
      "a refusal with a reason",
      422,
      '{"status":0,"message":"A senha deve ter pelo menos 6 caracteres."}',
      `${SENHA_TEXT.falhou} A senha deve ter pelo menos 6 caracteres.`,
    ],
  ])("%s is no change: %j", async (_name, status, body, text) => {
    const d = deps(status, true, body);
    expect(await changeSenha(d.deps, "segredo1", "segredo1")).toEqual({ kind: "error", text });
  });
});
