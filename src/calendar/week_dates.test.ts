/*
 * Checks the week calendar's date rules against tables of local dates: week bounds, the days of a
 * week, the distance between weeks, and comparisons by day or by clock time. The rows favour month
 * and year ends, dates before 1970 and clock changes, which take effect only where the local zone
 * has them.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import {
  compareWithoutTime,
  datesOfWeek,
  firstDayOfWeek,
  getTotalMinutes,
  getWeekDifference,
  hasSameTimeAs,
  lastDayOfWeek,
} from "./week_dates";

const d = (y: number, m: number, day: number, h = 0, min = 0) => DateTime.local(y, m, day, h, min);

describe("week bounds", () => {
  it.each([
    ["a Sunday", d(2025, 1, 12, 15, 30), d(2025, 1, 6), d(2025, 1, 12)],
    ["its Monday", d(2025, 1, 6), d(2025, 1, 6), d(2025, 1, 12)],
    ["1 January 1970", d(1970, 1, 1), d(1969, 12, 29), d(1970, 1, 4)],
    ["a week across a year end", d(2026, 1, 1), d(2025, 12, 29), d(2026, 1, 4)],
    // In New York the clocks go forward on Sunday 8 March 2026; the bounds stay local midnights.
    ["the daylight-saving week", d(2026, 3, 8, 12), d(2026, 3, 2), d(2026, 3, 8)],
    ["the week after it", d(2026, 3, 9, 1), d(2026, 3, 9), d(2026, 3, 15)],
  ])("%s: Monday and Sunday of its week", (_name, date, monday, sunday) => {
    // Sunday 12 January 2025 is weekday 7, so 12 − (7 − 1) gives the 6th. Thursday 1 January 1970
    // gives day −2, which rolls back to 29 December 1969.
    expect(firstDayOfWeek(date)).toEqual(monday);
    expect(lastDayOfWeek(date)).toEqual(sunday);
  });

  it("lists the seven days of a week across a month end, each at local midnight", () => {
    expect(datesOfWeek(d(2025, 1, 30, 18))).toEqual([
      d(2025, 1, 27),
      d(2025, 1, 28),
      d(2025, 1, 29),
      d(2025, 1, 30),
      d(2025, 1, 31),
      d(2025, 2, 1),
      d(2025, 2, 2),
    ]);
  });
});

describe("getWeekDifference", () => {
  it.each([
    ["two days of one week", d(2025, 1, 6), d(2025, 1, 12, 23, 59), 0],
    ["from the range start to 6 January 2025", d(1969, 12, 29), d(2025, 1, 6), 2871],
    ["the same, the other way", d(2025, 1, 6), d(1969, 12, 29), 2871],
    // The spring-forward week is an hour short, the fall-back week an hour long: both still count 1.
    ["across the spring-forward week", d(2026, 3, 2), d(2026, 3, 9), 1],
    ["across the fall-back week", d(2026, 10, 26), d(2026, 11, 2), 1],
    ["ten weeks over both changes", d(2026, 2, 23), d(2026, 11, 23), 39],
  ])("%s gives %i", (_name, a, b, weeks) => {
    // With the clocks going forward, 2 to 9 March 2026 lasts 167 hours: 6 whole days, and 6 / 7
    // rounded up is 1. The fall-back week's 169 hours truncate to 7 days, also 1.
    expect(getWeekDifference(a, b)).toBe(weeks);
  });
});

describe("time comparisons", () => {
  // The eighth argument of DateTime.local is the microsecond, the smallest field that
  // hasSameTimeAs compares.
  it.each([
    ["09:00 on two days", d(2025, 1, 6, 9), d(2025, 1, 7, 9), true, false],
    ["09:00 and 17:00 of one day", d(2025, 1, 6, 9), d(2025, 1, 6, 17), false, true],
    ["one microsecond apart", DateTime.local(2025, 1, 6, 9, 0, 0, 0, 1), d(2025, 1, 6, 9), false, true],
  ])("%s: same time %s, same day %s", (_name, a, b, sameTime, sameDay) => {
    expect(hasSameTimeAs(a, b)).toBe(sameTime);
    expect(compareWithoutTime(a, b)).toBe(sameDay);
  });

  it("counts the minute of the day", () => {
    expect(getTotalMinutes(d(2025, 1, 6, 13, 45))).toBe(825);
  });
});
