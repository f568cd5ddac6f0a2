/*
 * Searches a small list that mixes letter case, a null name and a match in mid-name. The table
 * builds a new search for each text, so no earlier result can narrow it; the second test reuses
 * one search, where kept labels and the last result matter.
 */
import { describe, expect, it } from "vitest";
import { IncrementalSearch } from "./searchMatch";

type Row = { name: string | null };
const rows: Row[] = [
  { name: "ABC1" },
  { name: "abc12" },
  { name: "Fiat ABC" },
  { name: null },
  { name: "Onix" },
];
const names = (xs: readonly Row[]) => xs.map((r) => r.name);

describe("IncrementalSearch", () => {
  it.each([
    ["abc", ["ABC1", "abc12", "Fiat ABC"]],
    ["ABC1", ["ABC1", "abc12"]],
    ["  onix ", ["Onix"]],
    ["zzz", []],
    ["", ["ABC1", "abc12", "Fiat ABC", null, "Onix"]],
  ])("%j finds %j", (text, want) => {
    const s = new IncrementalSearch<Row>((r) => r.name);
    expect(names(s.find(rows, text))).toEqual(want);
  });

  it("gives the same answer typing letter by letter, deleting and over a new list", () => {
    const s = new IncrementalSearch<Row>((r) => r.name);
    for (const t of ["a", "ab", "abc", "abc1"]) s.find(rows, t);
    expect(names(s.find(rows, "abc12"))).toEqual(["abc12"]);
    expect(names(s.find(rows, "abc"))).toEqual(["ABC1", "abc12", "Fiat ABC"]);
    // A new array drops the last result: narrowing from "abc" would look at rows 0 to 2 and miss
    // row 5.
    const next = [...rows, { name: "ABC9" }];
    expect(names(s.find(next, "abc9"))).toEqual(["ABC9"]);
  });
});
