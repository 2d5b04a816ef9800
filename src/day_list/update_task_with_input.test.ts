/*
 * Checks what a new length does to a task's timing, its pinned start and its recurrence. The table
 * cases all set 30 minutes and differ in the timing they begin from and in whether the task is
 * done. The later cases cover the fields outside the timing.
 */
import { describe, expect, it } from "vitest";
import { DateTime, MICROS_PER_MINUTE } from "../platform/date_time";
import { PLANNED_DURATION_KEY, PlannedDuration, getPlannedDuration } from "../model/planned_duration";
import { RecurrenceInfo } from "../model/recurrence_info";
import { TaskState } from "../model/task_state";
import { updateTaskWithInput } from "./update_task_with_input";

/**
 * Durations are plain numbers of microseconds, so 30 minutes is 1,800,000,000.
 */
const min = (n: number) => n * MICROS_PER_MINUTE;

/**
 * The pinned start, the second rule and the extra `other` entry are there so that a case can tell
 * which of them survive the update.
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
  // The arguments are planned, spent, a third value the update carries over, and remaining. With
  // 10 minutes spent, 30 − 10 leaves 20; with 40 spent, the negative result becomes 0. For a done
  // task going from 60 to 30, spent becomes 30, while remaining is still worked out from the old
  // 45 and so is 0.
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
    // The update must return a copy: the task passed in keeps its old timing.
    expect(getPlannedDuration(before).equals(timing)).toBe(true);
  });

  it("unpins the task, keeps only the first rule and leaves everything else", () => {
    const before = taskWith(new PlannedDuration(min(60), 0, 0, null));
    const after = updateTaskWithInput(min(30), before);
    expect(after.startTime).toBeNull();
    expect(after.recurrenceInfo?.rrules).toEqual(["FREQ=DAILY"]);
    expect(after.data.other).toBe(1);
    // Puts back the three fields the update may change; if the result then equals the original, no
    // other compared field was touched.
    const restored = after.copyWith({
      startTime: before.startTime,
      recurrenceInfo: before.recurrenceInfo,
      data: before.data,
    });
    expect(restored.equals(before)).toBe(true);
  });

  it("keeps a task without recurrence without one", () => {
    // Here null clears the recurrence, whereas leaving the key out would keep it.
    const plain = taskWith(new PlannedDuration(min(60), 0, 0, null)).copyWith({ recurrenceInfo: null });
    expect(updateTaskWithInput(min(30), plain).recurrenceInfo).toBeNull();
  });
});
