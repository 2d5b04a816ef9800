/*
 * Checks `deepEqual` and `canonicalKey` against each other: the pairs in one table must be equal
 * and share a key, those in the other must differ in both. The two local classes cover both kinds
 * of instance. `Pair` supplies `equals` and `key`, while `Plain` supplies neither, so it can be
 * matched only by identity and cannot be keyed.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "./cloud/timestamp";
import { DocumentReference } from "./cloud/document_reference";
import { DateTime } from "./date_time";
import { canonicalKey, deepEqual } from "./deep_equal";

// A minimal record: equal by value through deepEqual, keyed through canonicalKey.
class Pair {
  constructor(
    readonly name: string,
    readonly tags: readonly string[],
  ) {}
  equals(other: unknown): boolean {
    // `deepEqual` compares prototypes before calling this, so the `instanceof` test matters only
    // for a direct call.
    return other instanceof Pair && deepEqual(this.name, other.name) && deepEqual(this.tags, other.tags);
  }
  key(): string {
    // The leading tag keeps records of different types with the same fields apart; `new Pair("a",
    // ["x"])` gives `["Pair","a",["x"]]`.
    return canonicalKey(["Pair", this.name, this.tags]);
  }
}

class Plain {
  constructor(readonly n: number) {}
}

/**
 * Must equal the same UTC instant parsed from text, yet differ from its own `toLocal()` form.
 */
const dt = DateTime.utc(2024, 3, 10, 9, 30);

describe("deepEqual and canonicalKey", () => {
  it.each([
    ["numbers", 1, 1],
    ["NaN", Number.NaN, Number.NaN],
    ["0 and -0", 0, -0],
    ["strings", "a", "a"],
    ["null", null, null],
    ["lists", [1, [2, "x"]], [1, [2, "x"]]],
    ["plain objects in any key order", { a: 1, b: { c: [null] } }, { b: { c: [null] }, a: 1 }],
    ["maps by entries", new Map([["a", [1]], ["b", [2]]]), new Map([["b", [2]], ["a", [1]]])],
    ["maps with record keys", new Map([[new Pair("k", []), 1]]), new Map([[new Pair("k", []), 1]])],
    ["sets of records", new Set([new Pair("a", ["x"]), new Pair("b", [])]), new Set([new Pair("b", []), new Pair("a", ["x"])])],
    ["records", new Pair("a", ["x", "y"]), new Pair("a", ["x", "y"])],
    ["date-times", dt, DateTime.parse("2024-03-10T09:30:00.000Z")],
    ["records inside plain objects", { at: dt, p: new Pair("a", []) }, { p: new Pair("a", []), at: dt.add(0) }],
    ["cloud timestamps", new Timestamp(5, 6), new Timestamp(5, 6)],
    ["document references", new DocumentReference(null, "users/u/tasks/t"), new DocumentReference({}, "users/u/tasks/t")],
  ])("equal: %s, with equal keys", (_label, a, b) => {
    expect(deepEqual(a, b)).toBe(true);
    // Maps and Sets are compared by walking the first argument, so the swapped call walks the
    // other one.
    expect(deepEqual(b, a)).toBe(true);
    expect(canonicalKey(a)).toBe(canonicalKey(b));
  });

  it.each([
    ["numbers", 1, 2],
    ["a number and its text", 1, "1"],
    ["null and undefined", null, undefined],
    ["lists of different length", [1, 2], [1, 2, 3]],
    ["lists in another order", [1, 2], [2, 1]],
    ["a list and an object", [1], { 0: 1 }],
    ["an absent key and an undefined one", {}, { a: undefined }],
    ["an absent key and a null one", { a: 1 }, { a: 1, b: null }],
    ["nested values", { a: [1, { b: 2 }] }, { a: [1, { b: 3 }] }],
    ["maps with another value", new Map([["a", 1]]), new Map([["a", 2]])],
    ["maps with another key", new Map([["a", 1]]), new Map([["b", 1]])],
    ["a map and a plain object", new Map([["a", 1]]), { a: 1 }],
    ["sets", new Set([1, 2]), new Set([1, 3])],
    ["records", new Pair("a", ["x"]), new Pair("a", ["y"])],
    ["local and UTC at one instant", dt, dt.toLocal()],
    ["a record and a look-alike object", new Pair("a", []), { name: "a", tags: [] }],
    ["timestamps", new Timestamp(5, 6), new Timestamp(5, 7)],
  ])("not equal: %s, with different keys", (_label, a, b) => {
    expect(deepEqual(a, b)).toBe(false);
    expect(deepEqual(b, a)).toBe(false);
    expect(canonicalKey(a)).not.toBe(canonicalKey(b));
  });

  it("compares other class instances by identity only", () => {
    const p = new Plain(1);
    expect(deepEqual(p, p)).toBe(true);
    // Same prototype and same field, but with no `equals` the comparison falls through to false.
    expect(deepEqual(p, new Plain(1))).toBe(false);
  });

  it.each([
    ["a class without key()", new Plain(1)],
    ["a function", () => 1],
    ["a symbol", Symbol("s")],
  ])("refuses to key %s", (_label, value) => {
    expect(() => canonicalKey(value)).toThrow(TypeError);
  });

  it("keys text unambiguously", () => {
    expect(canonicalKey(["a,b"])).not.toBe(canonicalKey(["a", "b"]));
    // If the inner quotes were not escaped, the single key `a":1,"b` would print as
    // `{"a":1,"b":2}`, exactly the text of the second object.
    expect(canonicalKey({ 'a":1,"b': 2 })).not.toBe(canonicalKey({ a: 1, b: 2 }));
  });
});
