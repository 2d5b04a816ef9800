/*
 * Covers the durations a task derives from its planned-duration record, the record's stored form,
 * and the helpers that read and replace it inside a task's data. Durations are plain microsecond
 * counts, so results are compared as numbers. The `task` helper stores the record in its JSON
 * form, so the derived values are tested through the same parsing that stored tasks need.
 */
import { describe, expect, it } from "vitest";
import { DateTime, duration } from "../platform/date_time";
import { PlannedDuration, getPlannedDuration, updateTaskDataPlannedDuration, updateTaskPlannedDuration } from "./planned_duration";
import { TaskState } from "./task_state";

/**
 * Gives microseconds: `min(30)` is 1,800,000,000.
 */
const min = (minutes: number, seconds = 0, milliseconds = 0) => duration({ minutes, seconds, milliseconds });
const start = DateTime.local(2024, 3, 10, 9);
const modified = DateTime.local(2024, 3, 1, 8);

/**
 * A null record leaves the `plannedDuration` key out entirely instead of storing null under it.
 */
function task(isDone: boolean, pd: PlannedDuration | null, extra: { [key: string]: unknown } = {}): TaskState {
  return new TaskState({
    timestamp: "2024-03-10T14:00:00.000",
    isDone,
    date: DateTime.local(2024, 3, 10),
    startTime: start,
    data: pd === null ? extra : { ...extra, plannedDuration: pd.toJson() },
    lastModified: modified,
  });
}

const pd = (planned: number | null, spent: number | null, remaining: number | null) => new PlannedDuration(planned, spent, 0, remaining);

describe("derived durations", () => {
  // For an open task, a remaining time of null falls back to the planned time: 30 planned and 10
  // spent total 40 minutes, against 30 when 20 are left. For a done task, spent zero counts the
  // full 25 planned minutes as elapsed, but spent null counts none, so the two must not be merged.
  it.each([
    // label, done, record, elapsed, remaining+spent, relevant, end offset
    ["no planned duration at all", false, null, 0, 0, 0, 0],
    ["done, spent zero, planned 25 min", true, pd(min(25), 0, null), min(25), min(25), min(25), min(25)],
    ["done, spent none", true, pd(min(25), null, null), 0, min(25), 0, 0],
    ["done, spent 10 of 30 min", true, pd(min(30), min(10), min(20)), min(10), min(30), min(10), min(10)],
    ["open, 30 planned, 10 spent, 20 left", false, pd(min(30), min(10), min(20)), min(10), min(30), min(20), min(30)],
    ["open, 30 planned, 10 spent, none left", false, pd(min(30), min(10), null), min(10), min(40), min(30), min(40)],
    ["open, nothing planned", false, pd(null, null, null), 0, 0, 0, 0],
  ])("%s", (_label, isDone, record, elapsed, total, relevant, endOffset) => {
    const t = task(isDone, record);
    expect(t.elapsedDuration).toBe(elapsed);
    expect(t.remainingPlusSpentDuration).toBe(total);
    expect(t.relevantDuration).toBe(relevant);
    // If `endTime` were null the chain would give undefined and fail here, so even the zero-offset
    // rows require an end equal to the start.
    expect(t.endTime?.equals(start.add(endOffset))).toBe(true);
  });

  // Exactly 30 seconds rounds up, and milliseconds are cut before the tie is judged, so 29:29.999
  // goes down to 29 minutes. Spent is zero here, which makes both rounded getters agree.
  it.each([
    [min(29, 30), min(30)],
    [min(29, 29, 999), min(29)],
  ])("relevant %i µs rounds to %i µs", (left, rounded) => {
    const t = task(false, pd(min(60), 0, left));
    expect(t.relevantDurationRoundedToMinute).toBe(rounded);
    expect(t.remainingPlusSpentDurationRoundedToMinute).toBe(rounded);
  });

  it("has no end without a start", () => {
    // An explicit null must clear the start time in `copyWith`, not count as "unchanged".
    expect(task(false, pd(min(30), 0, null)).copyWith({ startTime: null }).endTime).toBeNull();
  });
});

describe("stored form", () => {
  it("writes microsecond counts in field order and reads them back", () => {
    const record = new PlannedDuration(min(30), 0, 0, null);
    // Entries are compared as a list because object equality would ignore the key order. The null
    // `remaining` must be written out, not omitted.
    expect(Object.entries(record.toJson())).toEqual([
      ["planned", 1_800_000_000],
      ["spent", 0],
      ["overtime", 0],
      ["remaining", null],
    ]);
    expect(PlannedDuration.fromJson(record.toJson()).equals(record)).toBe(true);
  });

  // Truncation goes toward zero, so -1.5 becomes -1 and not -2. Missing keys read as null, never
  // as zero.
  it.each([
    ["a real number truncates", { planned: 60.7, spent: -1.5 }, new PlannedDuration(60, -1, null, null)],
    ["absent and null keys give none", { overtime: null }, new PlannedDuration(null, null, null, null)],
  ])("%s", (_label, json, expected) => {
    expect(PlannedDuration.fromJson(json).equals(expected)).toBe(true);
  });

  it.each([
    ["a text value", { planned: "30" }],
    ["not a map", [1, 2]],
  ])("refuses %s", (_label, json) => {
    expect(() => PlannedDuration.fromJson(json)).toThrow(TypeError);
  });

  it("a task without the entry reads the initial record; one with a non-map entry fails", () => {
    // A missing record starts with spent and overtime at zero, unlike an empty stored map, whose
    // fields all read as null.
    expect(getPlannedDuration(task(false, null)).equals(new PlannedDuration(null, 0, 0, null))).toBe(true);
    expect(() => getPlannedDuration(task(false, null, { plannedDuration: 5 }))).toThrow(TypeError);
  });

  it("updating keeps the other data keys and never stamps the task", () => {
    const t = task(false, pd(min(10), 0, null), { other: { keep: true } });
    const updated = updateTaskPlannedDuration(t, pd(min(45), 0, null));
    expect(updated.data.other).toEqual({ keep: true });
    expect(getPlannedDuration(updated).planned).toBe(min(45));
    // Identity shows that the modification time was carried over untouched; a caller that wants a
    // new stamp has to set it itself.
    expect(updated.lastModified).toBe(modified);
    // The original task must still read 10 minutes, so the update may not write into the shared
    // data map.
    expect(getPlannedDuration(t).planned).toBe(min(10));
    expect(Object.keys(updateTaskDataPlannedDuration({ a: 1 }, pd(1, 0, null)))).toEqual(["a", "plannedDuration"]);
  });

  it("text form", () => {
    expect(String(new PlannedDuration(1, 2, 3, null))).toBe("PlannedDuration(planned: 1, spent: 2, overtime: 3, remaining: null)");
  });
});
