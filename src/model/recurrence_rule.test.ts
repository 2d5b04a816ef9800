/*
 * Checks `RecurrenceRule` from text to dates: reading and writing rule texts, listing occurrences
 * between two bounds, spotting rules that can never occur, and naming bad values in rules built
 * from parts. Most cases are tables whose rows carry a rule text and the expected result. A
 * property test then compares windows far from the anchor with a plain count from the anchor.
 * Since `occurrences` is lazy and may be endless, unbounded reads mostly go through `take`, and
 * the one that doesn't proves that the sequence ends by itself.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DateTime, FormatException } from "../platform/date_time";
import { Frequency } from "./frequency";
import { RecurrenceRule, WeekdayEntry } from "./recurrence_rule";

const local = DateTime.local;

/**
 * The length is checked after the next item has been drawn, so up to n + 1 items are pulled, and
 * one even for n = 0. The source must therefore be able to give or refuse that extra item in
 * reasonable time. Leaving the loop early also closes a generator.
 */
function take<T>(items: Iterable<T>, n: number): T[] {
  const out: T[] = [];
  for (const item of items) {
    if (out.length === n) break;
    out.push(item);
  }
  return out;
}

/**
 * Keeps only the date, the first ten characters of the ISO text; the time of day has to be checked
 * separately.
 */
const iso = (dates: DateTime[]) => dates.map((t) => t.toIso8601String().slice(0, 10));

describe("rule text", () => {
  // Every shape the quick-add grammar builds, written by the parser with INTERVAL always present.
  it.each([
    ["daily", "RRULE:FREQ=DAILY;INTERVAL=1"],
    ["every other day", "RRULE:FREQ=DAILY;INTERVAL=2"],
    ["weekly on a list of days", "RRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,WE,FR"],
    ["weekly with repeated days kept", "RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=TU,TU"],
    ["monthly on ordinal weekdays", "RRULE:FREQ=MONTHLY;INTERVAL=1;BYDAY=1MO,3MO"],
    ["monthly on the last Friday", "RRULE:FREQ=MONTHLY;INTERVAL=2;BYDAY=-1FR"],
    ["monthly on month days", "RRULE:FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=1,15"],
    ["monthly on the last day", "RRULE:FREQ=MONTHLY;INTERVAL=6;BYMONTHDAY=-1"],
    ["yearly on days of months", "RRULE:FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=1,15;BYMONTH=1,7"],
    ["yearly on a weekday of a month", "RRULE:FREQ=YEARLY;INTERVAL=1;BYDAY=-1FR;BYMONTH=11"],
    ["yearly on the n-th week's weekday", "RRULE:FREQ=YEARLY;INTERVAL=2;BYDAY=2FR;BYMONTH=6"],
    ["library form without INTERVAL", "RRULE:FREQ=WEEKLY;BYDAY=MO,WE"],
    ["every other part", "RRULE:FREQ=HOURLY;INTERVAL=3;COUNT=4;BYSECOND=0;BYMINUTE=15,45;BYHOUR=8;BYYEARDAY=-1;BYWEEKNO=20;BYSETPOS=1,-1;WKST=SU"],
    ["floating UNTIL", "RRULE:FREQ=DAILY;UNTIL=20240301T000000"],
    ["UTC UNTIL", "RRULE:FREQ=DAILY;UNTIL=20240301T235959Z"],
  ])("%s round-trips unchanged", (_label, text) => {
    const rule = RecurrenceRule.parse(text);
    // The exact text must come back, so a rule read without INTERVAL is written without it, and a
    // repeated weekday such as TU,TU isn't merged.
    expect(rule.toString()).toBe(text);
    expect(RecurrenceRule.parse(rule.toString()).equals(rule)).toBe(true);
  });

  it("builds the same text from parts as the reader gives back", () => {
    const rule = new RecurrenceRule({
      frequency: Frequency.monthly,
      interval: 1,
      byWeekDays: [new WeekdayEntry(2, 2), new WeekdayEntry(5, -1)],
    });
    // Weekdays count from Monday = 1, and a negative occurrence counts from the end of the period:
    // (2, 2) is the second Tuesday, 2TU, and (5, -1) the last Friday, -1FR.
    expect(rule.toString()).toBe("RRULE:FREQ=MONTHLY;INTERVAL=1;BYDAY=2TU,-1FR");
    const read = RecurrenceRule.parse(rule.toString());
    expect(read.byWeekDays.map((e) => [e.weekday, e.occurrence])).toEqual([
      [2, 2],
      [5, -1],
    ]);
    expect(read.interval).toBe(1);
  });

  it("writes parts in its one order whatever order they were read in", () => {
    expect(RecurrenceRule.parse("BYDAY=MO;INTERVAL=2;FREQ=WEEKLY").toString()).toBe("RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=MO");
    // The reader accepts lower case and a plus sign, neither of which is written back.
    expect(RecurrenceRule.parse("rrule:freq=weekly;byday=+1mo").toString()).toBe("RRULE:FREQ=WEEKLY;BYDAY=1MO");
  });

  it.each([
    ["a repeated FREQ", "RRULE:FREQ=DAILY;FREQ=WEEKLY", "part FREQ is repeated"],
    ["a repeated BYDAY", "RRULE:FREQ=WEEKLY;BYDAY=MO;BYDAY=TU", "part BYDAY is repeated"],
    ["no FREQ", "RRULE:INTERVAL=2", "FREQ is missing"],
    ["an unknown FREQ", "RRULE:FREQ=FORTNIGHTLY", "unknown"],
    ["an unknown part", "RRULE:FREQ=DAILY;X-NAME=1", "unknown part X-NAME"],
    ["an empty text", "", "empty"],
    ["an empty value", "RRULE:FREQ=DAILY;BYDAY=", "NAME=VALUE"],
    ["a stray separator", "RRULE:FREQ=DAILY;", "NAME=VALUE"],
    ["a zero interval", "RRULE:FREQ=DAILY;INTERVAL=0", "out of range"],
    ["a fractional interval", "RRULE:FREQ=DAILY;INTERVAL=1.5", "not a whole number"],
    ["month 13", "RRULE:FREQ=YEARLY;BYMONTH=13", "out of range"],
    ["month day 0", "RRULE:FREQ=MONTHLY;BYMONTHDAY=0", "out of range"],
    ["a bad weekday", "RRULE:FREQ=WEEKLY;BYDAY=XX", "not a weekday"],
    ["occurrence 0", "RRULE:FREQ=MONTHLY;BYDAY=0MO", "out of range"],
    ["COUNT with UNTIL", "RRULE:FREQ=DAILY;COUNT=2;UNTIL=20240301", "exclude each other"],
    ["an impossible UNTIL", "RRULE:FREQ=DAILY;UNTIL=20240230", "not a real date"],
  ])("refuses %s", (_label, text, why) => {
    // Parsed twice because one check covers the error's class and the other a fragment of its
    // message, which shows that the text was refused for the expected reason.
    expect(() => RecurrenceRule.parse(text)).toThrow(FormatException);
    expect(() => RecurrenceRule.parse(text)).toThrow(why);
  });
});

describe("occurrences", () => {
  // Intervals count from the anchor, not from the window: every other Friday from 1 March is the
  // 1st, 15th and 29th, and a window from 10 March keeps the last two. In the BYSETPOS=1,-1 rows a
  // day holds one time, which is both first and last, and must be given once.
  it.each([
    ["daily over the US spring-forward day", "RRULE:FREQ=DAILY;INTERVAL=1", local(2024, 3, 9), local(2024, 3, 9), local(2024, 3, 12), ["2024-03-09", "2024-03-10", "2024-03-11", "2024-03-12"]],
    ["weekly on Monday and Wednesday", "RRULE:FREQ=WEEKLY;BYDAY=MO,WE", local(2024, 3, 4), local(2024, 3, 5), local(2024, 3, 13), ["2024-03-06", "2024-03-11", "2024-03-13"]],
    ["every other Friday from 1 March", "RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=FR", local(2024, 3, 1), local(2024, 3, 10), local(2024, 3, 31), ["2024-03-15", "2024-03-29"]],
    ["the last Friday of each month", "RRULE:FREQ=MONTHLY;BYDAY=-1FR", local(2024, 1, 1), local(2024, 1, 1), local(2024, 3, 31), ["2024-01-26", "2024-02-23", "2024-03-29"]],
    ["the 31st skips short months", "RRULE:FREQ=MONTHLY;BYMONTHDAY=31", local(2024, 1, 31), local(2024, 1, 1), local(2024, 5, 31), ["2024-01-31", "2024-03-31", "2024-05-31"]],
    ["the last day of each month", "RRULE:FREQ=MONTHLY;BYMONTHDAY=-1", local(2024, 1, 1), local(2024, 1, 1), local(2024, 3, 31), ["2024-01-31", "2024-02-29", "2024-03-31"]],
    ["15 March yearly", "RRULE:FREQ=YEARLY;BYMONTHDAY=15;BYMONTH=3", local(2024, 1, 1), local(2024, 1, 1), local(2026, 12, 31), ["2024-03-15", "2025-03-15", "2026-03-15"]],
    ["a COUNT ends the rule", "RRULE:FREQ=DAILY;COUNT=2", local(2024, 3, 1), local(2024, 3, 1), local(2024, 3, 31), ["2024-03-01", "2024-03-02"]],
    ["an UNTIL ends the rule", "RRULE:FREQ=DAILY;UNTIL=20240302T000000", local(2024, 3, 1), local(2024, 3, 1), null, ["2024-03-01", "2024-03-02"]],
    ["two set positions on the one time give it once", "RRULE:FREQ=DAILY;BYSETPOS=1,-1;UNTIL=20240303T000000", local(2024, 3, 1), local(2024, 3, 1), null, ["2024-03-01", "2024-03-02", "2024-03-03"]],
    ["the same, asked up to a date", "RRULE:FREQ=DAILY;BYSETPOS=1,-1", local(2024, 3, 1), local(2024, 3, 2), local(2024, 3, 3), ["2024-03-02", "2024-03-03"]],
  ])("%s", (_label, text, anchor, from, to, expected) => {
    // The cap matters for rows without an upper bound: if UNTIL failed to end the rule, the test
    // would fail on a list of 50 instead of running on.
    const dates = take(RecurrenceRule.parse(text).occurrences(anchor, from, to), 50);
    expect(iso(dates)).toEqual(expected);
    // `iso` drops the time, so an hour gained or lost across a clock change would show only here.
    for (const t of dates) {
      expect(t.isUtc).toBe(false);
      expect([t.hour, t.minute]).toEqual([0, 0]);
    }
  });

  it("gives local midnights that equal midnights built from fields, on a DST day too", () => {
    const [first] = take(RecurrenceRule.parse("RRULE:FREQ=DAILY").occurrences(local(2024, 3, 10), local(2024, 3, 10), null), 1);
    expect(first.equals(local(2024, 3, 10))).toBe(true);
  });

  it("keeps the anchor's time of day", () => {
    // The window opens at midnight, before the 08:30 anchor, so the first result is the anchor
    // itself. The second falls on 10 March, after the US clock change, and must still read 08:30:
    // the time of day is kept, not a 24-hour distance.
    const dates = take(RecurrenceRule.parse("RRULE:FREQ=DAILY").occurrences(local(2024, 3, 9, 8, 30), local(2024, 3, 9), null), 2);
    expect(dates.map((t) => t.equals(local(t.year, t.month, t.day, 8, 30)))).toEqual([true, true]);
  });

  it("reads an unbounded rule lazily across its windows without gaps or repeats", () => {
    // A yearly rule anchored on 29 February skips years without that day, so three results span
    // eight years.
    const yearly = take(RecurrenceRule.parse("RRULE:FREQ=YEARLY").occurrences(local(2000, 2, 29), local(2000, 1, 1), null), 3);
    expect(iso(yearly)).toEqual(["2000-02-29", "2004-02-29", "2008-02-29"]);

    const daily = take(RecurrenceRule.parse("RRULE:FREQ=DAILY").occurrences(local(2020, 1, 1), local(2020, 1, 1), null), 2000);
    expect(daily).toHaveLength(2000);
    for (let i = 1; i < daily.length; i++) {
      const prev = daily[i - 1];
      // Steps by calendar day, not by 24 hours, so clock changes don't count as gaps. A day past
      // the month's end carries over: 31 January plus one is built as day 32 and equals 1
      // February.
      expect(daily[i].equals(local(prev.year, prev.month, prev.day + 1))).toBe(true);
    }
  });

  it("ends an unbounded read when the rule can give nothing more", () => {
    // Spread without `take` on purpose: with no upper bound, this line finishes only if the
    // sequence ends by itself.
    const never = [...RecurrenceRule.parse("RRULE:FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=30").occurrences(local(2024, 1, 1), local(2024, 1, 1), null)];
    expect(never).toEqual([]);
  });
});

describe("rules that can never occur", () => {
  // Such rules give nothing without asking the library, which would search for a long time first.
  it.each([
    ["RRULE:FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=31;BYMONTH=2", true],
    ["RRULE:FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=30,31;BYMONTH=2,4", false],
    ["RRULE:FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=31;BYMONTH=4,6,9,11", true],
    ["RRULE:FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=-30;BYMONTH=2", true],
    ["RRULE:FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=29;BYMONTH=2", false],
    ["RRULE:FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=31", false],
    ["RRULE:FREQ=MONTHLY;INTERVAL=1;BYDAY=6TU", true],
    ["RRULE:FREQ=MONTHLY;INTERVAL=1;BYDAY=-6TU,6FR", true],
    ["RRULE:FREQ=MONTHLY;INTERVAL=1;BYDAY=6TU,-1FR", false],
    ["RRULE:FREQ=MONTHLY;INTERVAL=1;BYDAY=5TU", false],
    ["RRULE:FREQ=YEARLY;INTERVAL=1;BYDAY=6TU;BYMONTH=3", true],
    // In a year without months named, the 20th Monday is the year's own.
    ["RRULE:FREQ=YEARLY;INTERVAL=1;BYDAY=20MO", false],
    // A set position past the most a period holds: one Tuesday a week, one time a day.
    ["RRULE:FREQ=WEEKLY;BYDAY=TU;BYSETPOS=2", true],
    ["RRULE:FREQ=DAILY;BYSETPOS=2", true],
    ["RRULE:FREQ=DAILY;BYSETPOS=1", false],
    ["RRULE:FREQ=WEEKLY;BYDAY=TU,FR;BYSETPOS=2", false],
    ["RRULE:FREQ=WEEKLY;BYDAY=TU,FR;BYSETPOS=-3", true],
    ["RRULE:FREQ=WEEKLY;BYDAY=TU,FR;BYSETPOS=3,-3", true],
    ["RRULE:FREQ=WEEKLY;BYDAY=TU,FR;BYSETPOS=3,-2", false],
    ["RRULE:FREQ=WEEKLY;BYMONTHDAY=1,2,3,4,5,6,7,8;BYSETPOS=7", false],
    ["RRULE:FREQ=DAILY;BYHOUR=8,20;BYMINUTE=0,30;BYSETPOS=-4", false],
    ["RRULE:FREQ=DAILY;BYHOUR=8,20;BYMINUTE=0,30;BYSETPOS=5", true],
    // A repeated time is a second candidate to the library.
    ["RRULE:FREQ=DAILY;BYHOUR=8,8;BYSETPOS=2", false],
    ["RRULE:FREQ=MONTHLY;BYDAY=TU;BYSETPOS=5", false],
    ["RRULE:FREQ=MONTHLY;BYDAY=TU;BYSETPOS=6", true],
    ["RRULE:FREQ=MONTHLY;BYDAY=1MO,3MO;BYSETPOS=-2", false],
    ["RRULE:FREQ=MONTHLY;BYDAY=1MO,3MO;BYSETPOS=3", true],
    ["RRULE:FREQ=MONTHLY;BYMONTHDAY=1,15;BYSETPOS=2", false],
    ["RRULE:FREQ=MONTHLY;BYSETPOS=2", true],
    ["RRULE:FREQ=MONTHLY;BYMONTHDAY=31;BYDAY=MO,TU,WE,TH,FR,SA,SU;BYSETPOS=1", false],
    ["RRULE:FREQ=YEARLY;BYMONTH=1,7;BYSETPOS=2", false],
    ["RRULE:FREQ=YEARLY;BYMONTH=1,7;BYSETPOS=3", true],
    ["RRULE:FREQ=YEARLY;BYDAY=20MO;BYSETPOS=2", true],
    ["RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=TU;BYSETPOS=-5", false],
    ["RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=TU;BYSETPOS=6", true],
    ["RRULE:FREQ=HOURLY;BYMINUTE=0,30;BYSETPOS=2", false],
    ["RRULE:FREQ=HOURLY;BYMINUTE=0,30;BYSETPOS=3", true],
  ])("%s: %s", (text, never) => {
    const rule = RecurrenceRule.parse(text);
    // A set position beyond what one period can hold makes a rule impossible. BYHOUR=8,20 with
    // BYMINUTE=0,30 gives four times a day, so BYSETPOS=-4 picks 08:00 while 5 picks nothing.
    expect(rule.neverOccurs).toBe(never);
    // Checks the flag against real occurrences, so the window must be long enough for rare but
    // possible rules. The fifth-last Tuesday of March needs a March with five Tuesdays; 2024 and
    // 2025 have four, so the first hit is 3 March 2026.
    const first = take(rule.occurrences(local(2024, 1, 1), local(2024, 1, 1), local(2030, 12, 31)), 1);
    expect(first.length === 0).toBe(never);
  });
});

describe("occurrences far from the anchor", () => {
  const weekdays = ["MO", "TU", "WE", "TH", "FR", "SA", "SU"];

  it("are the same as counting from the anchor, for daily and weekly rules", () => {
    fc.assert(
      fc.property(
        fc.constantFrom("DAILY", "WEEKLY"),
        fc.integer({ min: 1, max: 4 }),
        fc.subarray(weekdays),
        fc.option(fc.subarray([6, 8, 13]), { nil: null }),
        fc.subarray([1, 2, -1]),
        fc.constantFrom(null, "SU", "WE"),
        fc.integer({ min: 0, max: 900 }),
        fc.integer({ min: 0, max: 23 }),
        fc.integer({ min: 0, max: 200 }),
        (freq, interval, byDay, byHour, bySetPos, weekStart, offsetDays, anchorHour, lengthDays) => {
          const parts = [`FREQ=${freq}`, `INTERVAL=${interval}`];
          // A part is added only when it has values, since the reader refuses an empty one such as
          // BYHOUR=.
          if (byHour !== null && byHour.length > 0) parts.push(`BYHOUR=${byHour.join(",")}`);
          if (byDay.length > 0) parts.push(`BYDAY=${byDay.join(",")}`);
          if (bySetPos.length > 0) parts.push(`BYSETPOS=${bySetPos.join(",")}`);
          if (weekStart !== null) parts.push(`WKST=${weekStart}`);
          const rule = RecurrenceRule.parse(`RRULE:${parts.join(";")}`);
          // The anchor is a Monday at 20 past some hour. The window opens at 07:00 and closes at
          // 23:00, so its edges cut through days: with BYHOUR=6,8 the first day loses 06:20 and
          // keeps 08:20. Offsets up to 900 days rely on the day number carrying over into later
          // months and years.
          const anchor = local(2022, 1, 3, anchorHour, 20);
          const from = local(2022, 1, 3 + offsetDays, 7);
          const to = local(2022, 1, 3 + offsetDays + lengthDays, 23);
          // The reference result: start at the anchor, where no periods need skipping, and drop
          // what lies before `from`. An occurrence exactly at `from` stays, as the lower bound is
          // inclusive.
          const expected = [...rule.occurrences(anchor, anchor, to)].filter((t) => !t.isBefore(from)).map((t) => t.key());
          expect([...rule.occurrences(anchor, from, to)].map((t) => t.key())).toEqual(expected);
          // Without an upper bound the same dates must come first. When nothing is expected,
          // `take` still asks for one item, so a rule such as DAILY with BYSETPOS=2 has to end
          // here too.
          expect(take(rule.occurrences(anchor, from, null), expected.length).map((t) => t.key())).toEqual(expected);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe("problem of a rule built from parts", () => {
  it.each([
    ["a zero interval", { frequency: Frequency.daily, interval: 0 }, "INTERVAL value 0"],
    ["a zero count", { frequency: Frequency.daily, count: 0 }, "COUNT value 0"],
    ["month day 45", { frequency: Frequency.monthly, byMonthDays: [1, 45] }, "BYMONTHDAY value 45"],
    ["month day 0", { frequency: Frequency.monthly, byMonthDays: [0] }, "BYMONTHDAY value 0"],
    ["month 13", { frequency: Frequency.yearly, byMonths: [13] }, "BYMONTH value 13"],
    ["occurrence 0", { frequency: Frequency.monthly, byWeekDays: [new WeekdayEntry(2, 0)] }, "BYDAY value 0TU"],
    ["occurrence 60", { frequency: Frequency.monthly, byWeekDays: [new WeekdayEntry(2, 60)] }, "BYDAY value 60TU"],
    ["weekday 8", { frequency: Frequency.weekly, byWeekDays: [new WeekdayEntry(8)] }, "BYDAY value 8"],
  ])("names %s, whose text the reader refuses", (_label, parts, why) => {
    // The constructor accepts values out of range; `problem` is what reports them, naming the part
    // and the value. Weekday 8 has no two-letter code, so the message shows the number itself.
    const rule = new RecurrenceRule(parts);
    expect(rule.problem).toContain(why);
    expect(() => RecurrenceRule.parse(rule.toString())).toThrow(FormatException);
  });

  it("is null for rules whose text reads back", () => {
    // Uses values at the edge of their ranges, such as occurrence 53, month days -31 and 31, and
    // months 1 and 12, so a limit drawn too tightly would fail here.
    const rule = new RecurrenceRule({
      frequency: Frequency.yearly,
      interval: 2,
      byWeekDays: [new WeekdayEntry(5, -1), new WeekdayEntry(1, 53)],
      byMonthDays: [-31, 31],
      byMonths: [1, 12],
    });
    expect(rule.problem).toBeNull();
    expect(RecurrenceRule.parse(rule.toString()).toString()).toBe(rule.toString());
  });
});
