/*
 * Runs typed recurrence phrases through the recurrence parser and compares the resulting rule text
 * and the stretch of input that was read. A table of phrases with their expected rules drives two
 * suites: one parses each phrase, the other writes the typed rule out and parses it back. Smaller
 * tables cover phrases read only in part, phrases that must give nothing, and values at the edge
 * of what is allowed. The results depend on two fixed dates, the task's date passed to each read
 * and a faked device clock, so the clock must be set before any case runs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { RecurrenceRule } from "../model/recurrence_rule";
import { DateTime } from "../platform/date_time";
import { recurrenceParser } from "./recurrence_parser";
import { TEST_NOW, read } from "./test_support";

// The table and the task date are built while the module loads, before this hook. That is fine
// because they hold only fixed values; the parser asks for today's date later, inside the tests.
// With the real clock, the "yearly", "annually", "per annum" and "every 2 years" rows would change
// with the day of the run.
beforeAll(() => {
  useFakeClock(TEST_NOW);
});
// Puts the real clock back so the fixed time does not leak into other tests sharing the same clock
// module.
afterAll(() => {
  useSystemClock();
});

// The task's own date is Thursday 17 April 2025; "today" on the device is Wednesday 12 March 2025.
const TASK_DATE = DateTime.local(2025, 4, 17);

/**
 * Reduces a read to plain data that can be compared in one step, or null when nothing matched. The
 * consumed text matters as much as the rule: it shows where reading stopped, so a phrase matched
 * only in part cannot pass as a full match.
 */
function rule(text: string, date = TASK_DATE): { rule: string; consumed: string } | null {
  const result = read(recurrenceParser, text, { date });
  return result === null ? null : { rule: String(result.value).replace("RRULE:", ""), consumed: result.consumed };
}

// Every form of the grammar, with the rule text it gives on the task date above.
const LINES: [string, string][] = [
  ["daily", "FREQ=DAILY;INTERVAL=1"],
  ["every day", "FREQ=DAILY;INTERVAL=1"],
  ["every other day", "FREQ=DAILY;INTERVAL=2"],
  ["every 2nd day", "FREQ=DAILY;INTERVAL=2"],
  ["every 3 days", "FREQ=DAILY;INTERVAL=3"],
  ["mon and wed weekly", "FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,WE"],
  ["weekdays weekly", "FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,TU,WE,TH,FR"],
  ["tuesdays every other week", "FREQ=WEEKLY;INTERVAL=2;BYDAY=TU"],
  ["tuesdays and mondays weekly", "FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,TU"],
  ["every monday", "FREQ=WEEKLY;INTERVAL=1;BYDAY=MO"],
  ["every weekday", "FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,TU,WE,TH,FR"],
  ["every other friday", "FREQ=WEEKLY;INTERVAL=2;BYDAY=FR"],
  ["every 2nd friday", "FREQ=WEEKLY;INTERVAL=2;BYDAY=FR"],
  ["every 2nd tuesday", "FREQ=WEEKLY;INTERVAL=2;BYDAY=TU"],
  ["every tuesday and monday", "FREQ=WEEKLY;INTERVAL=1;BYDAY=TU,MO"],
  ["every tuesday and thursday biweekly", "FREQ=WEEKLY;INTERVAL=2;BYDAY=TU,TH"],
  ["weekly", "FREQ=WEEKLY;INTERVAL=1;BYDAY=TH"],
  ["every week on monday and thursday", "FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,TH"],
  ["biweekly on fridays", "FREQ=WEEKLY;INTERVAL=2;BYDAY=FR"],
  ["every 2 weeks", "FREQ=WEEKLY;INTERVAL=2;BYDAY=TH"],
  ["fortnightly", "FREQ=WEEKLY;INTERVAL=2;BYDAY=TH"],
  ["every 3 fortnights", "FREQ=WEEKLY;INTERVAL=6;BYDAY=TH"],
  ["2nd tuesday of each month", "FREQ=MONTHLY;INTERVAL=1;BYDAY=2TU"],
  ["1st and 3rd monday monthly", "FREQ=MONTHLY;INTERVAL=1;BYDAY=1MO,3MO"],
  ["last friday of every month", "FREQ=MONTHLY;INTERVAL=1;BYDAY=-1FR"],
  ["every 2nd tuesday of the month", "FREQ=MONTHLY;INTERVAL=1;BYDAY=2TU"],
  ["first monday every 2 months", "FREQ=MONTHLY;INTERVAL=2;BYDAY=1MO"],
  ["monthly on the 2nd tuesday", "FREQ=MONTHLY;INTERVAL=1;BYDAY=2TU"],
  ["every month on the last friday", "FREQ=MONTHLY;INTERVAL=1;BYDAY=-1FR"],
  ["every 15th of the month", "FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=15"],
  ["each 1st and 15th day of the month", "FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=1,15"],
  ["every last day of the month", "FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=-1"],
  ["monthly", "FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=17"],
  ["every month", "FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=17"],
  ["monthly on the 1st and 15th", "FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=1,15"],
  ["every 2 months on the 10th", "FREQ=MONTHLY;INTERVAL=2;BYMONTHDAY=10"],
  ["semiannually", "FREQ=MONTHLY;INTERVAL=6;BYMONTHDAY=17"],
  ["every half year", "FREQ=MONTHLY;INTERVAL=6;BYMONTHDAY=17"],
  ["every 15 march", "FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=15;BYMONTH=3"],
  ["every march 15th", "FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=15;BYMONTH=3"],
  ["each 1st and 15th of jan and jul", "FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=1,15;BYMONTH=1,7"],
  ["every 25 december every 2 years", "FREQ=YEARLY;INTERVAL=2;BYMONTHDAY=25;BYMONTH=12"],
  ["every 15 march yearly", "FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=15;BYMONTH=3"],
  ["15th of every march", "FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=15;BYMONTH=3"],
  ["1st and 15th every jan and jul", "FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=1,15;BYMONTH=1,7"],
  ["15 march every year", "FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=15;BYMONTH=3"],
  ["march 15th yearly", "FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=15;BYMONTH=3"],
  ["1st jan annually", "FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=1;BYMONTH=1"],
  ["yearly on the last friday in november", "FREQ=YEARLY;INTERVAL=1;BYDAY=-1FR;BYMONTH=11"],
  ["2nd tuesday in march every year", "FREQ=YEARLY;INTERVAL=1;BYDAY=2TU;BYMONTH=3"],
  ["1st monday of the month in every jan and jul", "FREQ=YEARLY;INTERVAL=1;BYDAY=1MO;BYMONTH=1,7"],
  ["last sunday every march and october", "FREQ=YEARLY;INTERVAL=1;BYDAY=-1SU;BYMONTH=3,10"],
  ["yearly on 15 march", "FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=15;BYMONTH=3"],
  ["every year on march 15th", "FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=15;BYMONTH=3"],
  ["every 2 years on jan 1st", "FREQ=YEARLY;INTERVAL=2;BYMONTHDAY=1;BYMONTH=1"],
  ["every 2nd week of march", "FREQ=YEARLY;INTERVAL=1;BYDAY=2TH;BYMONTH=3"],
  ["monday of 1st week of every january", "FREQ=YEARLY;INTERVAL=1;BYDAY=1MO;BYMONTH=1"],
  ["2nd week of june every year friday", "FREQ=YEARLY;INTERVAL=1;BYDAY=2FR;BYMONTH=6"],
  // The plain yearly rule takes the device's date, not the task's.
  ["yearly", "FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=12;BYMONTH=3"],
  ["annually", "FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=12;BYMONTH=3"],
  ["every 2 years", "FREQ=YEARLY;INTERVAL=2;BYMONTHDAY=12;BYMONTH=3"],
  ["per annum", "FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=12;BYMONTH=3"],
  // Repeated days and month days are kept as typed.
  ["mon and mon weekly", "FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,MO"],
  ["every 1st and 1st of the month", "FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=1,1"],
];

describe("recurrenceParser", () => {
  // Expecting the whole phrase as consumed proves that no trailing words were dropped. Some rows
  // differ only by form: "every 2nd tuesday" is weekly with interval 2, while adding "of the
  // month" turns the 2 into an occurrence, 2TU. "tuesdays and mondays weekly" is sorted to MO,TU,
  // but "every tuesday and monday" keeps TU,MO. In "every 3 fortnights" the count multiplies the
  // period: 3 × 2 = 6 weeks.
  it.each(LINES)("%j is %s", (text, expected) => {
    expect(rule(text)).toEqual({ rule: expected, consumed: text });
  });

  // A valid beginning wins and the rest is left unread. In the november row, "of" is accepted
  // after the weekday only as part of "of the month", so the weekday form fails and plain "yearly"
  // falls back to the device's 12 March.
  it.each([
    ["every monday 30m", "FREQ=WEEKLY;INTERVAL=1;BYDAY=MO", "every monday"],
    ["yearly on the last friday of november", "FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=12;BYMONTH=3", "yearly"],
    // Only "day" may stand before the month period; "every 1st days" is a daily rule.
    ["every 1st days of the month", "FREQ=DAILY;INTERVAL=1", "every 1st days"],
  ])("%j gives %s, reading only %j", (text, expected, consumed) => {
    expect(rule(text)).toEqual({ rule: expected, consumed });
  });

  // "weekdays" needs "every" before it or a period after it, and "every" alone names no period.
  // "dailyx" and "daily," do begin with a valid rule but fail the end-of-word test that follows.
  it.each([["weekdays"], ["dailyx"], ["daily,"], ["every"], ["call mom"]])("%j is no recurrence", (text) => {
    expect(rule(text)).toBeNull();
  });

  // Out-of-range values would give a stored rule that can never be read back, so they stay text.
  it.each([
    ["every 0 days"],
    ["every 0th day"],
    ["every 0 weeks"],
    ["every 0 monday"],
    ["every 0 months on the 10th"],
    ["every 0 years"],
    ["every 45th of the month"],
    ["every 0th of the month"],
    ["monthly on the 32nd"],
    ["every 45 march"],
    ["32 march every year"],
    ["every 60th tuesday of the month"],
    ["every 0th week of march"],
  ])("%j is no recurrence: a value is out of range", (text) => {
    // Null also rules out a shorter reading: "monthly on the 32nd" must not shrink to "monthly" on
    // the 17th. The parser checks the winning rule and fails outright instead of trying another
    // form.
    expect(rule(text)).toBeNull();
  });

  // Such a rule never comes round, and every occurrence query on it searched for a long time.
  it.each([
    ["every 31st of february"],
    ["every 30th of february"],
    ["every 30 february"],
    ["every 31 april"],
    ["every 30th and 31st of feb"],
    ["every 31st of february and april"],
    ["every 6th tuesday of the month"],
    ["6th tuesday in march every year"],
  ])("%j is no recurrence: it can never occur", (text) => {
    // A month has at most 31 days, four weeks and three days, so no weekday falls in it a sixth
    // time. With several months listed, the rule is refused only if none of them has the day.
    expect(rule(text)).toBeNull();
  });

  // One possible date is enough: 31 February and March stays valid because of March, and 29
  // February because of leap years.
  it.each([
    ["every 31st of the month", "FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=31"],
    ["every 5th tuesday of the month", "FREQ=MONTHLY;INTERVAL=1;BYDAY=5TU"],
    ["every 29 february", "FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=29;BYMONTH=2"],
    ["every 31st of february and march", "FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=31;BYMONTH=2,3"],
  ])("%j at the edge of the range is %s", (text, expected) => {
    expect(rule(text)).toEqual({ rule: expected, consumed: text });
  });

  // The 31st can come only from the date passed in, since the device's day is the 12th and the
  // default task date's is the 17th.
  it("takes the day of monthly rules from the task's date", () => {
    expect(rule("monthly", DateTime.local(2025, 1, 31))?.rule).toBe("FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=31");
  });
});

describe("typed rules and the stored rule text", () => {
  // The written text is what a recurring task stores; it must read back to the very same rule.
  it.each(LINES)("%j reads back from its text unchanged", (text) => {
    // Reads directly instead of through the helper above, which returns stripped text and not the
    // rule object needed here.
    const typed = read(recurrenceParser, text, { date: TASK_DATE })?.value;
    if (typed === undefined) throw new Error(`${text} gave no rule`);
    const written = typed.toString();
    const readBack = RecurrenceRule.parse(written);
    // List order counts in this comparison, so TU,MO must not come back as MO,TU.
    expect(readBack).toEqual(typed);
    // Compares the text as well, because toEqual ignores undefined properties and object types.
    expect(readBack.toString()).toBe(written);
  });
});
