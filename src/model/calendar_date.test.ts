/*
 * Pins the arithmetic of day-month-year dates, of months counted by id, and of month ranges. A
 * date may hold numbers outside the calendar, such as 35 January, and many cases turn on whether
 * an operation folds them into a real day or keeps them. The clock is fixed at Tuesday 5 March
 * 2024, 12:30, for every test, and the cases that depend on today are worked out from that day.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import { CalendarDate, Month, MonthRange, getFirstDayOfMonth } from "./calendar_date";
import { IntRange } from "./int_range";
import { RecurringPeriod } from "./recurring_period";

/**
 * Takes day, month, year, the reverse of DateTime.local's year, month, day.
 */
const d = (day: number, month: number, year: number) => new CalendarDate(day, month, year);

beforeEach(() => {
  useFakeClock(DateTime.local(2024, 3, 5, 12, 30));
});
// The clock is shared state, so the fixed time must not outlive the test that set it.
afterEach(() => useSystemClock());

describe("CalendarDate arithmetic", () => {
  // One month after 31 January is 31 February; February 2024 has 29 days, so the two left over
  // give 2 March. The DST rows matter when the tests run in a US zone: 10 March has 23 hours there
  // and 3 November has 25, so adding 24 hours to the November midnight would still be 3 November.
  it.each([
    ["one month after 31 January folds into March", d(31, 1, 2024), { months: 1 }, d(2, 3, 2024)],
    ["the day before 1 March of a leap year", d(1, 3, 2024), { days: -1 }, d(29, 2, 2024)],
    ["across the US spring-forward day", d(10, 3, 2024), { days: 1 }, d(11, 3, 2024)],
    ["across the US fall-back day", d(3, 11, 2024), { days: 1 }, d(4, 11, 2024)],
    ["back over a year end", d(1, 1, 2024), { days: -1 }, d(31, 12, 2023)],
    ["nothing given normalises", d(35, 1, 2024), {}, d(4, 2, 2024)],
  ])("add: %s", (_label, date, step, expected) => {
    expect(date.add(step)).toEqual(expected);
  });

  it("now takes today's day from the clock and folds a replaced part", () => {
    expect(CalendarDate.now()).toEqual(d(5, 3, 2024));
    // Day 0 of March is the day before the 1st, hence 29 February. In the next case month 13 of
    // 2020 becomes January 2021 and today's day 5 is kept.
    expect(CalendarDate.now({ day: 0 })).toEqual(d(29, 2, 2024));
    expect(CalendarDate.now({ month: 13, year: 2020 })).toEqual(d(5, 1, 2021));
  });

  it("dateTime is local midnight, also on a DST day, and normalise folds through it", () => {
    const midnight = d(10, 3, 2024).dateTime;
    expect(midnight.equals(DateTime.local(2024, 3, 10))).toBe(true);
    expect([midnight.hour, midnight.minute, midnight.isUtc]).toEqual([0, 0, false]);
    expect(d(0, 3, 2024).normalise()).toEqual(d(29, 2, 2024));
    // The date-time's own fields are taken without conversion to local time, so 23:30 UTC stays on
    // the 5th even in zones where the 6th has begun.
    expect(CalendarDate.fromDateTime(DateTime.utc(2024, 3, 5, 23, 30))).toEqual(d(5, 3, 2024));
    expect(CalendarDate.fromDateTimeOrNull(null)).toBeNull();
  });

  // The week-based periods first go back to Monday 4 March, then add 7 or 14 days per step: 4 + 7
  // = 11, 4 + 14 = 18. The day and month-based periods count from the date itself, so two
  // semiannual steps are 12 months and land on 6 March 2025.
  it.each([
    ["day, n = 3", RecurringPeriod.day, 3, d(9, 3, 2024)],
    ["week, n = 1, lands on next Monday", RecurringPeriod.week, 1, d(11, 3, 2024)],
    ["week, n = 0, this week's Monday", RecurringPeriod.week, 0, d(4, 3, 2024)],
    ["fortnight, n = 1", RecurringPeriod.fortnight, 1, d(18, 3, 2024)],
    ["biweek, n = 1", RecurringPeriod.biweek, 1, d(18, 3, 2024)],
    ["month, n = 1", RecurringPeriod.month, 1, d(6, 4, 2024)],
    ["bimonth, n = 1", RecurringPeriod.bimonth, 1, d(6, 5, 2024)],
    ["semiannual, n = 2", RecurringPeriod.semiannual, 2, d(6, 3, 2025)],
    ["annual, n = 1", RecurringPeriod.annual, 1, d(6, 3, 2025)],
    ["year, n = -1", RecurringPeriod.year, -1, d(6, 3, 2023)],
  ])("increment from Wednesday 6 March 2024: %s", (_label, period, n, expected) => {
    expect(d(6, 3, 2024).increment(period, n)).toEqual(expected);
  });

  it("increment by months folds a day the target month lacks, and fromNow starts at today", () => {
    expect(d(31, 1, 2024).increment(RecurringPeriod.month, 1)).toEqual(d(2, 3, 2024));
    expect(CalendarDate.fromNow(RecurringPeriod.week, 1)).toEqual(d(11, 3, 2024));
  });

  // Weekdays run from Monday as 1 to Sunday as 7, so Sunday the 10th goes back six days, to the
  // 4th. Saturday 2 March goes back five, to day -3, which folds to 26 February.
  it.each([
    ["Sunday", d(10, 3, 2024), d(4, 3, 2024)],
    ["Monday itself", d(4, 3, 2024), d(4, 3, 2024)],
    ["a week spanning two months", d(2, 3, 2024), d(26, 2, 2024)],
  ])("getMondayOf %s", (_label, date, monday) => {
    expect(date.getMondayOf()).toEqual(monday);
  });

  // March 2024 begins on a Friday, so its Fridays are 1, 8, 15, 22 and 29, and its first Monday is
  // the 4th. The 17th only selects the month.
  it.each([
    [5, 1, d(1, 3, 2024)],
    [5, 5, d(29, 3, 2024)],
    [1, 1, d(4, 3, 2024)],
    [7, 5, d(31, 3, 2024)],
    [4, 4, d(28, 3, 2024)],
  ])("nthWeekdayOfMonth in March 2024: weekday %i, n = %i", (weekday, n, expected) => {
    expect(d(17, 3, 2024).nthWeekdayOfMonth(weekday, n)).toEqual(expected);
  });

  // A sixth Friday would be 1 + 35 = day 36, and occurrence 0 would be day -6. Both ends give the
  // same error instead of folding into a neighbouring month.
  it.each([6, 0, -1])("nthWeekdayOfMonth throws for occurrence %i of Friday in March 2024", (n) => {
    expect(() => d(17, 3, 2024).nthWeekdayOfMonth(5, n)).toThrow("The specified occurrence goes beyond the month boundary.");
  });

  // 31 January 2024 is a Wednesday, weekday 3, so Sunday is 31 + (7 - 3) = 35. Equality compares
  // the stored numbers, so normalise before comparing such a result with a real date.
  it("weekdayOfDate keeps an unfolded day, which is unequal to the folded one yet the same midnight", () => {
    const sunday = CalendarDate.weekdayOfDate(d(31, 1, 2024), 7);
    expect(sunday).toEqual(d(35, 1, 2024));
    expect(sunday.equals(d(4, 2, 2024))).toBe(false);
    expect(sunday.dateTime.equals(d(4, 2, 2024).dateTime)).toBe(true);
  });

  // DateTime.local serves as the reference for random parts far outside the calendar. Years 0-99
  // need care because JavaScript's Date constructor reads them as 1900-1999. The fixed seed
  // repeats the same cases on each run.
  it("folds and names weekdays as the local midnight does, years 0-99 and before 1 AD included", () => {
    const part = (limit: number) => fc.integer({ min: -limit, max: limit });
    fc.assert(
      fc.property(part(5000), part(400), fc.integer({ min: -3000, max: 12000 }), (day, month, year) => {
        const midnight = DateTime.local(year, month, day);
        const date = d(day, month, year);
        expect([date.normalise(), date.weekday]).toEqual([d(midnight.day, midnight.month, midnight.year), midnight.weekday]);
      }),
      { numRuns: 3000, seed: 20240305 },
    );
  });

  // A JavaScript Date ends in September 275760, so neither row has a midnight to fold to, and the
  // weekday fails along with normalise.
  it.each([
    ["past the end of the date-time range", d(1, 1, 275761)],
    ["a day number no date-time can hold", d(99999999999, 3, 2025)],
  ])("normalise throws for %s", (_label, date) => {
    expect(() => date.normalise()).toThrow(RangeError);
    expect(() => date.weekday).toThrow(RangeError);
  });

  // 35 January is really 4 February, yet it sorts before 1 February because its month number is
  // smaller.
  it("compareTo orders by the stored numbers", () => {
    const sorted = [d(1, 2, 2024), d(35, 1, 2024), d(31, 12, 2023)].sort((a, b) => a.compareTo(b));
    expect(sorted).toEqual([d(31, 12, 2023), d(35, 1, 2024), d(1, 2, 2024)]);
  });

  it("getFirstDayOfMonth does not fold", () => {
    expect(getFirstDayOfMonth(d(20, 13, 2024))).toEqual(d(1, 13, 2024));
  });

  it.each([
    [d(5, 3, 2024), "today"],
    [d(6, 3, 2024), "tomorrow"],
    [d(4, 3, 2024), "yesterday"],
    [d(8, 3, 2024), "Friday"],
    [d(25, 4, 2024), "25 Apr"],
  ])("friendlyString of %s is %s", (date, text) => {
    expect(date.friendlyString).toBe(text);
  });

  it("texts and keys", () => {
    expect(String(d(5, 3, 2024))).toBe("Date(day: 5, month: 3, year: 2024)");
    expect(d(5, 3, 2024).key()).toBe(d(5, 3, 2024).key());
    expect(String(new IntRange(3, 7))).toBe("[3,7]");
    expect(new IntRange(3, 7).equals(new IntRange(3, 7))).toBe(true);
    expect(new IntRange(3, 7).equals(new IntRange(3, 8))).toBe(false);
    expect(String(new MonthRange(new Month(1), new Month(2)))).toBe("MonthRange(start: Month(id: 1), end: Month(id: 2))");
  });
});

describe("Month", () => {
  // The id is (year - 2020) * 12 + month: December 2019 gives -12 + 12 = 0, and March 2024 gives
  // 48 + 3 = 51.
  it.each([
    [d(1, 12, 2019), 0],
    [d(31, 1, 2020), 1],
    [d(5, 3, 2024), 51],
  ])("fromDate %s has id %i", (date, id) => {
    expect(Month.fromDate(date).id).toBe(id);
  });

  it("maps an id to its first and last day", () => {
    expect(Month.monthFromId(51)).toEqual(d(1, 3, 2024));
    expect(new Month(51).lastDay).toEqual(d(31, 3, 2024));
    expect(new Month(50).lastDay).toEqual(d(29, 2, 2024));
    expect(Month.monthFromId(0)).toEqual(d(1, 12, 2019));
    expect(Month.fromDateTime(DateTime.local(2024, 3, 31, 23, 59)).equals(Month.fromId(51))).toBe(true);
  });
});

describe("MonthRange", () => {
  const r = (a: number, b: number) => new MonthRange(new Month(a), new Month(b));

  // The result is the part of the range that the other lacks, or null when there is none. 49-53
  // against 50-52 would leave two pieces, which one range cannot hold, so the whole range comes
  // back.
  it.each([
    [r(50, 52), r(51, 53), r(50, 50)],
    [r(51, 53), r(50, 52), r(53, 53)],
    [r(50, 52), r(50, 52), null],
    [r(51, 51), r(50, 52), null],
    [r(49, 53), r(50, 52), r(49, 53)],
    [r(60, 62), r(50, 52), r(60, 62)],
    [r(40, 42), r(50, 52), r(40, 42)],
  ])("diff of %s against %s", (range, other, expected) => {
    const result = range.diff(other);
    if (expected === null) expect(result).toBeNull();
    else expect(result?.equals(expected)).toBe(true);
  });

  it("forEachDay walks every day from the first month's start to the last month's end", () => {
    const days: CalendarDate[] = [];
    r(51, 51).forEachDay((day) => days.push(day));
    expect(days).toHaveLength(31);
    expect(days[0]).toEqual(d(1, 3, 2024));
    expect(days[30]).toEqual(d(31, 3, 2024));

    let count = 0;
    r(50, 52).forEachDay(() => count++);
    expect(count).toBe(29 + 31 + 30);
    // This range starts after it ends, so the callback never runs and the count stays at 90.
    r(52, 51).forEachDay(() => count++);
    expect(count).toBe(90);
  });
});
