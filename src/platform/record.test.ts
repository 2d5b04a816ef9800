/*
 * Pins the values, error messages and text forms that the record helpers produce. One shared JSON
 * object feeds two tables: the first runs a required reader and its nullable partner over a good
 * value, the second runs single readers over values they must refuse. Expected messages are
 * written out in full, so rewording one in record.ts breaks a test here. The last group covers the
 * debug text of a whole record and of single values.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "./date_time";
import {
  asJsonObject,
  debugText,
  readBool,
  readInt,
  readList,
  readNullableBool,
  readNullableInt,
  readNullableList,
  readNullableNumber,
  readNullableObject,
  readNullableString,
  readNullableStringList,
  readNumber,
  readObject,
  readString,
  readStringList,
  recordText,
} from "./record";
import type { JsonObject } from "./record";

/**
 * Some fields suit one reader and fail a narrower one: `mixed` is a list but not a string list,
 * and `ratio` is a number but not an integer. `none` holds null, which is not the same as the
 * absent key `missing`.
 */
const json: JsonObject = {
  name: "Write",
  done: false,
  count: 3,
  ratio: 60.7,
  tags: ["a", "b"],
  mixed: ["a", 1],
  data: { k: 1 },
  none: null,
};

type Reader = (json: JsonObject, key: string, record: string) => unknown;

describe("field readers", () => {
  it.each<[string, Reader, Reader, string, unknown]>([
    ["string", readString, readNullableString, "name", "Write"],
    ["bool", readBool, readNullableBool, "done", false],
    ["int", readInt, readNullableInt, "count", 3],
    ["number", readNumber, readNullableNumber, "ratio", 60.7],
    ["list", readList, readNullableList, "mixed", ["a", 1]],
    ["string list", readStringList, readNullableStringList, "tags", ["a", "b"]],
    ["object", readObject, readNullableObject, "data", { k: 1 }],
  ])("%s: reads a present value; the nullable form reads absent and null as null", (_l, read, readNullable, key, value) => {
    expect(read(json, key, "TaskState")).toEqual(value);
    expect(readNullable(json, key, "TaskState")).toEqual(value);
    expect(readNullable(json, "missing", "TaskState")).toBeNull();
    expect(readNullable(json, "none", "TaskState")).toBeNull();
    // Only undefined counts as missing, so an absent key is reported before the type check; null
    // under a required key gets the wrong-type message instead.
    expect(() => read(json, "missing", "TaskState")).toThrow(new TypeError('TaskState: missing required key "missing"'));
  });

  // The message describes the value as a whole and quotes it only when it is a number, so `mixed`
  // yields "got a list" without pointing at the 1 inside. Nullable readers still refuse a wrong
  // type, with the same wording as the required form.
  it.each<[string, Reader, string, string]>([
    ["a number as a string", readString, "count", 'TaskState: "count" must be a string, got the number 3'],
    ["null as a required string", readString, "none", 'TaskState: "none" must be a string, got null'],
    ["a string as a bool", readBool, "name", 'TaskState: "name" must be a boolean, got a string'],
    ["a fraction as an int", readInt, "ratio", 'TaskState: "ratio" must be an integer, got the number 60.7'],
    ["a list as an object", readObject, "tags", 'TaskState: "tags" must be an object, got a list'],
    ["an object as a list", readList, "data", 'TaskState: "data" must be a list, got an object'],
    ["a mixed list as strings", readStringList, "mixed", 'TaskState: "mixed" must be a list of strings, got a list'],
    ["a list as a nullable string", readNullableString, "tags", 'TaskState: "tags" must be a string, got a list'],
    ["a string as a nullable int", readNullableInt, "name", 'TaskState: "name" must be an integer, got a string'],
  ])("refuses %s, naming the record and the key", (_label, read, key, message) => {
    expect(() => read(json, key, "TaskState")).toThrow(new TypeError(message));
  });

  it("refuses a value that is not a JSON object before reading keys", () => {
    // Identity, not just equality: the checked object itself comes back, not a copy.
    expect(asJsonObject(json, "UserDoc")).toBe(json);
    expect(() => asJsonObject([1], "UserDoc")).toThrow("UserDoc: expected a JSON object, got a list");
    expect(() => asJsonObject(null, "UserDoc")).toThrow("UserDoc: expected a JSON object, got null");
    expect(() => asJsonObject("x", "UserDoc")).toThrow("UserDoc: expected a JSON object, got a string");
  });
});

describe("text form", () => {
  it("names the record and each field in order, printing nested values readably", () => {
    const text = recordText("PresetList", {
      timestamp: "2024-03-05T10:15:30.123",
      name: "Morning",
      taskIds: ["a", "b"],
      emoji: null,
      lastUpdated: DateTime.utc(2024, 3, 5, 10),
    });
    // The timestamp string is printed as given, without quotes, while the DateTime is printed
    // through its own toString.
    expect(text).toBe(
      "PresetList(timestamp: 2024-03-05T10:15:30.123, name: Morning, taskIds: [a, b], emoji: null, lastUpdated: 2024-03-05 10:00:00.000Z)",
    );
  });

  it.each([
    ["undefined", undefined, "null"],
    ["a map", new Map<string, unknown>([["a", 1], ["b", [true]]]), "{a: 1, b: [true]}"],
    ["a plain object", { plannedDuration: { planned: 5 } }, "{plannedDuration: {planned: 5}}"],
    ["a set", new Set(["x", "y"]), "{x, y}"],
    ["an empty list", [], "[]"],
  ])("prints %s", (_label, value, text) => {
    expect(debugText(value)).toBe(text);
  });
});
