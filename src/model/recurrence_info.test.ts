/*
 * Checks `RecurrenceInfo` in two halves: which dates a rule gives inside a window, and how the
 * record is stored, copied and compared. The window tests pass a parsed rule to the static
 * methods, or rule texts to a record whose `firstDate` parses the first one. The dates lie in or
 * just before March 2024, whose first day is a Friday, so results can be checked by day number.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../platform/cloud/timestamp";
import { DateTime, FormatException } from "../platform/date_time";
import { RecurrenceInfo } from "./recurrence_info";
import { RecurrenceRule } from "./recurrence_rule";

const local = DateTime.local;
const day = (d: number) => local(2024, 3, d);
const daily = RecurrenceRule.parse("RRULE:FREQ=DAILY;INTERVAL=1");
/**
 * Reads the sequence to its end, so the window passed in needs an upper bound.
 */
const days = (dates: Iterable<DateTime>) => [...dates].map((t) => t.day);

describe("occurrences in a window", () => {
  it.each([
    ["the whole run", null, day(3), null, [1, 2, 3]],
    ["after 2 March", day(2), day(3), null, [2, 3]],
    ["before 2 March", null, day(3), day(2), [1, 2]],
    ["after 4 March", day(4), day(3), null, []],
    ["an end date before the start", null, local(2024, 2, 28), null, []],
    ["before wins over a later end date", null, day(5), day(2), [1, 2]],
    ["after a time within the first day skips it", local(2024, 3, 1, 12), day(3), null, [2, 3]],
  ])("daily from 1 March: %s", (_label, after, endDate, before, expected) => {
    // Both bounds are inclusive and compare times, not days: with `after` at 1 March 12:00, that
    // day's midnight occurrence is too early and the result starts at 2. An upper bound before the
    // lower one gives an empty result.
    expect(days(RecurrenceInfo.instancesOfRrule(after, endDate, daily, day(1), { before }))).toEqual(expected);
  });

  it("gives nothing without a rule and the first occurrence as a local value otherwise", () => {
    expect([...RecurrenceInfo.instancesOfRrule(null, null, null, day(1))]).toEqual([]);
    // 4 March is a Monday, so the Fridays are the 8th, the 15th and on; `after` 9 March drops the
    // 8th.
    const first = RecurrenceInfo.firstInstanceOfRrule(null, RecurrenceRule.parse("RRULE:FREQ=WEEKLY;BYDAY=FR"), day(4), { after: day(9) });
    expect(first?.equals(day(15))).toBe(true);
    expect(RecurrenceInfo.firstInstanceOfRrule(day(3), daily, day(1), { after: day(4) })).toBeNull();
  });

  it.each([
    ["no rules", new RecurrenceInfo()],
    ["an empty list", new RecurrenceInfo({ rrules: [] })],
  ])("%s: no rule and no first date", (_label, info) => {
    expect(info.rrule).toBeNull();
    expect(info.firstDate(day(1))).toBeNull();
  });

  it("uses only the first rule text, and an unreadable one fails", () => {
    const info = new RecurrenceInfo({ rrules: ["RRULE:FREQ=WEEKLY;BYDAY=WE", "RRULE:FREQ=DAILY"] });
    // From Monday 4 March the first text gives Wednesday the 6th; the daily second text would have
    // given the 4th.
    expect(info.firstDate(day(4))?.equals(day(6))).toBe(true);
    expect(() => new RecurrenceInfo({ rrules: ["RRULE:FREQ=DAILY;FREQ=WEEKLY"] }).rrule).toThrow(FormatException);
  });
});

describe("stored form", () => {
  it("writes four keys in order, the end date as a timestamp, and reads back an equal record", () => {
    const info = new RecurrenceInfo({ rrules: ["RRULE:FREQ=DAILY"], endDate: day(3) });
    const json = info.toJson();
    expect(Object.keys(json)).toEqual(["rrules", "rdates", "exdates", "endDate"]);
    expect(json.rdates).toBeNull();
    expect(json.exdates).toBeNull();
    expect(json.endDate).toBeInstanceOf(Timestamp);
    expect(RecurrenceInfo.fromJson(json).equals(info)).toBe(true);
  });

  it("carries extra and excluded dates through unchanged", () => {
    // 02:30 on 10 March 2024 falls in the hour that US zones skip, so a date the local zone may
    // shift must still come back equal.
    const info = new RecurrenceInfo({ rrules: [], rdates: [local(2024, 3, 10, 2, 30)], exdates: [day(4), day(5)] });
    const json = info.toJson();
    expect(json.exdates).toEqual(["2024-03-04T00:00:00.000", "2024-03-05T00:00:00.000"]);
    expect(RecurrenceInfo.fromJson(json).equals(info)).toBe(true);
  });

  it.each([
    ["a list of numbers", { rrules: [1] }, TypeError],
    ["a date that is not ISO text", { rdates: ["3 March"] }, FormatException],
    ["an end date stored as text", { endDate: "2024-03-03" }, TypeError],
  ])("refuses %s", (_label, json, error) => {
    expect(() => RecurrenceInfo.fromJson(json)).toThrow(error);
  });

  it("compares lists by value and end dates by instant and flag", () => {
    const a = new RecurrenceInfo({ rrules: ["RRULE:FREQ=DAILY"], endDate: day(3) });
    expect(a.equals(new RecurrenceInfo({ rrules: ["RRULE:FREQ=DAILY"], endDate: day(3) }))).toBe(true);
    expect(a.key()).toBe(new RecurrenceInfo({ rrules: ["RRULE:FREQ=DAILY"], endDate: day(3) }).key());
    // `toUtc` keeps the instant and changes only the UTC flag, which is enough to make the records
    // differ.
    expect(a.equals(a.copyWith({ endDate: day(3).toUtc() }))).toBe(false);
    expect(a.equals(a.copyWith({ rrules: ["RRULE:FREQ=WEEKLY"] }))).toBe(false);
    expect(a.copyWith({ endDate: null }).endDate).toBeNull();
    expect(a.copyWith({}).equals(a)).toBe(true);
    expect(String(new RecurrenceInfo())).toBe("RecurrenceInfo(rrules: null, rdates: null, exdates: null, endDate: null)");
  });
});
