/*
 * Checks that sample data survives encoding to its stored form and decoding again, and that values
 * with no stored form are refused with an error that names the field.
 */
import { describe, expect, it } from "vitest";
import { DocumentReference } from "./document_reference";
import { Timestamp } from "./timestamp";
import { decodeMap, encodeMap, encodeValue } from "./wire_values";

const bind = (path: string) => new DocumentReference(null, path);

describe("wire values", () => {
  it("round-trips timestamps, references and keys that look like tags", () => {
    // Escaping turns "__ts" into "___ts" and "___x" into "____x"; without it the inner "__ref" map
    // would decode as a reference.
    const data = {
      when: new Timestamp(-62135596800, 999_999_999),
      ref: new DocumentReference(null, "users/u/tasks/t"),
      __ts: "a field, not a timestamp",
      ___x: { __ref: "plain text" },
      list: [null, true, 1.5, "s"],
    };
    const wire = encodeMap(data);
    expect(JSON.parse(JSON.stringify(wire))).toEqual(wire);
    const back = decodeMap(wire, bind);
    expect(back).toEqual(data);
    // toEqual ignores classes, so the instances are checked separately.
    expect(back.when).toBeInstanceOf(Timestamp);
    expect(back.ref).toBeInstanceOf(DocumentReference);
  });

  it.each<[string, unknown]>([
    ["undefined", undefined],
    ["NaN", Number.NaN],
    ["Infinity", Number.POSITIVE_INFINITY],
    ["a Date", new Date(0)],
    ["a function", () => 1],
  ])("refuses %s with a clear message", (_name, value) => {
    expect(() => encodeValue({ field: value })).toThrow(/field/);
  });
});
