/*
 * Checks how one day's document moves between its in-memory form and the cloud map: writing,
 * strict reading, taking the day from the document id, copying and comparing. The clock is faked
 * to 09:00 on 5 March 2024 before each test, so a stamp taken from "now" is repeatable, and the
 * system clock returns afterwards. Several tests share one filled record, which works because
 * copying builds a new record and leaves the source as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DocumentReference } from "../platform/cloud/document_reference";
import { Timestamp } from "../platform/cloud/timestamp";
import { DateTime, FormatException } from "../platform/date_time";
import { DateListState } from "./date_list_state";
import { dateTimeToTimestamp } from "./date_utils";

const march5 = DateTime.local(2024, 3, 5);

beforeEach(() => {
  useFakeClock(DateTime.local(2024, 3, 5, 9));
});
afterEach(() => useSystemClock());

describe("DateListState", () => {
  // This is built while the tests are being collected, before `beforeEach` fakes the clock, so the
  // stamp is spelled out. Its 1 ms and 2 µs make the round trip below fail if anything finer than
  // a second is lost.
  const full = new DateListState({
    taskRefs: ["users/u/tasks/a", "users/u/tasks/b"],
    routineIdBlackList: ["r1"],
    date: march5,
    lastModified: DateTime.local(2024, 3, 5, 9, 0, 0, 1, 2),
  });

  it("writes references, the date and the stamp as cloud values, and reads them back equal", () => {
    const json = full.toJson();
    expect(Object.keys(json)).toEqual(["taskRefs", "routineIdBlackList", "date", "lastModified"]);
    expect(json.taskRefs.every((ref) => ref instanceof DocumentReference)).toBe(true);
    expect(json.taskRefs.map((ref) => ref.path)).toEqual(["users/u/tasks/a", "users/u/tasks/b"]);
    expect(json.date).toBeInstanceOf(Timestamp);
    expect(DateListState.fromJson(json).equals(full)).toBe(true);
    expect(full.taskIds).toEqual(["a", "b"]);
  });

  // The two lists differ on writing: null `taskRefs` becomes an empty array, while a null
  // suppressed list stays null. An absent `taskRefs` therefore does not survive a write and a
  // second read as null.
  it("an absent taskRefs reads absent, lists no ids, and is written as an empty array", () => {
    const doc = DateListState.fromJson({ date: dateTimeToTimestamp(march5) });
    expect(doc.taskRefs).toBeNull();
    expect(doc.routineIdBlackList).toBeNull();
    expect(doc.taskIds).toEqual([]);
    expect(doc.toJson().taskRefs).toEqual([]);
    expect(doc.toJson().routineIdBlackList).toBeNull();
  });

  // The rows with a bad list carry a valid date, so only the list can cause the error. Plain
  // `fromJson` has no day id to fall back on, so a missing date is an error here.
  it.each([
    ["no date", {}, TypeError],
    ["a date stored as text", { date: "2024-03-05" }, TypeError],
    ["a path instead of a reference", { date: dateTimeToTimestamp(march5), taskRefs: ["users/u/tasks/a"] }, TypeError],
    ["a number in the suppressed list", { date: dateTimeToTimestamp(march5), routineIdBlackList: [1] }, TypeError],
  ])("fromJson refuses %s", (_label, json, error) => {
    expect(() => DateListState.fromJson(json)).toThrow(error);
  });

  it("a missing date comes from the day id and is added to the given map", () => {
    const map: { [key: string]: unknown } = {};
    const doc = DateListState.fromJsonWithDateFromId("2024-03-05", map);
    expect(doc.date.equals(march5)).toBe(true);
    expect([doc.taskRefs, doc.routineIdBlackList, doc.lastModified]).toEqual([null, null, null]);
    expect((map.date as Timestamp).isEqual(dateTimeToTimestamp(march5))).toBe(true);
  });

  it("the day id wins over a stored date that reads as another day after a zone change", () => {
    // Written at midnight of 5 March in Tokyo; read in any zone west of it, the instant is 4 March.
    const map = { date: dateTimeToTimestamp(DateTime.utc(2024, 3, 4, 15)), taskRefs: [] };
    const doc = DateListState.fromJsonWithDateFromId("2024-03-05", map);
    expect(doc.date.equals(march5)).toBe(true);
    expect(doc.taskRefs).toEqual([]);
    // Only a missing date is written into the map. A stored one stays as it is, and the day from
    // the id replaces it in the returned record alone.
    expect((map.date as Timestamp).isEqual(dateTimeToTimestamp(DateTime.utc(2024, 3, 4, 15)))).toBe(true);
  });

  it("reads a frozen snapshot map without changing it, and refuses a bad day id", () => {
    // A frozen map is not extensible, so the fill-in is skipped and the date goes into a spread
    // copy. Assigning to it would throw a TypeError in module code.
    expect(DateListState.fromJsonWithDateFromId("2024-03-05", Object.freeze({})).date.equals(march5)).toBe(true);
    expect(() => DateListState.fromJsonWithDateFromId("2024-3-5", {})).toThrow(FormatException);
    // This id has the right digits and dashes, so it passes the pattern; the refusal has to come
    // from parsing, which must not roll over to 1 March.
    expect(() => DateListState.fromJsonWithDateFromId("2024-02-30", {})).toThrow(FormatException);
  });

  // The `create` row runs during collection, so its stamp comes from the real clock; that does no
  // harm because `isEmpty` ignores the stamp.
  it.each([
    ["a new document", DateListState.create(march5), true],
    ["empty refs but an absent suppressed list", new DateListState({ taskRefs: [], date: march5 }), false],
    ["a listed task", new DateListState({ taskRefs: ["users/u/tasks/a"], routineIdBlackList: [], date: march5 }), false],
  ])("isEmpty of %s", (_label, doc, empty) => {
    expect(doc.isEmpty).toBe(empty);
  });

  it("create stamps the document now", () => {
    expect(DateListState.create(march5).lastModified?.equals(DateTime.now())).toBe(true);
  });

  it("copyWithNewTaskIds builds the user's task paths and keeps the rest", () => {
    const next = full.copyWithNewTaskIds("u9", ["x", "x", "y"]);
    expect(next.taskRefs).toEqual(["users/u9/tasks/x", "users/u9/tasks/x", "users/u9/tasks/y"]);
    expect(next.routineIdBlackList).toEqual(["r1"]);
    expect(next.lastModified).toBe(full.lastModified);
    // An empty array counts as a change, since `copyWith` keeps the old value only for undefined.
    const none = full.copyWithNewTaskIds("u", []);
    expect(none.taskRefs).toEqual([]);
    expect(none.routineIdBlackList).toEqual(["r1"]);
  });

  it("documents that differ only in lastModified are unequal", () => {
    // Null also counts as a change, so this clears the stamp instead of keeping it.
    expect(full.equals(full.copyWith({ lastModified: null }))).toBe(false);
    expect(String(full.copyWith({ lastModified: null }))).toBe(
      "DateListState(taskRefs: [users/u/tasks/a, users/u/tasks/b], routineIdBlackList: [r1], date: 2024-03-05 00:00:00.000, lastModified: null)",
    );
  });
});
