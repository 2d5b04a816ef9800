/*
 * Checks how laid-out task rows gain the extra rows a list shows: free time, the insert form, the
 * done divider and the divider for tasks that left the inbox. Rows come either from the real
 * timeline layout or from hand-placed blocks, then pass through one decorating step or a whole
 * day, inbox or preset pipeline. The expectations compare row ids, labels, start times and button
 * flags. Many results depend on the current time, so those tests set the shared fake clock before
 * building rows.
 */
import { afterEach, describe, expect, it } from "vitest";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import { getPlannedDuration } from "../model/planned_duration";
import { TimeOfDay } from "../model/time_of_day";
import { convertTasksToTaskBlocks } from "./block_timeline";
import {
  addDoneDivider,
  addFreeBlocks,
  addInsertTask,
  decorateDayBlocks,
  decoratePresetBlocks,
  focusBlocks,
  getDoneDividerIndex,
  inboxBlocks,
} from "./display_rows";
import { DONE_DIVIDER_ID, EXITED_INBOX_DIVIDER_ID, INSERT_BLOCK_ID, TaskBlock } from "./task_block";
import type { TaskState } from "../model/task_state";
import { DAY, at, ids, mins, task } from "./task_fixtures";

const NEXT_DAY = DateTime.local(2024, 3, 6);
const SIX = new TimeOfDay(6, 0);
/**
 * The same midnight as NEXT_DAY, used here as the moment DAY ends rather than as a day of its own.
 */
const END_OF_DAY = DateTime.local(2024, 3, 6);

// The fake clock is shared state, so without this reset one test's time would carry over into the
// next.
afterEach(() => {
  useSystemClock();
});

/**
 * The layout takes no time argument and reads the clock itself, so the clock has to be set before
 * the conversion runs.
 */
function todayRows(now: DateTime, tasks: TaskState[]): TaskBlock[] {
  useFakeClock(now);
  return convertTasksToTaskBlocks(DAY, SIX, tasks);
}

/**
 * Places a block by hand, bypassing the layout. The start given here does not pin the task, so a
 * test that wants a pinned row passes the same time again in the options.
 */
function row(id: string, start: DateTime, minutes: number, options: Parameters<typeof task>[2] = {}): TaskBlock {
  return TaskBlock.initial(task(id, minutes, options), { startTime: start });
}

/**
 * Pairs id with name because a free row carries its label or gap length in the task name.
 */
const summary = (rows: TaskBlock[]) => rows.map((r) => [r.task.timestamp, r.task.name]);

describe("addFreeBlocks", () => {
  it("puts a 'Now' row in front of today's first open task even without a gap", () => {
    const rows = todayRows(at(9, 0, 20), [task("a", 30)]);
    const out = addFreeBlocks(DAY, at(9, 0, 20), END_OF_DAY, true, rows);
    // The label and start drop the 20 seconds. The task then runs from 9:00 to 9:30, which leaves
    // 14 hours 30 minutes until midnight.
    expect(summary(out)).toEqual([
      ["free_a", "Now @09:00"],
      ["a", "a"],
      ["free_eod", "14 hrs 30 mins"],
    ]);
    expect(out[0]).toMatchObject({ isFirstBlock: true, isFreeBlock: true, isMeta: true, startTime: at(9) });
    expect(out[1].showTopInsertButton).toBe(true);
    // The fourth argument picks the 24-hour label; with false the same moment reads in 12-hour
    // form.
    expect(addFreeBlocks(DAY, at(9, 0, 20), END_OF_DAY, false, rows)[0].task.name).toBe("Now @9:00 am");
  });

  it("names that row 'Add' on another day", () => {
    useFakeClock(at(9, 0, 20));
    const rows = convertTasksToTaskBlocks(NEXT_DAY, SIX, [task("a", 30, { date: NEXT_DAY })]);
    const out = addFreeBlocks(NEXT_DAY, at(6, 0, 0, NEXT_DAY), at(0, 0, 0, DateTime.local(2024, 3, 7)), true, rows);
    expect(out[0].task.name).toBe("Add");
    expect(out[0].task.date).toEqual(NEXT_DAY);
  });

  it.each([
    { pinned: at(11), name: "45 mins", gap: mins(45) },
    { pinned: at(13), name: "2 hrs 45 mins", gap: mins(165) },
  ])("shows the $name gap before a pinned task and hides that row's top insert control", ({ pinned, name, gap }) => {
    // The open task starts now, at 9:45, and ends at 10:15. A pin at 11:00 therefore leaves 45
    // minutes, and one at 13:00 leaves 165.
    const rows = todayRows(at(9, 45), [task("a", 30), task("p", 30, { start: pinned })]);
    const out = addFreeBlocks(DAY, at(9, 45), END_OF_DAY, true, rows);
    expect(summary(out).slice(0, 4)).toEqual([
      ["free_a", "Now @09:45"],
      ["a", "a"],
      ["free_p", name],
      ["p", "p"],
    ]);
    expect(out[2].startTime).toEqual(at(10, 15));
    expect(getPlannedDuration(out[2].task).planned).toBe(gap);
    expect(out[3].showTopInsertButton).toBe(false);
  });

  it("adds nothing for a gap under a minute after an open row", () => {
    // The first row ends at 10:15:00 and the pin starts at 10:15:40. Those 40 seconds make no free
    // row, so the pinned row keeps its own top insert control.
    const rows = [row("a", at(10), 15), row("p", at(10, 15, 40), 30, { start: at(10, 15, 40) })];
    const out = addFreeBlocks(DAY, at(10), END_OF_DAY, true, rows);
    expect(ids(out.map((r) => r.task))).toEqual(["free_a", "a", "p", "free_eod"]);
    expect(out[2].showTopInsertButton).toBe(true);
  });

  it("gives a day without rows only the end-of-day row, from midnight", () => {
    useFakeClock(at(9));
    // With no rows the free time is counted from midnight, not from the 6:00 effective time, hence
    // 22 hours rather than 16.
    const out = addFreeBlocks(NEXT_DAY, at(6, 0, 0, NEXT_DAY), at(22, 0, 0, NEXT_DAY), true, []);
    expect(out).toHaveLength(1);
    expect(out[0]).toMatchObject({ startTime: NEXT_DAY, showEmoji: true, isLastBlock: true, isFreeBlock: true, isMeta: true });
    expect(out[0].task).toMatchObject({ timestamp: "free_eod", name: "22 hrs" });
  });

  it("names a day that runs past its end '0 mins'", () => {
    // Three hours from 22:00 end at 1:00, an hour past the end of the day. The label stops at
    // zero, but the planned length keeps the negative 60 minutes.
    const rows = todayRows(at(22), [task("long", 180)]);
    const out = addFreeBlocks(DAY, at(22), END_OF_DAY, true, rows);
    const eod = out[out.length - 1];
    expect(eod.task.name).toBe("0 mins");
    expect(getPlannedDuration(eod.task).planned).toBe(-mins(60));
    expect(eod.showEmoji).toBe(false);
  });

  it("never puts free time right after the insert row, and ends with no end-of-day row when the insert row is last", () => {
    useFakeClock(at(8));
    const form = task("new", 15);
    const rows = [row("a", at(8), 30), row("p", at(11), 30, { start: at(11) })];
    // The insert row takes the place of a free row: it starts at 8:30 when the first task ends,
    // and although the pin is at 11:00 no free_p row appears between them.
    const withInsert = addInsertTask(rows, 1, form);
    const out = addFreeBlocks(DAY, at(8), END_OF_DAY, true, withInsert);
    expect(ids(out.map((r) => r.task))).toEqual(["free_a", "a", INSERT_BLOCK_ID, "p", "free_eod"]);
    // Index -1 appends the insert row, which then closes the list in place of the end-of-day row.
    const insertLast = addFreeBlocks(DAY, at(8), END_OF_DAY, true, addInsertTask(rows, -1, form));
    expect(insertLast[insertLast.length - 1].task.timestamp).toBe(INSERT_BLOCK_ID);
  });

  it("names free time after an instance's recurring task and carries the row's done state", () => {
    const on = (h: number) => at(h, 0, 0, NEXT_DAY);
    // The first gap runs from the 6:00 effective time to 7:00, the second from 7:30 to 9:00. The
    // second free row's id is built from the recurring task id r1, not from the instance's own id.
    const rows = [row("d", on(7), 30, { done: true }), row("inst", on(9), 30, { recurringTaskId: "r1", start: on(9) })];
    const out = addFreeBlocks(NEXT_DAY, at(6, 0, 0, NEXT_DAY), END_OF_DAY, true, rows);
    expect(summary(out).slice(0, 4)).toEqual([
      ["free_d", "1 hr"],
      ["d", "d"],
      ["free_r1", "1 hr 30 mins"],
      ["inst", "inst"],
    ]);
    expect(out[0].task.isDone).toBe(true);
    // The first-block flag skips the free row before the done task and lands on the one before the
    // open task.
    expect(out[0].isFirstBlock).toBe(false);
    expect(out[2].isFirstBlock).toBe(true);
  });
});

describe("addInsertTask", () => {
  const rows = [row("a", at(9), 30), row("b", at(9, 30), 20)];
  const form = task("new", 15);

  it("leaves the rows as they are without an index", () => {
    expect(addInsertTask(rows, null, form)).toEqual(rows);
  });

  it("starts the insert row now on an empty list", () => {
    useFakeClock(at(8, 12, 33));
    const out = addInsertTask([], 0, form);
    expect(out).toHaveLength(1);
    expect(out[0].startTime).toEqual(at(8, 12));
  });

  // Index 0 starts at the current minute, and a later index starts where the row before it ends:
  // 9:30 after the first row, 9:50 after the second. Index -1 lands in the same place as 2, but
  // formIndex keeps the -1 it was given.
  it.each([
    { index: 0, at: 0, start: at(8, 12) },
    { index: 1, at: 1, start: at(9, 30) },
    { index: 2, at: 2, start: at(9, 50) },
    { index: -1, at: 2, start: at(9, 50) },
  ])("inserts at $index", ({ index, at: position, start }) => {
    useFakeClock(at(8, 12, 33));
    const out = addInsertTask(rows, index, form);
    expect(out).toHaveLength(3);
    expect(out[position]).toMatchObject({ formIndex: index, isEditing: true, isMeta: true, startTime: start });
    // The row shows the form task's name under a fixed id, so it can be found whatever task is
    // being edited.
    expect(out[position].task.timestamp).toBe(INSERT_BLOCK_ID);
    expect(out[position].task.name).toBe("new");
    if (position < 2) expect(out[position + 1].showTopInsertButton).toBe(false);
  });
});

describe("done divider", () => {
  it.each([
    { name: "empty", rows: [], index: 0 },
    { name: "all done", rows: [row("a", at(9), 10, { done: true })], index: 0 },
    { name: "after the last open row", rows: [row("a", at(9), 10), row("b", at(9, 10), 10, { done: true }), row("c", at(9, 20), 10), row("d", at(9, 30), 10, { done: true })], index: 3 },
  ])("$name", ({ rows, index }) => {
    useFakeClock(at(7));
    expect(getDoneDividerIndex(rows)).toBe(index);
    const out = addDoneDivider(rows);
    expect(out[index].task.timestamp).toBe(DONE_DIVIDER_ID);
    expect(out[index].formIndex).toBe(index);
  });

  it("starts where the row before it ends, at the first row's end when first, and now on an empty list", () => {
    useFakeClock(at(7, 5));
    expect(addDoneDivider([row("a", at(9), 10), row("b", at(9, 10), 10, { done: true })])[1].startTime).toEqual(at(9, 10));
    // With no row before it, the divider takes the end of the row that follows, 9:10, not that
    // row's start at 9:00.
    expect(addDoneDivider([row("a", at(9), 10, { done: true })])[0].startTime).toEqual(at(9, 10));
    expect(addDoneDivider([])[0].startTime).toEqual(at(7, 5));
  });

  it("lands after the end-of-day row in a decorated day", () => {
    useFakeClock(at(9));
    const out = decorateDayBlocks([], {
      day: NEXT_DAY,
      effectiveTime: at(6, 0, 0, NEXT_DAY),
      endOfDay: at(22, 0, 0, NEXT_DAY),
      twentyFourHour: true,
      formTask: null,
      insertIndex: null,
    });
    // The end-of-day row counts as open, so the divider follows it and starts at 22:00, where that
    // free time ends. This relies on the free rows being added before the divider.
    expect(ids(out.map((r) => r.task))).toEqual(["free_eod", DONE_DIVIDER_ID]);
    expect(out[1].startTime).toEqual(at(22, 0, 0, NEXT_DAY));
  });
});

describe("decorated and focused day lists", () => {
  const tasks = () => [task("d1", 20, { done: true }), task("d2", 10, { done: true }), task("a", 30), task("p", 30, { start: at(12) })];

  it("adds the form's row only when its task is on this day", () => {
    const rows = todayRows(at(10), tasks());
    // Both calls share the same insert index, so the form task's date alone decides whether the
    // insert row appears.
    const base = { day: DAY, effectiveTime: at(10), endOfDay: END_OF_DAY, twentyFourHour: true, insertIndex: 3 };
    const onDay = decorateDayBlocks(rows, { ...base, formTask: task("new", 10) });
    const elsewhere = decorateDayBlocks(rows, { ...base, formTask: task("new", 10, { date: NEXT_DAY }) });
    expect(onDay.some((r) => r.task.timestamp === INSERT_BLOCK_ID)).toBe(true);
    expect(elsewhere.some((r) => r.task.timestamp === INSERT_BLOCK_ID)).toBe(false);
  });

  it("moves the done rows that lead the day behind the divider, in order", () => {
    const rows = todayRows(at(10), tasks());
    // Done tasks are laid out backwards from the open task, which starts now at 10:00: the
    // 10-minute one starts at 9:50 and the 20-minute one before it at 9:30.
    expect(rows.map((r) => r.startTime)).toEqual([at(9, 30), at(9, 50), at(10), at(12)]);
    const decorated = decorateDayBlocks(rows, {
      day: DAY,
      effectiveTime: at(10),
      endOfDay: END_OF_DAY,
      twentyFourHour: true,
      formTask: null,
      insertIndex: null,
    });
    expect(ids(decorated.map((r) => r.task))).toEqual(["d1", "d2", "free_a", "a", "free_p", "p", "free_eod", DONE_DIVIDER_ID]);
    // Only the leading done rows move, to the very end of the list, so the first row becomes the
    // free row in front of the open task.
    expect(ids(focusBlocks(decorated).map((r) => r.task))).toEqual(["free_a", "a", "free_p", "p", "free_eod", DONE_DIVIDER_ID, "d1", "d2"]);
  });

  it("keeps a list of done rows only as it is", () => {
    const rows = [row("d", at(9), 10, { done: true })];
    expect(focusBlocks(rows)).toEqual(rows);
    expect(focusBlocks([])).toEqual([]);
  });
});

describe("inboxBlocks", () => {
  const inboxDate = DateTime.local(1970, 1, 1);
  const inboxTask = (id: string) => task(id, 15, { date: inboxDate });
  const base = { inboxDate, formTaskId: null, formTask: null, insertIndex: null };

  it("lays the inbox out from now, with no free time, end-of-day or divider rows", () => {
    useFakeClock(at(10, 20));
    const out = inboxBlocks({ ...base, inboxTasks: [inboxTask("a"), inboxTask("b")], exitedTasks: [] });
    expect(ids(out.map((r) => r.task))).toEqual(["a", "b"]);
    // The 15-minute task a starts at 10:20, which puts b at 10:35. Comparing just hour and minute
    // leaves the date of the rows out of this check.
    expect(out.map((r) => [r.startTime.hour, r.startTime.minute])).toEqual([
      [10, 20],
      [10, 35],
    ]);
  });

  it("shows the tasks that left it under a divider only while there are any", () => {
    useFakeClock(at(10));
    // formTaskId marks an existing row as being edited in place, whereas formTask adds a separate
    // insert row; with formTask null no such row appears.
    const out = inboxBlocks({ ...base, inboxTasks: [inboxTask("a")], exitedTasks: [task("gone", 10)], formTaskId: "gone" });
    expect(ids(out.map((r) => r.task))).toEqual(["a", EXITED_INBOX_DIVIDER_ID, "gone"]);
    expect(out[2].isEditing).toBe(true);
    expect(inboxBlocks({ ...base, inboxTasks: [inboxTask("a")], exitedTasks: [] })).toHaveLength(1);
  });

  it("gives an empty inbox no rows", () => {
    expect(inboxBlocks({ ...base, inboxTasks: [], exitedTasks: [] })).toEqual([]);
  });

  it("adds the form's row for an inbox task", () => {
    useFakeClock(at(10));
    const out = inboxBlocks({ ...base, inboxTasks: [inboxTask("a")], exitedTasks: [], formTask: inboxTask("new"), insertIndex: 0 });
    expect(ids(out.map((r) => r.task))).toEqual([INSERT_BLOCK_ID, "a"]);
  });
});

describe("decoratePresetBlocks", () => {
  it("adds the insert row and divider, and an insert control below the last row", () => {
    useFakeClock(at(10));
    const rows = [row("a", at(6), 30), row("b", at(6, 30), 30)];
    const out = decoratePresetBlocks(rows, 1, task("new", 5));
    expect(ids(out.map((r) => r.task))).toEqual(["a", INSERT_BLOCK_ID, "b", DONE_DIVIDER_ID]);
    // The bottom insert control sits on the last row of the finished list, which is the divider
    // and not the last preset task. It can be set correctly only once the other rows are in place.
    expect(out.map((r) => r.showBottomInsertButton)).toEqual([false, false, false, true]);
  });
});
