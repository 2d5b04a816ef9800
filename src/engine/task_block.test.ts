/*
 * Pins down how a timeline row derives its end, its limit checks, its ids and its calendar record
 * from one task, and how rows compare, copy and print. Tasks come from the fixture builders, which
 * put times on one fixed day and take lengths in minutes, so expected ends can be worked out by
 * hand. The clock is faked around each test because a row with no start of its own takes the
 * current time. Variants of a row are made through `copyWith`, since `TaskBlock.initial` has no
 * option for fields such as `maximumDuration`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import {
  BlockListState,
  DONE_DIVIDER_ID,
  EXITED_INBOX_DIVIDER_ID,
  INSERT_BLOCK_ID,
  TIME_CONTROLS_BLOCK_ID,
  TaskBlock,
  doneDivider,
  exitedInboxDivider,
  getFreeBlockTimestamp,
  insertBlock,
  timeControlsBlock,
} from "./task_block";
import { at, mins, task } from "./task_fixtures";

// The odd 10:07:40 matters to the "now" case of `TaskBlock.initial`: it differs from the 7:00 and
// 8:00 starts, so the expected value can come from the clock alone.
beforeEach(() => {
  useFakeClock(at(10, 7, 40));
});
afterEach(() => {
  useSystemClock();
});

describe("TaskBlock.getEndTime", () => {
  // Planned, spent and remaining are all set, so the two branches give different ends: 10 + 20 =
  // 30 minutes for the running task, 20 for the same task further down the list.
  const open = task("t", 30, { spent: 10, remaining: 20 });
  it.each([
    { name: "the running task counts spent and remaining", first: true, t: open, minutes: 30 },
    { name: "another open task counts what is left", first: false, t: open, minutes: 20 },
    { name: "a done task counts what it took", first: false, t: task("d", 30, { spent: 12, done: true }), minutes: 12 },
    { name: "a done task with nothing measured counts its plan", first: false, t: task("d", 25, { done: true }), minutes: 25 },
    { name: "a 29 min 30 s length rounds up", first: false, t: task("r", 29.5), minutes: 30 },
    { name: "a 29 min 29 s length rounds down", first: false, t: task("r", 29 + 29 / 60), minutes: 29 },
  ])("$name", ({ first, t, minutes }) => {
    // The length is rounded to the minute before it is added to 9:00, so 29 min 30 s ends at 9:30
    // and 29 min 29 s at 9:29.
    expect(TaskBlock.getEndTime(first, at(9), t)).toEqual(at(9).add(mins(minutes)));
  });
});

describe("row getters", () => {
  // A done row is measured by its elapsed time, so `spent` is set to `minutes` to keep the row as
  // long as an open one.
  const row = (minutes: number, maximumDuration: number | null, done = false) =>
    TaskBlock.initial(task("t", minutes, { done, spent: done ? minutes : 0 }), { startTime: at(9) }).copyWith({ maximumDuration });

  // Partial and full are not opposites. A limit of zero or less on a 30-minute row makes both
  // false, and so does a done row with a 10-minute limit: done rules out partial, and 10 < 30
  // rules out full. A row of no length still fits a zero limit, because 0 >= 0.
  it.each([
    { name: "no limit", minutes: 30, max: null, partial: false, full: true },
    { name: "a limit longer than the row", minutes: 30, max: mins(45), partial: false, full: true },
    { name: "a limit equal to the row", minutes: 30, max: mins(30), partial: false, full: true },
    { name: "a shorter positive limit", minutes: 30, max: mins(10), partial: true, full: false },
    { name: "a limit of zero", minutes: 30, max: 0, partial: false, full: false },
    { name: "a negative limit", minutes: 30, max: -mins(5), partial: false, full: false },
    { name: "a row of no length with a limit of zero", minutes: 0, max: 0, partial: false, full: true },
    { name: "a done row with a shorter limit", minutes: 30, max: mins(10), done: true, partial: false, full: false },
  ])("$name", ({ minutes, max, done, partial, full }) => {
    const block = row(minutes, max, done);
    expect(block.canOnlyBePartiallyDone).toBe(partial);
    expect(block.canBeDoneInFull).toBe(full);
  });

  // The earlier of two ends wins: a 45-minute limit would give 9:45, so the row's own 9:30 stands,
  // while a 10-minute limit cuts it to 9:10.
  it("ends a calendar tile where the next pinned task starts", () => {
    expect(row(30, null).endTimeForCalendar).toEqual(at(9, 30));
    expect(row(30, mins(45)).endTimeForCalendar).toEqual(at(9, 30));
    expect(row(30, mins(10)).endTimeForCalendar).toEqual(at(9, 10));
  });

  it("formats its end in either clock", () => {
    expect(row(30, null).endTimeDisplay(true)).toBe("09:30");
    expect(row(30, null).endTimeDisplay(false)).toBe("9:30 am");
  });

  // Instances of one recurring task share the id of their free-time row, so it is built from
  // `recurringTaskId` when there is one and from the task's own id otherwise.
  it("names the free time in front of it after the recurring task for an instance", () => {
    const plain = TaskBlock.initial(task("abc", 5));
    const instance = TaskBlock.initial(task("inst", 5, { recurringTaskId: "routine1" }));
    expect(plain.freeDurationBlockTaskId).toBe("free_abc");
    expect(instance.freeDurationBlockTaskId).toBe("free_routine1");
    expect(getFreeBlockTimestamp("x")).toBe("free_x");
  });

  it("builds the calendar event", () => {
    const block = row(30, mins(10)).copyWith({ isDragTile: true });
    expect(block.toCalendarEventData()).toEqual({
      date: at(9),
      startTime: at(9),
      endTime: at(9, 10),
      title: "t",
      event: block.task,
      isDragTile: true,
      isOriginalDragTile: false,
    });
    // A task may have a null name, but the event's title is a plain string, so null becomes empty
    // text.
    expect(TaskBlock.initial(task("n", 5).copyWith({ name: null })).toCalendarEventData().title).toBe("");
  });
});

describe("TaskBlock.initial", () => {
  it.each([
    { name: "a given start", t: task("a", 5, { start: at(8) }), start: at(7), expected: at(7) },
    { name: "the task's start", t: task("a", 5, { start: at(8) }), start: undefined, expected: at(8) },
    { name: "now", t: task("a", 5), start: undefined, expected: at(10, 7, 40) },
  ])("starts at $name", ({ t, start, expected }) => {
    // An undefined `startTime` counts as not given, so the choice falls through to the task's
    // start and then to the clock.
    const block = TaskBlock.initial(t, { startTime: start });
    expect(block.startTime).toEqual(expected);
    expect(block).toMatchObject({
      showTopInsertButton: true,
      showBottomInsertButton: false,
      isMeta: false,
      isCurrentBlock: false,
      maximumDuration: null,
      previousBlockEndTime: null,
      formIndex: null,
    });
  });
});

describe("marker rows", () => {
  it.each([
    { make: timeControlsBlock, id: TIME_CONTROLS_BLOCK_ID, text: "0-01-01T00:00:00.000" },
    { make: doneDivider, id: DONE_DIVIDER_ID, text: "1-01-01T00:00:00.000" },
    { make: insertBlock, id: INSERT_BLOCK_ID, text: "2-01-01T00:00:00.000" },
    { make: exitedInboxDivider, id: EXITED_INBOX_DIVIDER_ID, text: "3-01-01T00:00:00.000" },
  ])("$text", ({ make, id, text }) => {
    // The literal text is compared as well as the constant, so a change in how `dateTimeToId`
    // writes these early years shows up here.
    expect(id).toBe(text);
    expect(make().task.timestamp).toBe(text);
    expect(make().isMeta).toBe(true);
    // Identity, not equality: each marker is built on first use and the same object is handed out
    // afterwards.
    expect(make()).toBe(make());
  });
});

describe("value semantics", () => {
  it("compares rows and lists by value and clears with null", () => {
    // Each call builds a new row, so the checks below compare by value and cannot pass on
    // identity.
    const make = () => TaskBlock.initial(task("a", 5), { startTime: at(9) }).copyWith({ maximumDuration: mins(5) });
    expect(make().equals(make())).toBe(true);
    expect(make().key()).toBe(make().key());
    expect(make().equals(make().copyWith({ isEditing: true }))).toBe(false);
    expect(make().copyWith({ maximumDuration: null }).maximumDuration).toBeNull();
    expect(make().copyWith({ startTime: undefined }).startTime).toEqual(at(9));
    expect(new BlockListState([make()]).equals(new BlockListState([make()]))).toBe(true);
    expect(new BlockListState([make()]).equals(new BlockListState([]))).toBe(false);
    // The pattern is anchored at both ends: `task` has to be printed first and `isCurrentBlock`
    // last, the order of the field list.
    expect(String(make())).toMatch(/^TaskBlock\(task: TaskState\(.*isCurrentBlock: false\)$/);
  });

  it("keeps the handed-out list unmodifiable", () => {
    const state = new BlockListState([TaskBlock.initial(task("a", 5), { startTime: DateTime.local(2024, 3, 5) })]);
    // The cast gets past the readonly type, so the throw comes from the frozen array at run time.
    expect(() => (state.blocks as TaskBlock[]).push(state.blocks[0])).toThrow();
  });
});
