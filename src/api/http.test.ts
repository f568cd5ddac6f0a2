/*
 * Holds the text helpers to exact output: numbers, query values and form bodies on the way out,
 * decoded bytes on the way in, and the Basic header. Each case passes literal input to a function
 * and compares the whole result, so no server or session takes part and the order of the cases
 * does not matter. A changed digit, escape or charset choice shows up here as a changed string.
 */
import { describe, expect, it } from "vitest";
import { decodeBody } from "./decode";
import { encodeForm, formatReal, v } from "./http";
import { base64Utf8, basicAuthorization } from "./simProvider";

describe("formatReal", () => {
  it.each([
    [45, "45.0"],
    [-12.5, "-12.5"],
    [-38, "-38.0"],
    [0, "0.0"],
    [-23.55052, "-23.55052"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1.5e-7, "0.00000015"],
    [1e21, "1000000000000000000000.0"],
    [-2.5e22, "-25000000000000000000000.0"],
  ])("%s → %s", (n, text) => {
    // String() switches to an exponent below 1e-6 and from 1e21 up. For 1.5e-7 the digits are "15"
    // and the point lands at 1 - 7 = -6, which gives "0.", six zeros and "15".
    expect(formatReal(n)).toBe(text);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])("refuses %s", (n) => {
    expect(() => formatReal(n)).toThrow(RangeError);
  });
});

describe("query values", () => {
  it("encode only the characters that would change the query", () => {
    expect(v("a&b#c+d%e=f")).toBe("a%26b%23c%2Bd%25e%3Df");
    // Left for the URL parse, as written elsewhere in the queries.
    expect(v("2024-05-01 14:30:00")).toBe("2024-05-01 14:30:00");
    // Brackets, slash, question mark and accented letters pass through because the replaced set is
    // just & # + % and =.
    expect(v("Ignição [x]/?")).toBe("Ignição [x]/?");
  });
});

describe("form bodies", () => {
  it("keep the field order and repeated names, UTF-8 encoded", () => {
    const body = encodeForm([
      ["name", "Ignição Carro 1"],
      ["devices[]", "9"],
      ["devices[]", "10"],
      ["overspeed", ""],
      ["message", "a&b=c+d%"],
    ]);
    expect(body).toBe(
      "name=Igni%C3%A7%C3%A3o+Carro+1&devices%5B%5D=9&devices%5B%5D=10&overspeed=&message=a%26b%3Dc%2Bd%25",
    );
  });

  it("accept a plain record or a Map", () => {
    // A record has no iterator, so its entries go out in insertion order: b stays ahead of a.
    expect(encodeForm({ b: "2", a: "1" })).toBe("b=2&a=1");
    expect(encodeForm(new Map([["x", "1"]]))).toBe("x=1");
  });
});

describe("decodeBody", () => {
  const utf8 = (s: string) => new TextEncoder().encode(s);
  const latin1 = (...codes: number[]) => new Uint8Array(codes);

  it.each([
    ["JSON without charset is UTF-8", utf8('{"s":"Ignição"}'), "application/json", '{"s":"Ignição"}'],
    ["+json types too", utf8("ção"), "application/problem+json", "ção"],
    [
      "text without charset is Latin-1",
      latin1(0x49, 0x67, 0x6e, 0x69, 0xe7, 0xe3, 0x6f),
      "text/plain",
      "Ignição",
    ],
    ["Latin-1 keeps 0x80–0x9F as C1 controls", latin1(0x80, 0x9f), "text/plain", "\u0080\u009f"],
    ["no content type at all is Latin-1", latin1(0xe9), null, "é"],
    ["a named charset wins over the JSON rule", latin1(0xe9), "application/json; charset=ISO-8859-1", "é"],
    ["charset names are case-blind and may be quoted", utf8("é"), 'text/html; Charset="UTF-8"', "é"],
    [
      "windows-1252 is its own charset",
      latin1(0x80, 0x9c, 0x81, 0xe9),
      "text/plain; charset=cp1252",
      "€œ\u0081é",
    ],
    ["an unknown charset falls back to Latin-1", latin1(0xe9), "text/plain; charset=x-klingon", "é"],
    ["a UTF-8 byte-order mark is dropped", latin1(0xef, 0xbb, 0xbf, 0x7b, 0x7d), "application/json", "{}"],
  ])("%s", (_, bytes, contentType, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
    // slice() copies into a buffer of exactly these bytes, so the ArrayBuffer form is tested on
    // the same content as the view.
    expect(decodeBody(bytes.slice().buffer, contentType)).toBe(text);
  });

  it("decodes long Latin-1 bodies whole", () => {
    // Long enough to break a decoder that passes all bytes as arguments of one String.fromCharCode
    // call.
    const bytes = new Uint8Array(100_000).fill(0xe7);
    expect(decodeBody(bytes, "text/plain")).toBe("ç".repeat(100_000));
  });
});

describe("Basic authorization", () => {
  it.each([
    ["Aladdin", "open sesame", "Basic QWxhZGRpbjpvcGVuIHNlc2FtZQ=="],
    // RFC 7617's UTF-8 example; padding kept.
    ["test", "123£", "Basic dGVzdDoxMjPCow=="],
    ["joão", "ç", "Basic am/Do286w6c="],
  ])("%s:%s", (user, password, header) => {
    expect(basicAuthorization(user, password)).toBe(header);
  });

  it("encodes characters outside the BMP", () => {
    // atob gives one character per byte, so the car emoji must come back as its four UTF-8 bytes.
    expect(atob(base64Utf8("🚗"))).toBe("\xf0\x9f\x9a\x97");
  });
});
