/*
 * Pins which values `decimal` turns into a number and which it refuses, and that `checkDecimal`
 * accepts and refuses the same ones.
 */
import { describe, expect, it } from "vitest";
import { checkDecimal, decimal, ReadError } from "./read";

describe("decimal", () => {
  it.each([
    ["12", 12],
    ["-12.5", -12.5],
    ["12.", 12],
    [".5", 0.5],
    ["007", 7],
    ["-0", -0],
    ["1e5", 100_000],
    ["+3", 3],
    [" 12.5 ", 12.5],
    ["123456789012345678901234567890", 1.2345678901234568e29],
    [45.5, 45.5],
    [null, 0],
    [undefined, 0],
  ])("reads %j as %d", (v, n) => {
    // `toBe` compares as `Object.is` does, so the "-0" row demands negative zero and a plain 0
    // would fail.
    expect(decimal(v, "k")).toBe(n);
    // The check used for keys that are read and dropped agrees with the reading.
    expect(() => checkDecimal(v, "k")).not.toThrow();
  });

  it.each([
    ["-"],
    ["."],
    ["-."],
    [""],
    ["  "],
    ["1.2.3"],
    ["--1"],
    ["0x1A"],
    ["Infinity"],
    ["NaN"],
    ["1,5"],
    ["n/a"],
    [true],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    [{}],
  ])("refuses %j", (v) => {
    expect(() => decimal(v, "k")).toThrow(ReadError);
    expect(() => checkDecimal(v, "k")).toThrow(ReadError);
  });
});
