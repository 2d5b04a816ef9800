/*
 * Checks how a duration and a typed line are merged into a task, for the day rows and for the
 * inbox rows. The first group passes a duration alone and looks at the timing and at what is
 * dropped or kept. The later ones run real text through the quick-add parser at a fixed time and
 * hand both the line and its parsed data to the update, which needs the parsed data to clean the
 * name and to set dates, times and rules.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime, MICROS_PER_MINUTE, MICROS_PER_SECOND } from "../platform/date_time";
import { CachedParser } from "../quick_add/cached_parser";
import type { ParsedData } from "../quick_add/parsed_data";
import { PLANNED_DURATION_KEY, PlannedDuration, getPlannedDuration } from "../model/planned_duration";
import { RecurrenceInfo } from "../model/recurrence_info";
import { TaskState } from "../model/task_state";
import { updateCompactTaskWithInput, updateTaskWithInput } from "./update_task_with_input";

const min = (n: number) => n * MICROS_PER_MINUTE;

/**
 * Carries a start time, two recurrence rules and an extra data key on purpose, so that a test can
 * tell what an update clears, trims or leaves alone. The timing sits in `data` as JSON under its
 * own key.
 */
function taskWith(timing: PlannedDuration, isDone = false): TaskState {
  return new TaskState({
    timestamp: "2024-03-05T10:15:30.123",
    name: "Write",
    emoji: "✍️",
    isDone,
    date: DateTime.local(2024, 3, 5),
    startTime: DateTime.local(2024, 3, 5, 9),
    data: { [PLANNED_DURATION_KEY]: timing.toJson(), other: 1 },
    recurrenceInfo: new RecurrenceInfo({ rrules: ["FREQ=DAILY", "FREQ=WEEKLY"] }),
    lastModified: DateTime.local(2024, 3, 5, 8),
  });
}

describe("updateTaskWithInput with a duration alone", () => {
  // The new length is 30 minutes throughout. Remaining is worked out from the spent time before
  // the update and clamped: 30 - 10 = 20, 30 - 40 gives 0, and a null spent time counts as 0 but
  // stays null. A done task takes 30 as its spent time only when its planned length was something
  // else, so 60 to 30 replaces the 45, and 30 to 30 keeps it.
  it.each([
    {
      name: "an open task keeps its spent time and has the rest left",
      timing: new PlannedDuration(min(60), min(10), min(3), min(50)),
      isDone: false,
      expected: new PlannedDuration(min(30), min(10), min(3), min(20)),
    },
    {
      name: "what is left never drops below zero",
      timing: new PlannedDuration(min(60), min(40), 0, min(20)),
      isDone: false,
      expected: new PlannedDuration(min(30), min(40), 0, 0),
    },
    {
      name: "a task with nothing measured has all of it left",
      timing: new PlannedDuration(null, null, 0, null),
      isDone: false,
      expected: new PlannedDuration(min(30), null, 0, min(30)),
    },
    {
      name: "a done task whose length changes takes it as its spent time",
      timing: new PlannedDuration(min(60), min(45), 0, min(15)),
      isDone: true,
      expected: new PlannedDuration(min(30), min(30), 0, 0),
    },
    {
      name: "a done task whose length stays keeps its spent time",
      timing: new PlannedDuration(min(30), min(45), 0, 0),
      isDone: true,
      expected: new PlannedDuration(min(30), min(45), 0, 0),
    },
  ])("$name", ({ timing, isDone, expected }) => {
    const before = taskWith(timing, isDone);
    const after = updateTaskWithInput(min(30), before);
    expect(getPlannedDuration(after).equals(expected)).toBe(true);
    // The update must return a new task and leave the one passed in with its old timing.
    expect(getPlannedDuration(before).equals(timing)).toBe(true);
  });

  it("unpins the task, keeps only the first rule and leaves everything else", () => {
    const before = taskWith(new PlannedDuration(min(60), 0, 0, null));
    const after = updateTaskWithInput(min(30), before);
    // Neither a form start time nor a parsed one is given, and the task's own start time is not a
    // fallback, so it becomes null.
    expect(after.startTime).toBeNull();
    expect(after.recurrenceInfo?.rrules).toEqual(["FREQ=DAILY"]);
    expect(after.data.other).toBe(1);
    // Puts the three fields that may change back to their old values; if the whole task then
    // equals the original, no other compared field was touched.
    const restored = after.copyWith({
      startTime: before.startTime,
      recurrenceInfo: before.recurrenceInfo,
      data: before.data,
    });
    expect(restored.equals(before)).toBe(true);
  });

  // With no rule typed or stored, the result stays null rather than becoming an empty recurrence.
  it("keeps a task without recurrence without one", () => {
    const plain = taskWith(new PlannedDuration(min(60), 0, 0, null)).copyWith({ recurrenceInfo: null });
    expect(updateTaskWithInput(min(30), plain).recurrenceInfo).toBeNull();
  });
});

// Wednesday 12 March 2025, 10:00: "tmr" is Thursday the 13th.
const NOW = DateTime.local(2025, 3, 12, 10, 0);
/**
 * Midnight of the same day as `NOW`, used as the task's date and as the parser's default day.
 */
const DAY = DateTime.local(2025, 3, 12);
// Registered at the top level, so the fixed clock holds for the whole file, including the group
// above. The system clock is put back at the end.
beforeAll(() => useFakeClock(NOW));
afterAll(() => useSystemClock());

/**
 * `date` is the day the parser is built for, while relative words such as "tmr" are resolved from
 * `NOW`.
 */
function parsedFor(text: string, date = DAY): ParsedData {
  return new CachedParser(date).parse(text, NOW, false, {}).data.parsedData;
}

/**
 * Starts unpinned and without recurrence, so a start time or rule in the result comes from the
 * typed line or from `changes`, which are spread last and win.
 */
function dayTask(changes: Partial<{ startTime: DateTime | null; recurrenceInfo: RecurrenceInfo | null; name: string }> = {}) {
  return taskWith(new PlannedDuration(min(10), 0, 0, min(10))).copyWith({ date: DAY, startTime: null, recurrenceInfo: null, ...changes });
}

describe("updateTaskWithInput with a typed line", () => {
  // A parsed time is first set on the task's own day and then moved if a date was typed: 9am on
  // the 12th becomes 9am on the 13th. A typed rule beats the stored one, and only the first stored
  // rule survives. An end date needs a rule to attach to; a stored end date stays unless a new one
  // is typed. "weekly" yields BYDAY=WE because the 12th is a Wednesday.
  it.each([
    {
      name: "a typed date moves the task, and its start time goes along to that day",
      line: "Call mom tmr 9am",
      task: dayTask(),
      want: { name: "Call mom", date: DateTime.local(2025, 3, 13), startTime: DateTime.local(2025, 3, 13, 9), rrules: null, endDate: null },
    },
    {
      name: "a start time typed without a date stays on the task's day",
      line: "Read 30m 8pm",
      task: dayTask(),
      want: { name: "Read", date: DAY, startTime: DateTime.local(2025, 3, 12, 20), rrules: null, endDate: null },
    },
    {
      name: "a rule with an end date gives one rule and that end date",
      line: "Gym daily until 20 march",
      task: dayTask(),
      want: { name: "Gym", date: DAY, startTime: null, rrules: ["RRULE:FREQ=DAILY;INTERVAL=1"], endDate: DateTime.local(2025, 3, 20) },
    },
    {
      name: "an end date without any rule is ignored",
      line: "Gym until 20 march",
      task: dayTask(),
      want: { name: "Gym", date: DAY, startTime: null, rrules: null, endDate: null },
    },
    {
      name: "an end date typed for a stored rule ends that rule",
      line: "Gym until 20 march",
      task: dayTask({ recurrenceInfo: new RecurrenceInfo({ rrules: ["RRULE:FREQ=WEEKLY;INTERVAL=1", "RRULE:FREQ=DAILY"] }) }),
      want: { name: "Gym", date: DAY, startTime: null, rrules: ["RRULE:FREQ=WEEKLY;INTERVAL=1"], endDate: DateTime.local(2025, 3, 20) },
    },
    {
      name: "a typed rule replaces the stored one and keeps its end date",
      line: "Gym weekly",
      task: dayTask({ recurrenceInfo: new RecurrenceInfo({ rrules: ["RRULE:FREQ=DAILY"], endDate: DateTime.local(2025, 4, 1) }) }),
      want: { name: "Gym", date: DAY, startTime: null, rrules: ["RRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=WE"], endDate: DateTime.local(2025, 4, 1) },
    },
  ])("$name", ({ line, task, want }) => {
    const after = updateTaskWithInput(min(30), task, { newName: line, parsedData: parsedFor(line) });
    expect(after.name).toBe(want.name);
    expect(after.date.equals(want.date)).toBe(true);
    // Compared as ISO text, with missing values folded to null, so that an absent start time and
    // an absent expectation match.
    expect(after.startTime === null ? null : after.startTime.toIso8601String()).toBe(want.startTime?.toIso8601String() ?? null);
    expect(after.recurrenceInfo?.rrules ?? null).toEqual(want.rrules);
    expect(after.recurrenceInfo?.endDate?.toIso8601String() ?? null).toBe(want.endDate?.toIso8601String() ?? null);
  });

  it("the form's start time wins over a parsed one and moves with a typed date, seconds dropped", () => {
    // The 30 seconds tell the two paths apart: moving to the 13th rebuilds the time as 14:05,
    // while staying on the 12th returns the held value, seconds included.
    const held = DateTime.local(2025, 3, 12, 14, 5, 30);
    const moved = updateTaskWithInput(min(30), dayTask(), { newName: "Call tmr 9am", parsedData: parsedFor("Call tmr 9am"), scheduledStartTime: held });
    expect(moved.startTime?.toIso8601String()).toBe(DateTime.local(2025, 3, 13, 14, 5).toIso8601String());
    // A task that stays on its day keeps the very instant it held.
    const kept = updateTaskWithInput(min(30), dayTask(), { newName: "Call 9am", parsedData: parsedFor("Call 9am"), scheduledStartTime: held });
    expect(kept.startTime?.equals(held)).toBe(true);
  });

  it("without a typed line the task's own name is kept, and the id, emoji and stamps stay", () => {
    // The double and trailing spaces show that a name with no parsed data passes through
    // untouched.
    const before = dayTask({ name: "Write  it " });
    const after = updateTaskWithInput(min(45), before);
    expect(after.name).toBe("Write  it ");
    expect([after.timestamp, after.emoji, after.isDone]).toEqual([before.timestamp, before.emoji, before.isDone]);
    expect(after.lastModified?.equals(before.lastModified as DateTime)).toBe(true);
    expect(getPlannedDuration(after).planned).toBe(min(45));
  });
});

describe("updateCompactTaskWithInput", () => {
  it("always keeps the spent time, done or not, and takes the name as typed", () => {
    // For this done task a new length of 20 would make `updateTaskWithInput` set spent to 20. The
    // compact version keeps 45, and remaining is 20 - 45 clamped to 0.
    const done = taskWith(new PlannedDuration(min(60), min(45), 0, min(15)), true);
    const after = updateCompactTaskWithInput("Tidy 20m", parsedFor("Tidy 20m"), min(20), null, done);
    expect(getPlannedDuration(after).equals(new PlannedDuration(min(20), min(45), 0, 0))).toBe(true);
    expect(after.name).toBe("Tidy");
    // An empty line gives an empty name; there is no fallback to the stored "Write".
    expect(updateCompactTaskWithInput("", null, min(20), null, done).name).toBe("");
  });

  it("moves an inbox task typed with a date to that day, start time included", () => {
    // The inbox task is dated 1 January 1970, yet "tmr" must still mean 13 March 2025, counted
    // from `NOW`. The 9:30 is first placed on the 1970 day, so it has to follow the task to its
    // new date.
    const inbox = DateTime.local(1970, 1, 1);
    const task = dayTask().copyWith({ date: inbox });
    const after = updateCompactTaskWithInput("Pay rent tmr 9:30am", parsedFor("Pay rent tmr 9:30am", inbox), 15 * MICROS_PER_SECOND, null, task);
    expect(after.date.equals(DateTime.local(2025, 3, 13))).toBe(true);
    expect(after.startTime?.equals(DateTime.local(2025, 3, 13, 9, 30))).toBe(true);
  });
});
