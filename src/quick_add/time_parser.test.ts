/*
 * Checks the duration, start time and end time parsers on short typed phrases, each read from the
 * beginning of its text. Duration rows compare the length in microseconds and the text consumed.
 * The time rows turn on the clock, since a bare hour becomes am or pm by comparison with the
 * current hour, so start times pass their own now while end times rely on the pinned 14:30.
 */
import { describe, expect, it } from "vitest";
import { TimeOfDay } from "../model/time_of_day";
import { DateTime, MICROS_PER_MINUTE } from "../platform/date_time";
import { durationParser } from "./duration_parser";
import { read } from "./test_support";
import { endTimeParser, startTimeParser } from "./time_parser";

const at = (hour: number, minute = 0) => DateTime.local(2025, 3, 12, hour, minute);

describe("durationParser", () => {
  // A match may stop inside a word: "2hello" gives 120 minutes from "2h" and leaves "ello" unread.
  it.each([
    ["30m", 30, "30m"],
    ["30 min", 30, "30 min"],
    ["30 minutes", 30, "30 minutes"],
    ["1h30m", 90, "1h30m"],
    ["1 hr 30 mins", 90, "1 hr 30 mins"],
    ["1 hour and 30 minutes", 90, "1 hour and 30 minutes"],
    ["for 2 hours", 120, "for 2 hours"],
    ["90 min", 90, "90 min"],
    ["1440 min", 1440, "1440 min"],
    ["2hello", 120, "2h"],
    ["2 hrs later", 120, "2 hrs"],
  ])("%j is %i minutes, reading %j", (text, minutes, consumed) => {
    expect(read(durationParser, text)).toEqual({ value: minutes * MICROS_PER_MINUTE, consumed });
  });

  // 1441 minutes is one past the longest length accepted above, and a number without a unit, or a
  // prefix without a number, is not enough.
  it.each([["24 hours"], ["5 mo"], ["30mx"], ["1441 min"], ["for"], ["30"]])("%j is no duration", (text) => {
    expect(read(durationParser, text)).toBeNull();
  });
});

describe("startTimeParser", () => {
  // On a 12-hour clock an hour up to 12 without am or pm becomes pm if it is below the current
  // hour or is 12, otherwise am. At 14:30, "at 9" is 21:00; at 7:00 it stays 9:00, while "at 5"
  // becomes 17:00. Hour 0 at 14:30 turns pm and so gives 12:00.
  it.each<[string, DateTime, boolean, TimeOfDay | null]>([
    ["at 3", at(14, 30), false, new TimeOfDay(15, 0)],
    ["at 9", at(14, 30), false, new TimeOfDay(21, 0)],
    ["at 12", at(14, 30), false, new TimeOfDay(12, 0)],
    ["at 0", at(14, 30), false, new TimeOfDay(12, 0)],
    ["at 15", at(14, 30), false, new TimeOfDay(15, 0)],
    ["at 9", at(7), false, new TimeOfDay(9, 0)],
    ["at 5", at(7), false, new TimeOfDay(17, 0)],
    ["at 0", at(0, 10), false, new TimeOfDay(0, 0)],
    ["at 9", at(22), true, new TimeOfDay(9, 0)],
    ["8:30am", at(14, 30), false, new TimeOfDay(8, 30)],
    ["8:30 AM", at(14, 30), false, new TimeOfDay(8, 30)],
    ["12am", at(14, 30), true, new TimeOfDay(0, 0)],
    ["12pm", at(14, 30), false, new TimeOfDay(12, 0)],
    ["13:00", at(14, 30), false, new TimeOfDay(13, 0)],
    ["13:00", at(14, 30), true, new TimeOfDay(13, 0)],
    ["20:00", at(14, 30), true, new TimeOfDay(20, 0)],
    ["at 0830", at(7), false, new TimeOfDay(8, 30)],
    ["from 9", at(8), false, new TimeOfDay(9, 0)],
    ["starting at 20:00", at(8), false, new TimeOfDay(20, 0)],
    ["@8pm", at(8), false, new TimeOfDay(20, 0)],
    ["@ 8pm", at(8), false, new TimeOfDay(20, 0)],
    ["8", at(8), false, null],
    ["0830", at(8), false, null],
    ["8:", at(8), false, null],
    ["8:5", at(8), false, null],
    ["13pm", at(8), false, null],
    ["8am-5pm", at(8), false, null],
    ["24:00", at(8), true, null],
    ["9:60", at(8), true, null],
  ])("%j with now %s (24-hour %s)", (text, now, isTwentyFourHourTime, time) => {
    const result = read(startTimeParser, text, { now, isTwentyFourHourTime });
    expect(result?.value ?? null).toEqual(time);
    // A row expecting null has no consumed text to compare; a match must take the prefix and the
    // whole time.
    if (time !== null) expect(result?.consumed).toBe(text);
  });
});

describe("endTimeParser", () => {
  // The range word is required, so "5pm" alone fails, but it also lets a bare number pass: "until
  // 6" at 14:30 is 18:00.
  it.each([
    ["- 5pm", new TimeOfDay(17, 0)],
    ["to 17:00", new TimeOfDay(17, 0)],
    ["until 6", new TimeOfDay(18, 0)],
    ["\u2013 5", new TimeOfDay(17, 0)],
    ["before 11am", new TimeOfDay(11, 0)],
    ["to 5x", null],
    ["5pm", null],
  ])("%j", (text, time) => {
    expect(read(endTimeParser, text)?.value ?? null).toEqual(time);
  });
});
