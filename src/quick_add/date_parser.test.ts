/*
 * Checks that typed phrases become the right calendar days, and that text which is no date gives
 * null. Most cases run a phrase through a parser with read, fold the value into a plain string
 * with day and compare it with a table; others look at the text consumed or at the raw value.
 * Relative phrases depend on the current date, so all cases share one fake clock set to TEST_NOW.
 * A case that needs another date moves that clock and sets it back before the next one runs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CalendarDate } from "../model/calendar_date";
import { useFakeClock, useSystemClock } from "../platform/clock";
import type { FakeClock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import { dateParser, endDateParser, startDateParser } from "./date_parser";
import { TEST_NOW, read } from "./test_support";

let clock: FakeClock;
beforeAll(() => {
  clock = useFakeClock(TEST_NOW);
});
afterAll(() => {
  useSystemClock();
});

/** The calendar day a date denotes, as "yyyy-m-d" (weekday forms keep unfolded days). */
function day(date: CalendarDate | undefined): string | null {
  // A failed read reaches here as undefined through the optional chaining at the call sites, so
  // null in a table's expected column means no date was read.
  if (date === undefined) return null;
  // Folding turns an overflowing day into a real one: day 35 of January 2024 becomes 4 February.
  const folded = date.normalise();
  return `${folded.year}-${folded.month}-${folded.day}`;
}

describe("dates typed on Wednesday 12 March 2025", () => {
  // A bare weekday counts from today, so on a Wednesday "friday" stays in this week while "monday"
  // moves one week on to the 17th. A typed ordinal counts weeks instead: "2nd friday" goes two
  // weeks on to the 26th and takes that week's Friday, the 28th. Days past the end of a month run
  // over, so "31 feb" is 31 - 28 = 3 March.
  it.each([
    ["today", "2025-3-12"],
    ["tmr", "2025-3-13"],
    ["Tomorrow", "2025-3-13"],
    ["yest", "2025-3-11"],
    ["friday", "2025-3-14"],
    ["on friday", "2025-3-14"],
    ["fridays", "2025-3-14"],
    ["wednesday", "2025-3-12"],
    ["monday", "2025-3-17"],
    ["next friday", "2025-3-21"],
    ["this monday", "2025-3-10"],
    ["last friday", "2025-3-7"],
    ["2nd friday", "2025-3-28"],
    ["next week", "2025-3-17"],
    ["in 2 weeks", "2025-3-24"],
    ["friday next week", "2025-3-21"],
    ["next week friday", "2025-3-21"],
    ["next week, on friday", "2025-3-21"],
    ["on friday of next week", "2025-3-21"],
    ["monday, next week", "2025-3-17"],
    ["in 2 weeks on tuesday", "2025-3-25"],
    ["tuesday in 2 weeks", "2025-3-25"],
    ["next month", "2025-4-1"],
    ["last day of next month", "2025-4-30"],
    ["this month", "2025-3-1"],
    ["the 15th of next month", "2025-4-15"],
    ["3rd day of march", "2025-3-3"],
    ["march", "2025-3-1"],
    ["15 march", "2025-3-15"],
    ["15th of march", "2025-3-15"],
    ["march 15th", "2025-3-15"],
    ["mar 3rd", "2025-3-3"],
    ["15 march 2026", "2026-3-15"],
    ["march 15th, 2026", "2026-3-15"],
    ["2026 15 march", "2026-3-15"],
    ["15 march next year", "2026-3-15"],
    ["29 feb 2028", "2028-2-29"],
    ["last day of february 2028", "2028-2-29"],
    ["next year", "2026-3-12"],
    ["in 3 days", "2025-3-15"],
    ["3 days later", "2025-3-15"],
    ["3 days from now", "2025-3-15"],
    ["the day", "2025-3-12"],
    ["31 feb", "2025-3-3"],
    ["45 march", "2025-4-14"],
    ["32 december", "2026-1-1"],
    ["2nd tuesday of march", "2025-3-11"],
    ["first monday of next month", "2025-4-7"],
    ["last friday of march", "2025-3-7"],
    ["1st monday of march 2026", "2026-3-2"],
  ])("%j is %s", (text, expected) => {
    const result = read(dateParser, text);
    expect(day(result?.value)).toBe(expected);
  });

  // A preposition is given back when no weekday or year follows it, so that "at 9" is left whole.
  // A comma after a week is kept once read, which is why "next week, at 9" ends after the comma.
  it.each([
    // The trailing words belong to the following fields, not to the date.
    ["next week at 9", "next week"],
    ["next week, x", "next week,"],
    ["next week, at 9", "next week,"],
    ["2nd tuesday of march at 9", "2nd tuesday of march"],
    // No fifth Friday in March 2025: the ordinal then counts weeks, and "of march" is left over.
    ["5th friday of march", "5th friday"],
    ["last friday of march", "last friday"],
  ])("%j reads only %j", (text, consumed) => {
    expect(read(dateParser, text)?.consumed).toBe(consumed);
  });

  // These fail for different reasons: "friday5" does not stop at the end of a word, "99999999999
  // march" has too many digits for a day or a year, and "25" names neither a month nor a period.
  it.each([["friday5"], ["15 march, x"], ["99999999999 march"], ["9223372036854775808 days"], ["this one"], ["25"], ["money"]])(
    "%j is no date",
    (text) => {
      expect(read(dateParser, text)).toBeNull();
    },
  );

  it("keeps the weekday forms unfolded, as the week's Monday plus days", () => {
    clock.set(DateTime.local(2024, 1, 31, 9));
    // 31 January 2024 is a Wednesday and its week starts on Monday the 29th. Sunday is six days
    // later, 29 + 6 = 35, and the value must keep that 35 under January.
    expect(read(dateParser, "sunday")?.value).toEqual(new CalendarDate(35, 1, 2024));
    clock.set(TEST_NOW);
  });

  // The opening word is optional for a start date but required for an end date, hence the null for
  // a bare "next week". The title uses the case index because a parser object would not print
  // readably.
  it.each([
    [startDateParser, "starting tmr", "2025-3-13"],
    [startDateParser, "starts from friday", "2025-3-14"],
    [endDateParser, "until next week", "2025-3-17"],
    [endDateParser, "ends 15 march", "2025-3-15"],
    [endDateParser, "next week", null],
  ])("%#: start and end dates", (parser, text, expected) => {
    expect(day(read(parser, text)?.value)).toBe(expected);
  });
});

describe("dates typed on other days", () => {
  const TUESDAY_2_AUGUST_2022 = DateTime.local(2022, 8, 2, 9);
  const FRIDAY_10_AUGUST_2012 = DateTime.local(2012, 8, 10, 9);
  // "next saturday" moves one week on from Tuesday the 2nd to the 9th, then takes that week's
  // Saturday, the 13th.
  it.each([
    // A capitalised first word keeps its meaning: "Next Saturday" is not this week's.
    [TUESDAY_2_AUGUST_2022, "Next Saturday", "2022-8-13"],
    [TUESDAY_2_AUGUST_2022, "next saturday", "2022-8-13"],
    [TUESDAY_2_AUGUST_2022, "This Monday", "2022-8-1"],
    [TUESDAY_2_AUGUST_2022, "Last Friday", "2022-7-29"],
    [TUESDAY_2_AUGUST_2022, "Next week", "2022-8-8"],
    [TUESDAY_2_AUGUST_2022, "NEXT saturday", null],
    // A number of more than two digits beside a month is its year, never its day.
    [FRIDAY_10_AUGUST_2012, "September 2012", "2012-9-1"],
    [FRIDAY_10_AUGUST_2012, "2024 Aug", "2024-8-1"],
    [FRIDAY_10_AUGUST_2012, "2018 March 18", "2018-3-18"],
    [FRIDAY_10_AUGUST_2012, "march 2018", "2018-3-1"],
    [FRIDAY_10_AUGUST_2012, "2026 15 march", "2026-3-15"],
    [FRIDAY_10_AUGUST_2012, "45 march", "2012-4-14"],
    [FRIDAY_10_AUGUST_2012, "05 march", "2012-3-5"],
    [FRIDAY_10_AUGUST_2012, "123 march", null],
  ])("on %s, %j is %s", (now, text, expected) => {
    clock.set(now);
    // A failed expectation throws, so the clock is set back in finally; otherwise one failing case
    // would shift the date for those after it.
    try {
      expect(day(read(dateParser, text)?.value)).toBe(expected);
    } finally {
      clock.set(TEST_NOW);
    }
  });
});

describe("months without a typed year", () => {
  // The month is counted from its 1st, so "next month" on 31 January cannot spill into March. In
  // December the count gives month 13, which folds to January 2026 and carries the year along. The
  // last day of February is built as day 0 of March.
  it.each([
    [DateTime.local(2025, 12, 10, 9), "first monday of next month", "2026-1-5"],
    [DateTime.local(2025, 12, 10, 9), "2nd tuesday of next month", "2026-1-13"],
    [DateTime.local(2025, 1, 31, 9), "last day of february", "2025-2-28"],
    [DateTime.local(2025, 1, 31, 9), "next month", "2025-2-1"],
  ])("on %s, %j is %s", (now, text, expected) => {
    clock.set(now);
    try {
      expect(day(read(dateParser, text)?.value)).toBe(expected);
    } finally {
      clock.set(TEST_NOW);
    }
  });
});
