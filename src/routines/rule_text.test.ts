/*
 * Checks the English given to recurrence rules, and that the quick-add parser reads this English
 * back as the same rule. Most cases go in a circle: a rule is formatted into a line with the name
 * "Gym", the line is parsed, and the rule, dates and name that come out are compared with those
 * that went in. Wording and grammar therefore have to change together. The clock is fixed for the
 * whole run, because relative words such as "tomorrow" depend on the current day.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RecurrenceRule } from "../model/recurrence_rule";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import { CachedParser } from "../quick_add/cached_parser";
import { getCleanedName } from "../quick_add/cleaned_name";
import type { ParsedData } from "../quick_add/parsed_data";
import { describeRule, formatNameWithParseData, getRuleText } from "./rule_text";

// Monday 21 December 2026, 09:00.
const NOW = DateTime.local(2026, 12, 21, 9, 0);
const TODAY = DateTime.local(2026, 12, 21);

beforeAll(() => {
  // `getStartDate` asks for the current time itself instead of taking it as an argument, so only a
  // fixed clock keeps "starting tomorrow" tied to 22 December.
  useFakeClock(NOW);
});
afterAll(() => {
  useSystemClock();
});

function parseLine(text: string): ParsedData {
  // A new parser for each line means that no result cached for an earlier line can answer for this
  // one.
  return new CachedParser(TODAY).parse(text, NOW, false, {}).data.parsedData;
}

describe("describeRule", () => {
  // In `BYDAY=4TH` the `TH` is the code for Thursday and the 4 its count, not an English ordinal.
  // Day 22 shows the suffix rule: 22 lies outside 11 to 13 and ends in 2, which gives "22nd". -1
  // is worded as "last".
  it.each([
    ["RRULE:FREQ=DAILY;INTERVAL=1", "Daily"],
    ["RRULE:FREQ=DAILY;INTERVAL=3", "Every 3 days"],
    ["RRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,WE,FR", "Every Monday, Wednesday and Friday"],
    ["RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=TU", "Every 2 weeks on Tuesday"],
    ["RRULE:FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=1,15", "Monthly on the 1st and 15th"],
    ["RRULE:FREQ=MONTHLY;INTERVAL=1;BYDAY=-1FR", "Monthly on the last Friday"],
    ["RRULE:FREQ=MONTHLY;INTERVAL=6;BYMONTHDAY=22", "Every 6 months on the 22nd"],
    ["RRULE:FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=4;BYMONTH=7", "Yearly on the 4th of July"],
    ["RRULE:FREQ=YEARLY;INTERVAL=1;BYDAY=4TH;BYMONTH=11", "Yearly on the 4th Thursday in November"],
  ])("%s reads %s", (text, expected) => {
    expect(describeRule(RecurrenceRule.parse(text))).toBe(expected);
  });

  it("lowers only the first letter for the line", () => {
    // The capital of "Monday" has to survive; lowering the whole text would give "every monday".
    expect(getRuleText(RecurrenceRule.parse("RRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=MO"))).toBe("every Monday");
    expect(getRuleText(null)).toBe("");
  });
});

// Every form of the grammar, typed: each rule it gives must come back from its own description.
const typedRules = [
  "daily", "every day", "every 3 days", "every other day", "each 10 days",
  "weekly", "biweekly", "fortnightly", "every monday", "every tue and thu", "every wed and mon", "every other friday",
  "mon, wed and fri weekly", "weekdays every week", "every week on saturday and sunday", "every 3 weeks on fri", "every weekend",
  "monthly", "bimonthly", "semiannually", "monthly on the 1st and 15th", "every 15th of the month", "every last day of the month",
  "every 2 months on the 3rd", "2nd tuesday of each month", "first monday every 2 months", "monthly on the last friday",
  "1st and 3rd monday monthly", "monthly on the 2nd tuesday and last friday", "monthly on tuesday",
  "yearly", "every 2 years", "every 15 march", "15th of every march", "1st jan annually", "yearly on the last friday in november",
  "every 2 years on jan 1st", "1st and 15th of jan and jul every year", "every monday of 2nd week of march",
  "yearly on the 4th thursday in november", "yearly on friday in june", "every last of february",
];

describe("a described rule reads back as the same rule", () => {
  it.each(typedRules)("%s", (typed) => {
    const rule = parseLine(typed).recurrence?.result ?? null;
    // Without this check an unread phrase would pass unnoticed: a null rule gives the bare line
    // "Gym", and the comparison below would then find undefined on both sides.
    expect(rule, `"${typed}" is no rule`).not.toBeNull();
    const line = formatNameWithParseData({ name: "Gym", rule, startDate: null, endDate: null, startTime: null }, false);
    const back = parseLine(line);
    // The two rules are separate objects, so their text forms are compared. The wording may differ
    // from what was typed: a rule for every second Friday comes back as "Gym every 2 weeks on
    // Friday".
    expect(back.recurrence?.result.toString(), line).toBe(rule?.toString());
    // Any word of the description that the parser did not take up would be left behind in the
    // name.
    expect(getCleanedName(back.text, back), line).toBe("Gym");
  });

  // The columns are the expected line, start date, end date, start time and the 24-hour flag. In
  // the fifth row the end lies before the start, which shows that the two are worded
  // independently. The last row starts on 1 December, before the fixed day, so no start is
  // written.
  it.each<[string, DateTime | null, DateTime | null, DateTime | null, boolean]>([
    ["Gym daily 7:00 am", null, null, DateTime.local(2026, 12, 21, 7, 0), false],
    ["Gym daily 19:30", null, null, DateTime.local(2026, 12, 21, 19, 30), true],
    ["Gym daily starting tomorrow", DateTime.local(2026, 12, 22), null, null, false],
    ["Gym daily starting Friday until 30 jun 2027 8:00 pm", DateTime.local(2026, 12, 25), DateTime.local(2027, 6, 30), DateTime.local(2026, 12, 21, 20, 0), false],
    ["Gym daily starting 5 Jan 2027 until friday", DateTime.local(2027, 1, 5), DateTime.local(2026, 12, 25), null, false],
    ["Gym daily", DateTime.local(2026, 12, 1), null, null, false],
  ])("%s", (expected, startDate, endDate, startTime, use24) => {
    const rule = RecurrenceRule.parse("RRULE:FREQ=DAILY;INTERVAL=1");
    const line = formatNameWithParseData({ name: "Gym", rule, startDate, endDate, startTime }, use24);
    expect(line).toBe(expected);
    const back = parseLine(line);
    expect(back.recurrence?.result.toString()).toBe(rule.toString());
    expect(getCleanedName(back.text, back)).toBe("Gym");
    // A start that is not after today is left out of the line, so there is nothing to read back.
    // For a later one, a lost date yields undefined and fails.
    if (startDate !== null && startDate.isAfter(TODAY)) expect(back.startDate?.result.dateTime.equals(startDate)).toBe(true);
    if (endDate !== null) expect(back.endDate?.result.dateTime.equals(endDate)).toBe(true);
    // Only hour and minute are compared, as the line carries no day for the time.
    if (startTime !== null) expect([back.startTime?.result.hour, back.startTime?.result.minute]).toEqual([startTime.hour, startTime.minute]);
  });
});
