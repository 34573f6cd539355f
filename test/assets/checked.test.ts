/*
 * Pins the two checked lookups: at() reads a list by index and entry() a record by key, and both
 * hand back falsy values unchanged but throw an error naming the table and the key when nothing is
 * there.
 */
import { describe, expect, it } from "vitest";
import { at, entry } from "../../tools/assets/lib/checked.ts";

describe("checked lookups", () => {
  // Silence, an empty label and false are real values: only a missing entry may stop the build.
  it.each([
    ["a silent sample", new Float32Array([0.5, 0, 0.25]), 1, 0],
    ["an empty label", ["a", "", "c"], 1, ""],
    ["a cleared flag", [true, false], 1, false],
    ["a string's letter", "abc", 2, "c"],
  ])("at() returns %s as it is", (_, list, i, want) => {
    expect(at(list as ArrayLike<unknown>, i, "list")).toBe(want);
  });

  it.each([
    ["past the end", 3],
    ["before the start", -1],
  ])("at() names what is missing %s", (_, i) => {
    // Plain indexing yields undefined at 3 and at -1 without throwing, so the lookup itself has to
    // raise the error.
    expect(() => at(new Float32Array(3), i, "limiter gain")).toThrow(`limiter gain: no entry ${i} (of 3)`);
  });

  it("entry() returns a zero and names a missing key", () => {
    const table: Record<string, number> = { C: 0, D: 2 };
    expect(entry(table, "C", "note letter")).toBe(0);
    expect(() => entry(table, "H", "note letter")).toThrow('note letter: no entry "H"');
  });
});
