/*
 * Runs the task form's text helpers over tables of input and expected output: splicing a token
 * into a name, reading typed minutes, checking that a name can be saved, writing start times and
 * labelling repeat rules. The helpers work only on their arguments, so a row needs no setup beyond
 * its own values. The clock is held at one moment for the whole run and handed back after the last
 * test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IntRange } from "../model/int_range";
import { RecurrenceRule } from "../model/recurrence_rule";
import { TaskState } from "../model/task_state";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime, MICROS_PER_MINUTE, MICROS_PER_SECOND } from "../platform/date_time";
import {
  getCompactScheduledStartTimeString,
  getDurationInput,
  getNameWithReplacedTextRange,
  getScheduledStartTimeString,
  getSimplifiedRruleText,
  isValidTaskForm,
} from "./task_input";

const NOW = DateTime.local(2025, 3, 12, 10, 0);
beforeAll(() => useFakeClock(NOW));
afterAll(() => useSystemClock());

describe("getNameWithReplacedTextRange", () => {
  // A range counts characters with its end left out: 5 to 8 cuts "8pm" from "Read 8pm now", and
  // the blanks on both sides stay in place. Removing the whole name gives an empty string without
  // the closing blank.
  it.each([
    { name: "", text: "9:00 am", range: null, result: "9:00 am " },
    { name: "Read ", text: "9:00 am", range: null, result: "Read 9:00 am " },
    { name: "Read 8pm now", text: "9:00 am", range: new IntRange(5, 8), result: "Read 9:00 am now " },
    { name: "Read 8pm", text: "", range: new IntRange(5, 8), result: "Read " },
    { name: "8pm", text: "", range: new IntRange(0, 3), result: "" },
    { name: "  Read   a  ", text: "book", range: null, result: "Read a book " },
  ])("'$name' with '$text' at $range gives '$result'", ({ name, text, range, result }) => {
    expect(getNameWithReplacedTextRange(name, text, range)).toBe(result);
  });
});

describe("getDurationInput", () => {
  const m = MICROS_PER_MINUTE;
  const s = MICROS_PER_SECOND;
  // The fraction is a part of a minute, rounded down to whole seconds: 0.99 × 60 is 59.4, so 59 s.
  // "1e3" gives 0 although Number would read it as 1000.
  it.each([
    ["", 0],
    ["abc", 0],
    ["1e3", 0],
    ["12", 12 * m],
    ["12.5", 12 * m + 30 * s],
    ["1.25", m + 15 * s],
    ["0.99", 59 * s],
    [" 45 ", 45 * m],
    [".5", 30 * s],
    ["7.", 7 * m],
  ])("'%s' gives %d µs", (text, expected) => {
    expect(getDurationInput(text)).toBe(expected);
  });
});

describe("isValidTaskForm", () => {
  it.each([
    [null, false],
    ["", false],
    ["   ", false],
    [" a ", true],
  ])("name %j is valid: %s", (name, valid) => {
    // The null row reaches initial as undefined; copyWith then passes the null itself.
    expect(isValidTaskForm(TaskState.initial({ name: name ?? undefined }).copyWith({ name }))).toBe(valid);
  });
});

describe("start-time tokens", () => {
  // Only the inbox token drops ":00" and the leading zero.
  it.each([
    { time: DateTime.local(2025, 3, 12, 9, 0), h24: false, day: "9:00 am", inbox: "9am" },
    { time: DateTime.local(2025, 3, 12, 21, 30), h24: false, day: "9:30 pm", inbox: "9:30pm" },
    { time: DateTime.local(2025, 3, 12, 9, 0), h24: true, day: "09:00", inbox: "9" },
    { time: DateTime.local(2025, 3, 12, 9, 30), h24: true, day: "09:30", inbox: "9:30" },
    { time: null, h24: false, day: "", inbox: "" },
  ])("$time on the 24-hour clock $h24", ({ time, h24, day, inbox }) => {
    expect(getScheduledStartTimeString(time, h24)).toBe(day);
    expect(getCompactScheduledStartTimeString(time, h24)).toBe(inbox);
  });
});

describe("getSimplifiedRruleText", () => {
  // BYDAY leaves the label unchanged, and a missing INTERVAL counts as 1.
  it.each([
    ["RRULE:FREQ=YEARLY;INTERVAL=1", "Yearly"],
    ["RRULE:FREQ=MONTHLY;INTERVAL=3", "3 months"],
    ["RRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=MO", "Weekly"],
    ["RRULE:FREQ=WEEKLY;INTERVAL=2", "2 weeks"],
    ["RRULE:FREQ=DAILY;INTERVAL=1", "Daily"],
    ["RRULE:FREQ=DAILY;INTERVAL=10", "10 days"],
    ["RRULE:FREQ=DAILY", "Daily"],
    ["RRULE:FREQ=HOURLY;INTERVAL=1", "Custom"],
    ["RRULE:FREQ=MINUTELY;INTERVAL=5", "Custom"],
  ])("%s reads %s", (text, label) => {
    expect(getSimplifiedRruleText(RecurrenceRule.parse(text))).toBe(label);
  });
});
