/*
 * Checks the rules for document values directly, with no service running: their sort order, how a
 * dotted field is set or read, and what is accepted from outside. Tables of cases drive the
 * ordering and refusal tests. The field tests use ownedCopy and setOwnedField as a commit does,
 * copying first and then writing into the copy.
 */
import { describe, expect, it } from "vitest";
import type { WireMap, WireValue } from "../../src/platform/cloud/wire_values";
import { compareStrings, compareValues, getField } from "../../src/platform/cloud/wire_order";
import { checkWireValue, ownedCopy, setOwnedField } from "./values";

describe("compareValues", () => {
  // Each row sorts strictly before the next one.
  const ascending: [string, WireValue][] = [
    ["null", null],
    ["false", false],
    ["true", true],
    ["negative number", -5],
    ["zero", 0],
    ["fraction", 0.5],
    ["big number", 1e12],
    ["early timestamp", { __ts: [-10, 5] }],
    ["timestamp", { __ts: [100, 0] }],
    ["same second, more nanoseconds", { __ts: [100, 1] }],
    ["empty text", ""],
    ["ISO text", "2024-01-01T00:00:00.000"],
    ["later ISO text", "2024-01-02T00:00:00.000"],
    ["reference", { __ref: "a/b" }],
    ["longer segment reference", { __ref: "a-b/c" }],
    ["empty list", []],
    ["list", [1, 2]],
    ["map", { a: 1 }],
  ];

  // Pairs each row with the one after it, so 18 rows give 17 cases and a new row must go exactly
  // where it sorts.
  it.each(ascending.slice(0, -1).map((row, i) => [row[0], ascending[i + 1][0], row[1], ascending[i + 1][1]]))(
    "%s sorts before %s",
    (_a, _b, a, b) => {
      expect(compareValues(a, b)).toBeLessThan(0);
      expect(compareValues(b, a)).toBeGreaterThan(0);
    },
  );

  it.each<[WireValue, WireValue]>([
    [1, 1.0],
    [0, -0],
    [{ __ts: [3, 4] }, { __ts: [3, 4] }],
    [{ a: [1, { b: null }] }, { a: [1, { b: null }] }],
  ])("treats %j and %j as equal", (a, b) => {
    // toBe tells 0 from -0, so a comparison that returned -0 would fail here.
    expect(compareValues(a, b)).toBe(0);
  });

  it("orders texts by code point, as UTF-8 bytes do", () => {
    // U+FF5E is one UTF-16 unit; U+1F600 is a surrogate pair that UTF-16 order would put first.
    expect(compareStrings("\u{ff5e}", "\u{1f600}")).toBeLessThan(0);
    expect(compareStrings("a", "ab")).toBeLessThan(0);
    // "B" is 0x42 and "a" is 0x61; an order that ignored case would put them the other way round.
    expect(compareStrings("B", "a")).toBeLessThan(0);
  });
});

describe("fields", () => {
  it("sets a dotted path, keeping siblings and replacing a non-map on the way", () => {
    const data = { a: { keep: 1, b: 2 }, x: 5 };
    const set = (parts: string[], value: number) => {
      // A fresh set for each call acts as a new commit: data is not in it, so ownedCopy has to
      // copy.
      const owned = new WeakSet<WireMap>();
      const copy = ownedCopy(data, owned);
      setOwnedField(copy, parts, value, owned);
      return copy;
    };
    expect(set(["a", "b"], 3)).toEqual({ a: { keep: 1, b: 3 }, x: 5 });
    expect(set(["x", "y"], 1)).toEqual({ a: { keep: 1, b: 2 }, x: { y: 1 } });
    // The inner map was copied as well; with only the outer copy, setting a.b to 3 would show
    // here.
    expect(data).toEqual({ a: { keep: 1, b: 2 }, x: 5 });
  });

  it("does not reach into timestamps, references or lists", () => {
    const data = { t: { __ts: [1, 2] }, l: [{ a: 1 }], m: { "___ts": 9 } };
    expect(getField(data, ["t", "__ts"])).toBeUndefined();
    expect(getField(data, ["l", "a"])).toBeUndefined();
    expect(getField(data, ["m", "__ts"])).toBe(9);
  });
});

describe("checkWireValue", () => {
  // The last row's outermost list is at depth 1 and its innermost at depth 100, so it is refused
  // only while MAX_VALUE_DEPTH stays below 100.
  it.each<[string, unknown]>([
    ["a malformed timestamp", { t: { __ts: [1, 1e9] } }],
    ["a timestamp with extra keys", { t: { __ts: [1, 0], x: 1 } }],
    ["a reference to a collection", { r: { __ref: "users" } }],
    ["a reference with a dot-dot segment", { r: { __ref: "users/../x/y" } }],
    ["an unescaped reserved key", { __secret: 1 }],
    ["nesting beyond the limit", { deep: JSON.parse("[".repeat(100) + "]".repeat(100)) as unknown }],
  ])("refuses %s", (_name, value) => {
    expect(() => checkWireValue(value, "document", [])).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });

  it("collects the references it holds", () => {
    // The check appends to this array as it walks the value, so the paths come out in key order.
    const refs: string[] = [];
    checkWireValue({ a: { __ref: "users/u/tasks/t" }, b: [{ __ref: "users/u" }] }, "document", refs);
    expect(refs).toEqual(["users/u/tasks/t", "users/u"]);
  });
});
