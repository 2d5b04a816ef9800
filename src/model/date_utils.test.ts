/*
 * Pins down the date, time and duration helpers: calendar arithmetic, rounding, comparisons,
 * display texts, completion fractions and cloud timestamps. Most cases are tables of inputs and
 * exact results, picked at the edges where rounding, a zero part or a clock change alters the
 * answer. Texts that depend on the current day run under a fake clock, restored after each test,
 * while the other groups pass in all the times they need. Expected local values are built in the
 * machine's own zone, so the clock-change rows bite only in a zone that has that change.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime, duration } from "../platform/date_time";
import { formatDateTime } from "./date_format";
import {
  GREEN_500,
  GREY_500,
  YELLOW_700,
  abbreviatedDurationString,
  clampDateTime,
  compactDateTimeToHourMinute,
  compactStartToEndTimeString,
  dateTimeRoundedToMinute,
  dateTimeToTimeOfDay,
  dateTimeToTimestampOrNull,
  durationRoundedToMinute,
  durationString,
  durationStringRoundUpToNearestSec,
  formatDateTimeToHourMinute,
  formatDurationToMinutes,
  friendlyDateFormat,
  friendlyDurationString,
  getCompletedFraction,
  getCompletedFractionColor,
  getDateId,
  getWeekDay,
  interpolateDateTime,
  isInDateTimeInterval,
  maxDateTime,
  maxDuration,
  minDateTime,
  minDateTimeOrNull,
  minDuration,
  normaliseDate,
  normalizeDateTimeToMinute,
  shortFriendlyDateFormat,
  timeOfDayToDateTimeOrNull,
  timestampToDateTimeOrNull,
  updateDateTimeDate,
  weekOfYear,
} from "./date_utils";
import { TimeOfDay } from "./time_of_day";

const local = DateTime.local;
/** A local value at that UTC time on 3 November 2024, the night New York's clocks go back. */
const atUtc = (hour: number, minute: number, second = 0, millisecond = 0) => DateTime.utc(2024, 11, 3, hour, minute, second, millisecond).toLocal();
/**
 * Durations are plain numbers of microseconds, so `min(1, 30)` is 90,000,000 and results can be
 * compared with `toBe`.
 */
const min = (minutes: number, seconds = 0, milliseconds = 0, microseconds = 0) =>
  duration({ minutes, seconds, milliseconds, microseconds });

describe("calendar days and minutes", () => {
  it("normaliseDate gives local midnight of the value's own calendar day, also on DST days", () => {
    // Where clocks go forward that night, 15:45:01 is less than 15 hours 46 minutes after midnight
    // by a full hour. Subtracting the time of day as elapsed time would land on 9 March.
    expect(normaliseDate(local(2024, 3, 10, 15, 45, 1)).equals(local(2024, 3, 10))).toBe(true);
    expect(normaliseDate(local(2024, 11, 3, 23, 59)).equals(local(2024, 11, 3))).toBe(true);
    // The year, month and day are taken as the UTC value shows them. Converting to local first
    // would give 6 March in zones east of UTC.
    expect(normaliseDate(DateTime.utc(2024, 3, 5, 23)).equals(local(2024, 3, 5))).toBe(true);
  });

  it("day ids, date moves and times of day", () => {
    expect(getDateId(local(2024, 3, 5, 23, 59))).toBe("2024-03-05");
    expect(getDateId(local(987, 1, 9))).toBe("0987-01-09");
    // The hour and minute come from the first value and the day from the second; the 33 seconds
    // and 12 ms are dropped.
    expect(updateDateTimeDate(local(2024, 1, 1, 8, 5, 33, 12), local(2024, 3, 10, 17)).equals(local(2024, 3, 10, 8, 5))).toBe(true);
    expect(timeOfDayToDateTimeOrNull(local(2024, 3, 5), null)).toBeNull();
    expect(timeOfDayToDateTimeOrNull(local(2024, 3, 5), new TimeOfDay(19, 30))?.equals(local(2024, 3, 5, 19, 30))).toBe(true);
    expect(dateTimeToTimeOfDay(local(2024, 3, 5, 19, 30, 59)).equals(new TimeOfDay(19, 30))).toBe(true);
  });

  // The decision rests on whole milliseconds past the minute: more than 30,000 rounds up. 30.001 s
  // is 30,001 and goes up, while 30 s and 999 µs still counts as 30,000 and goes down.
  it.each([
    ["exactly 30 s rounds down", local(2024, 3, 5, 10, 14, 30), local(2024, 3, 5, 10, 14)],
    ["30.001 s rounds up", local(2024, 3, 5, 10, 14, 30, 1), local(2024, 3, 5, 10, 15)],
    ["30 s and 999 µs still rounds down", local(2024, 3, 5, 10, 14, 30, 0, 999), local(2024, 3, 5, 10, 14)],
    ["folds into the next day", local(2024, 3, 5, 23, 59, 45), local(2024, 3, 6)],
    ["a whole minute stays", local(2024, 3, 5, 10, 14), local(2024, 3, 5, 10, 14)],
    // In New York these are the second 01:30 and the last minute before 02:00 becomes 01:00 (3 November 2024).
    ["the repeated hour rounds down within itself", atUtc(6, 30, 15), atUtc(6, 30)],
    ["the repeated hour rounds up within itself", atUtc(6, 30, 45), atUtc(6, 31)],
    ["rounds up into the repeated hour", atUtc(5, 59, 45), atUtc(6, 0)],
  ])("dateTimeRoundedToMinute: %s", (_label, t, expected) => {
    expect(dateTimeRoundedToMinute(t).equals(expected)).toBe(true);
  });

  // In New York, 06:30 UTC is the second 01:30 of that night. Rebuilding the value from its local
  // fields could pick the first one, an hour too early.
  it.each([
    ["an ordinary time", local(2024, 3, 5, 10, 14, 59, 999, 999), local(2024, 3, 5, 10, 14)],
    ["the repeated hour stays in its own pass", atUtc(6, 30, 45, 1), atUtc(6, 30)],
  ])("normalizeDateTimeToMinute: %s", (_label, t, expected) => {
    expect(normalizeDateTimeToMinute(t).equals(expected)).toBe(true);
  });

  // Exactly half a minute rounds up here, unlike in `dateTimeRoundedToMinute`, where it rounds
  // down.
  it.each([
    ["a 30 s remainder rounds up", min(1, 30), min(2)],
    ["29.999 s rounds down", min(1, 29, 999), min(1)],
    ["29 min 30 s", min(29, 30), min(30)],
    ["negative values round toward zero", min(0, -90), min(-1)],
    ["zero", 0, 0],
  ])("durationRoundedToMinute: %s", (_label, d, expected) => {
    expect(durationRoundedToMinute(d)).toBe(expected);
  });
});

describe("comparisons", () => {
  const a = local(2024, 3, 5, 9);
  const b = local(2024, 3, 5, 10);
  const c = local(2024, 3, 5, 11);

  it("intervals, clamping, min and max", () => {
    // The start belongs to the interval and the end does not, so back-to-back intervals never both
    // claim their shared boundary.
    expect([isInDateTimeInterval(a, a, b), isInDateTimeInterval(b, a, b), isInDateTimeInterval(c, a, b)]).toEqual([true, false, false]);
    expect(clampDateTime(a, b, c)).toBe(b);
    expect(clampDateTime(c, a, b)).toBe(b);
    // A null bound means no limit on that side.
    expect(clampDateTime(b, null, null)).toBe(b);
    expect(minDateTime(a, b)).toBe(a);
    expect(maxDateTime(a, b)).toBe(b);
    // For equal instants both functions return their second argument, which `toBe` can tell apart
    // by identity.
    const sameInstant = b.toUtc();
    expect(minDateTime(b, sameInstant)).toBe(sameInstant);
    expect(maxDateTime(b, sameInstant)).toBe(sameInstant);
    expect(minDateTimeOrNull(null, null)).toBeNull();
    expect(minDateTimeOrNull(null, a)).toBe(a);
    expect(minDateTimeOrNull(b, a)).toBe(a);
    expect([minDuration(1, 2), maxDuration(1, 2)]).toEqual([1, 2]);
  });

  // The bounds are 09:00 and 11:00, so 10:00 gives 1 h / 2 h = 0.5. Times outside are held at 0 or
  // 1.
  it.each([
    ["the start", a, 0],
    ["the end", c, 1],
    ["the middle", b, 0.5],
    ["beyond the end", local(2024, 3, 6), 1],
    ["before the start", local(2024, 3, 4), 0],
  ])("interpolateDateTime of %s", (_label, t, expected) => {
    expect(interpolateDateTime(t, a, c)).toBe(expected);
  });

  it("interpolateDateTime with equal bounds gives the start instead of dividing by zero", () => {
    // The time lies after both bounds, yet the result is 0 and not the 1 that a time beyond the
    // end normally gives.
    expect(interpolateDateTime(b, a, a)).toBe(0);
    expect(interpolateDateTime(a, a, a)).toBe(0);
  });
});

describe("duration texts", () => {
  // The hours part appears only from one hour up and may outgrow two digits. Fractions of a second
  // are cut off, so 59.999 s stays 00:59.
  it.each([
    [duration({ hours: 1, minutes: 5, seconds: 3 }), "01:05:03"],
    [min(5, 3), "05:03"],
    [min(0, 59, 999), "00:59"],
    [duration({ hours: 100 }), "100:00:00"],
    [0, "00:00"],
  ])("durationString of %i µs is %s", (d, text) => {
    expect(durationString(d)).toBe(text);
  });

  // Rounding up looks at whole milliseconds only: 59.001 s becomes 01:00, but an extra 500 µs is
  // dropped first and leaves 00:59.
  it.each([
    [min(0, 59, 1), "01:00"],
    [min(0, 59, 0, 500), "00:59"],
    [min(0, 59), "00:59"],
  ])("durationStringRoundUpToNearestSec of %i µs is %s", (d, text) => {
    expect(durationStringRoundUpToNearestSec(d)).toBe(text);
  });

  it.each([
    [min(45), "45m"],
    [duration({ hours: 2 }), "2h"],
    [duration({ hours: 2, minutes: 5 }), "2h 5m"],
    [min(0, 30), "0m"],
  ])("abbreviatedDurationString of %i µs is %s", (d, text) => {
    expect(abbreviatedDurationString(d)).toBe(text);
  });

  // Parts equal to zero are left out, and each unit takes its plural separately. If nothing
  // remains, as with 45 seconds while seconds are switched off, the text falls back to "0 mins".
  it.each([
    [duration({ hours: 1, minutes: 1, seconds: 1 }), true, "1 hr 1 min 1 sec"],
    [duration({ hours: 2, minutes: 30 }), true, "2 hrs 30 mins"],
    [min(0, 45), false, "0 mins"],
    [min(0, 45), true, "45 secs"],
    [0, true, "0 mins"],
    [duration({ hours: 3, seconds: 2 }), false, "3 hrs"],
  ])("friendlyDurationString of %i µs (seconds %s) is %s", (d, includeSeconds, text) => {
    expect(friendlyDurationString(d, { includeSeconds })).toBe(text);
  });

  // Seconds are cut to whole ones before dividing: 89.9 s counts as 89, and 89 / 60 gives 1.48,
  // where the uncut value would give 1.5. Trailing zeros are removed, so one minute reads "1".
  it.each([
    [min(0, 90), "1.5"],
    [min(1), "1"],
    [min(0, 100), "1.67"],
    [min(20), "20"],
    [0, "0"],
    [min(0, 89, 900), "1.48"],
  ])("formatDurationToMinutes of %i µs is %s", (d, text) => {
    expect(formatDurationToMinutes(d)).toBe(text);
  });
});

describe("time-of-day texts", () => {
  // The midnight option affects midnight alone: 00:00 turns into 24:00, while 09:07 and noon read
  // the same with it on.
  it.each([
    [local(2024, 3, 5), true, true, "24:00"],
    [local(2024, 3, 5), true, false, "00:00"],
    [local(2024, 3, 5), false, false, "12:00 am"],
    [local(2024, 3, 5, 20, 5), false, false, "8:05 pm"],
    [local(2024, 3, 5, 12, 0), false, true, "12:00 pm"],
    [local(2024, 3, 5, 9, 7), true, true, "09:07"],
  ])("formatDateTimeToHourMinute(%s, 24h %s, midnight as 24 %s) is %s", (t, h24, use24ForMidnight, text) => {
    expect(formatDateTimeToHourMinute(t, h24, { use24ForMidnight })).toBe(text);
  });

  // Minutes are shown only when not zero, and the hour is not padded. Without the meridiem, the
  // request for a space before it is ignored, so no trailing blank is left.
  it.each([
    [local(2024, 3, 5, 20), false, {}, "8pm"],
    [local(2024, 3, 5, 20, 30), false, {}, "8:30pm"],
    [local(2024, 3, 5, 20, 30), false, { spaceBeforeMeridiem: true }, "8:30 pm"],
    [local(2024, 3, 5, 20, 30), false, { includeMeridiem: false, spaceBeforeMeridiem: true }, "8:30"],
    [local(2024, 3, 5, 0, 15), false, {}, "12:15am"],
    [local(2024, 3, 5, 20), true, {}, "20"],
    [local(2024, 3, 5, 7, 5), true, {}, "7:05"],
  ])("compactDateTimeToHourMinute(%s, 24h %s, %o) is %s", (t, h24, options, text) => {
    expect(compactDateTimeToHourMinute(t, h24, options)).toBe(text);
  });

  it("compactStartToEndTimeString", () => {
    // Both times are pm and the mark appears once, after the end: 19:00 contributes "7" and 20:30
    // contributes "8:30pm".
    expect(compactStartToEndTimeString(local(2024, 3, 5, 19), local(2024, 3, 5, 20, 30), false)).toBe("7-8:30pm");
    expect(compactStartToEndTimeString(local(2024, 3, 5, 19), local(2024, 3, 5, 20, 30), true)).toBe("19-20:30");
  });
});

describe("date texts", () => {
  // Tuesday 5 March 2024; the table also runs over the US spring-forward day (10 March).
  beforeEach(() => {
    // Late evening exposes hour-based counting: midnight of 7 March is only 24.5 hours away, yet
    // it is two calendar days ahead and must read "Thursday".
    useFakeClock(local(2024, 3, 5, 23, 30));
  });
  afterEach(() => useSystemClock());

  // Weekday names reach six days ahead, to Monday 11 March. A seventh day would repeat today's
  // weekday, so 12 March shows its date, as do days before yesterday. The year is added only when
  // it differs from the current one.
  it.each([
    [local(2024, 3, 5, 0, 1), "Today", "today", "Today"],
    [local(2024, 3, 6, 23, 59), "Tomorrow", "tomorrow", "Wed"],
    [local(2024, 3, 4), "Yesterday", "yesterday", "Yest"],
    [local(2024, 3, 7), "Thursday", "Thursday", "Thu"],
    [local(2024, 3, 11), "Monday", "Monday", "Mon"],
    [local(2024, 3, 12), "12 Mar", "12 Mar", "12/3"],
    [local(2024, 3, 3), "3 Mar", "3 Mar", "3/3"],
    [local(2025, 3, 25), "25 Mar 2025", "25 Mar 2025", "25/3/25"],
    [local(2023, 12, 31), "31 Dec 2023", "31 Dec 2023", "31/12/23"],
  ])("%s: friendly %s / %s, short %s", (t, friendly, lower, short) => {
    expect(friendlyDateFormat(t)).toBe(friendly);
    expect(friendlyDateFormat(t, { capitaliseFirstLetter: false })).toBe(lower);
    expect(shortFriendlyDateFormat(t)).toBe(short);
  });

  it("counts calendar days, not 24-hour spans, across a DST change", () => {
    useFakeClock(local(2024, 3, 9, 23, 30));
    expect(friendlyDateFormat(local(2024, 3, 10, 0, 0))).toBe("Tomorrow");
    // In New York only 23.5 hours pass between these two times, less than one full day, although
    // the date is two days on.
    expect(friendlyDateFormat(local(2024, 3, 11, 0, 0))).toBe("Monday");
    useFakeClock(local(2024, 11, 3, 0, 10));
    expect(friendlyDateFormat(local(2024, 11, 2, 23, 50))).toBe("Yesterday");
  });

  it("getWeekDay and the en_US patterns", () => {
    expect(getWeekDay(local(2024, 3, 5))).toBe("Tue");
    expect(formatDateTime(local(2024, 3, 7), "EEE d MMMM")).toBe("Thu 7 March");
    expect(formatDateTime(DateTime.utc(2024, 3, 5, 10, 15, 30, 123), "y-MM-ddTHH:mm:ss.SSSZ")).toBe("2024-03-05T10:15:30.123");
    // Quoted text is copied literally, and a doubled quote inside it stands for one apostrophe.
    expect(formatDateTime(local(2024, 3, 5, 13), "h 'o''clock' a")).toBe("1 o'clock PM");
  });

  // Weeks start on Monday and belong to the year that holds their Thursday. Monday 30 December
  // 2024 has its Thursday on 2 January 2025, hence week 1; Sunday 3 January 2021 belongs with
  // Thursday 31 December 2020, hence week 53.
  it.each([
    [local(2024, 12, 30), 1],
    [local(2021, 1, 3), 53],
    [local(2021, 1, 4), 1],
    [local(2024, 3, 5), 10],
    [local(2020, 12, 31), 53],
    [local(2026, 1, 1), 1],
    [local(2027, 1, 1), 53],
  ])("weekOfYear of %s is %i", (t, week) => {
    expect(weekOfYear(t)).toBe(week);
  });
});

describe("completion", () => {
  // Both durations are cut to whole seconds: 1.999 s of 4 s is 1 / 4 = 0.25. A plan of 500 ms
  // becomes zero seconds and gives 0 instead of a division by zero, and running over the plan
  // stops at 1.
  it.each([
    [min(5), duration({ milliseconds: 500 }), 0],
    [min(15), min(10), 1],
    [min(5), min(10), 0.5],
    [min(0, 1, 999), min(0, 4), 0.25],
  ])("getCompletedFraction(%i, %i) is %d", (elapsed, planned, fraction) => {
    expect(getCompletedFraction(elapsed, planned)).toBe(fraction);
  });

  // Grey is for exactly 0, and the change to green includes 0.5 itself.
  it.each([
    [0, GREY_500],
    [0.01, YELLOW_700],
    [0.49, YELLOW_700],
    [0.5, GREEN_500],
    [1, GREEN_500],
  ])("colour of %d", (fraction, colour) => {
    expect(getCompletedFractionColor(fraction)).toBe(colour);
  });
});

describe("cloud timestamps", () => {
  it("round-trip a local date-time to the microsecond", () => {
    // These values are awkward on purpose: 02:30 is skipped and 01:30 repeated in New York on
    // those dates, and the 1969 value is one microsecond before the epoch in UTC. The 7 µs would
    // vanish in any step that keeps only milliseconds.
    for (const t of [local(2024, 3, 10, 2, 30, 0, 1, 7), local(1969, 12, 31, 23, 59, 59, 999, 999), local(2024, 11, 3, 1, 30)]) {
      const back = timestampToDateTimeOrNull(dateTimeToTimestampOrNull(t));
      expect(back?.equals(t)).toBe(true);
    }
    expect(dateTimeToTimestampOrNull(null)).toBeNull();
    expect(timestampToDateTimeOrNull(null)).toBeNull();
  });

  it("read a timestamp as a local value", () => {
    const utc = DateTime.utc(2024, 3, 5, 10);
    // A timestamp keeps the instant but not whether it was UTC, so the result is compared by
    // moment.
    const back = timestampToDateTimeOrNull(dateTimeToTimestampOrNull(utc));
    expect(back?.isUtc).toBe(false);
    expect(back?.isAtSameMomentAs(utc)).toBe(true);
  });
});
