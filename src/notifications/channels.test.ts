/*
 * Pins how a title picks its channel and how a push message becomes a notification or null. The
 * title rows guard the order of the rules: a title can hold several key words, and the first rule
 * that matches decides.
 */
import { describe, expect, it } from "vitest";
import { CHANNEL, CHANNELS, getCustomAndroidDetails } from "./channels";
import { newNotificationId, toCustomNotification } from "./messages";

describe("getCustomAndroidDetails", () => {
  // "Fatura: excesso de velocidade" goes to the invoice channel because "fatura" is tested first;
  // "Excesso de velocidade com ignição ligada" goes to the ignition-on channel because "ligada" is
  // tested before "excesso".
  it.each([
    ["Sua fatura vence amanhã", CHANNEL.fatura],
    ["FATURA em aberto", CHANNEL.fatura],
    ["Fatura: excesso de velocidade", CHANNEL.fatura],
    ["Ignição desativada", CHANNEL.chaveDesligada],
    ["IGNIÇÃO DESATIVADA", CHANNEL.chaveDesligada],
    // "desligada" holds "ligada": it must not be spoken as ignition on.
    ["Ignição desligada", CHANNEL.chaveDesligada],
    ["Chave Desligada ABC123", CHANNEL.chaveDesligada],
    ["Ignição ligada", CHANNEL.chaveLigada],
    ["Chave LIGADA", CHANNEL.chaveLigada],
    ["Excesso de velocidade", CHANNEL.excessoVelocidade],
    ["Excesso de velocidade com ignição ligada", CHANNEL.chaveLigada],
    ["Saiu da cerca", CHANNEL.alertas],
    ["", CHANNEL.alertas],
  ])("%j → %s", (title, channel) => {
    expect(getCustomAndroidDetails(title)).toBe(channel);
  });

  it("every chosen channel is one of the five, and only the general one has no voice", () => {
    // Sorting both sides leaves the definition order free, while a channel missing from the list
    // or listed twice fails.
    expect(CHANNELS.map((c) => c.id).sort()).toEqual(Object.values(CHANNEL).sort());
    expect(CHANNELS.filter((c) => !c.sound).map((c) => c.id)).toEqual([CHANNEL.alertas]);
  });
});

describe("toCustomNotification", () => {
  it.each([
    ["data only", { data: { type: "ignition" } }, null],
    ["no title", { notification: { body: "ABC1" } }, null],
    ["an empty title", { notification: { title: "", body: "ABC1" } }, null],
    [
      "title without body",
      { notification: { title: "Ignição ligada" } },
      { id: 7, title: "Ignição ligada", body: null },
    ],
    [
      "title and body, data ignored",
      { notification: { title: "Excesso", body: "ABC1 - 10:00" }, data: { title: "x" } },
      { id: 7, title: "Excesso", body: "ABC1 - 10:00" },
    ],
  ])("%s", (_name, message, expected) => {
    expect(toCustomNotification(message, 7)).toEqual(expected);
  });

  it("ids stay within Android's positive int range", () => {
    // The id is 1 plus a floored product, so a random value of 0 gives 1, not 0, and a value just
    // under 1 gives at most 0x7ffffffe.
    expect(newNotificationId(() => 0)).toBe(1);
    expect(newNotificationId(() => 0.999999999999)).toBeLessThanOrEqual(0x7fffffff);
  });
});
