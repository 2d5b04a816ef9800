/*
 * Pins down how a day's tasks become timeline rows with start and end times, and how done tasks
 * get provisional starts. The cases set a fake clock, lay out a short list and compare the rows
 * with times worked out by hand. The same list can lay out differently on the clock's own day,
 * where now matters, and on another day, where the start of day takes its place. Pinned tasks hold
 * their time, and the unpinned ones are fitted around them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import { TimeOfDay } from "../model/time_of_day";
import { convertTasksToTaskBlocks, getOptimisticDoneStartTimes } from "./block_timeline";
import { DAY, at, mins, task } from "./task_fixtures";

/**
 * The clock stays on the day before in these tests, so rows laid out for this date take the path
 * for a day that isn't today.
 */
const NEXT_DAY = DateTime.local(2024, 3, 6);
const SIX = new TimeOfDay(6, 0);

// `rowsAt` leaves its fake clock installed, so it has to be taken out again or it would leak into
// the next test.
afterEach(() => {
  useSystemClock();
});

/**
 * The conversion takes no current time as an argument and reads the clock itself, so the clock
 * must be set first.
 */
function rowsAt(now: DateTime, ...args: Parameters<typeof convertTasksToTaskBlocks>) {
  useFakeClock(now);
  return convertTasksToTaskBlocks(...args);
}

describe("convertTasksToTaskBlocks", () => {
  it("gives an empty day no rows", () => {
    expect(rowsAt(at(10), DAY, SIX, [])).toEqual([]);
  });

  it("lays another day's unpinned tasks out from the start of day", () => {
    const rows = rowsAt(at(10), NEXT_DAY, new TimeOfDay(8, 0), [task("a", 30), task("b", 45)]);
    expect(rows.map((r) => r.startTime)).toEqual([at(8, 0, 0, NEXT_DAY), at(8, 30, 0, NEXT_DAY)]);
    // Neither row is current on another day, and with no pinned task after them there is no limit
    // on their length.
    expect(rows.map((r) => [r.isCurrentBlock, r.maximumDuration])).toEqual([
      [false, null],
      [false, null],
    ]);
    expect(rows[0].isFirstIncompleteTask).toBe(true);
    expect(rows[1].previousBlockEndTime).toEqual(at(8, 30, 0, NEXT_DAY));
  });

  // A start time rounds an exact 30 s down, unlike a duration.
  it.each([
    { name: "40 s rounds up", now: at(10, 7, 40), start: at(10, 8), current: false },
    { name: "exactly 30 s rounds down", now: at(10, 7, 30), start: at(10, 7), current: true },
    { name: "just past 30 s rounds up", now: at(10, 7, 30).add(1000), start: at(10, 8), current: false },
  ])("starts today's first open task at now rounded to the minute: $name", ({ now, start, current }) => {
    // The last case adds 1000 microseconds, one millisecond, which is enough to tip the start to
    // the next minute.
    const [row] = rowsAt(now, DAY, SIX, [task("a", 60)]);
    expect(row.startTime).toEqual(start);
    expect(row.isFirstIncompleteTask).toBe(true);
    // Rounding up puts the start after now, 10:08 against 10:07:40, so the row isn't current yet.
    // Once the clock reaches the rounded start, it is.
    expect(row.isCurrentBlock).toBe(current);
    expect(rowsAt(start, DAY, SIX, [task("a", 60)])[0].isCurrentBlock).toBe(true);
  });

  it("sets the running task back by its spent time and the stopwatch's run", () => {
    const [row] = rowsAt(at(10), DAY, SIX, [task("a", 60, { spent: 15, remaining: 45 })], {
      stopwatchStartTime: at(9, 50),
    });
    // From 10:00, the 10 minutes the stopwatch has run and the 15 spent earlier give 9:35. The
    // full 60 minutes from there end at 10:35.
    expect(row.startTime).toEqual(at(9, 35));
    expect(row.endTime).toEqual(at(10, 35));
  });

  it("lays today's done unpinned tasks backwards from when the current task began", () => {
    const tasks = [task("d20", 20, { done: true }), task("d10", 10, { done: true }), task("cur", 30)];
    const rows = rowsAt(at(10), DAY, SIX, tasks);
    // Worked out from the end: the current task begins at 10:00, the 10-minute one before it at
    // 9:50 and the 20-minute one at 9:30.
    expect(rows.map((r) => r.startTime)).toEqual([at(9, 30), at(9, 50), at(10)]);
    expect(rows[2].previousBlockEndTime).toBeNull();
  });

  it.each([
    { name: "a 60-minute task", minutes: 60, start: at(9, 30) },
    // The latest start counts the length as it is, not rounded to the minute.
    { name: "a 29 min 30 s task, by its unrounded length", minutes: 29.5, start: at(10, 0, 30) },
  ])("pulls the first open task back so it ends by the next pinned task: $name", ({ minutes, start }) => {
    const rows = rowsAt(at(10, 20), DAY, SIX, [task("u", minutes), task("p", 30, { start: at(10, 30) })]);
    // To finish by 10:30, 60 minutes must start at 9:30 and 29 min 30 s at 10:00:30, both earlier
    // than the 10:20 on the clock.
    expect(rows[0].startTime).toEqual(start);
    // The limit is the gap up to the pinned start, here the same as the task's own length.
    expect(rows[0].maximumDuration).toBe(at(10, 30).difference(start));
    expect(rows[1].startTime).toEqual(at(10, 30));
  });

  it("never starts a task before the open row ahead of it ends", () => {
    const tasks = [task("v", 60, { start: at(9) }), task("u", 60), task("p", 30, { start: at(10, 30) })];
    const rows = rowsAt(at(10, 20), DAY, SIX, tasks);
    // Ending by 10:30 would need a 9:30 start, but the open row ahead runs until 10:00. That bound
    // wins, so 30 of the task's 60 minutes fit.
    expect(rows[1].startTime).toEqual(at(10));
    expect(rows[1].maximumDuration).toBe(mins(30));
    expect(rows[1].previousBlockEndTime).toEqual(at(10));
  });

  it("flags pinned rows that overlap each other", () => {
    const tasks = [task("a", 60, { start: at(9) }), task("b", 30, { start: at(9, 30) }), task("c", 10, { start: at(11) })];
    const rows = rowsAt(at(7), NEXT_DAY, SIX, tasks);
    // The first two overlap from 9:30 to 10:00 and both are flagged, not just the later one.
    expect(rows.map((r) => r.isOverlappingAnotherPinnedTask)).toEqual([true, true, false]);
  });

  it("does not push an open task behind a done one", () => {
    const tasks = [task("d", 60, { start: at(9), done: true }), task("u", 30)];
    const rows = rowsAt(at(9, 10), DAY, SIX, tasks);
    // The done row's slot runs to 10:00, but a done row sets no lower bound, so the open task
    // starts at now.
    expect(rows[1].previousBlockEndTime).toBeNull();
    expect(rows[1].startTime).toEqual(at(9, 10));
  });

  it.each([
    {
      // Without the lower bound it was drawn 09:15–09:45, over the running 09:00 task.
      name: "an open task after a done row follows the open row before it",
      tasks: [task("a", 60, { start: at(9) }), task("d", 30, { start: at(10), done: true }), task("u", 30)],
      previousEnd: at(10),
      start: at(10),
    },
    {
      name: "past several done rows",
      tasks: [task("a", 60, { start: at(9) }), task("d", 30, { start: at(10), done: true }), task("e", 10, { done: true }), task("u", 30)],
      previousEnd: at(10),
      start: at(10),
    },
    {
      name: "with no open row before the done ones, it has no lower bound",
      tasks: [task("d", 30, { start: at(9), done: true }), task("u", 30)],
      previousEnd: null,
      start: at(9, 15),
    },
  ])("$name", ({ tasks, previousEnd, start }) => {
    // At 9:15 the open 9:00 task still runs to 10:00. The last row must look back past the done
    // rows to find that end; if no open row precedes them, it starts at now.
    const rows = rowsAt(at(9, 15), DAY, SIX, tasks);
    const last = rows[rows.length - 1];
    expect(last.previousBlockEndTime).toEqual(previousEnd);
    expect(last.startTime).toEqual(start);
  });

  it.each([
    { name: "a row ending now is not current", now: at(10, 30), current: false },
    { name: "a row starting now is current", now: at(10), current: true },
    { name: "a row not yet started is not current", now: at(9, 59), current: false },
  ])("$name", ({ now, current }) => {
    const [row] = rowsAt(now, DAY, SIX, [task("p", 30, { start: at(10) })]);
    // A row includes its start and excludes its end: 10:00 is inside the 10:00 to 10:30 row, 10:30
    // is not.
    expect(row.isCurrentBlock).toBe(current);
  });

  it("on another day starts a task with time spent that much before the start of day", () => {
    const [row] = rowsAt(at(10), NEXT_DAY, SIX, [task("a", 30, { spent: 10, remaining: 20 })]);
    expect(row.startTime).toEqual(at(5, 50, 0, NEXT_DAY));
  });

  it("on another day starts an open task after a done one at the start of day again", () => {
    const tasks = [task("d", 30, { done: true }), task("a", 30, { spent: 10, remaining: 20 }), task("b", 15)];
    const rows = rowsAt(at(10), NEXT_DAY, SIX, tasks);
    // The open task doesn't follow on from the done row's end at 6:30. It counts from 6:00 less
    // its 10 spent minutes, giving 5:50, and its 30 minutes lead to 6:20 for the next one.
    expect(rows.map((r) => r.startTime)).toEqual([at(6, 0, 0, NEXT_DAY), at(5, 50, 0, NEXT_DAY), at(6, 20, 0, NEXT_DAY)]);
  });

  it("moves pinned starts onto the day and marks the task being edited", () => {
    const tasks = [task("p", 30, { start: DateTime.local(2024, 3, 1, 14, 15, 20) }), task("e", 10)];
    const rows = rowsAt(at(10), NEXT_DAY, SIX, tasks, { editingTaskId: "e" });
    // The pinned time keeps its hour and minute, takes the shown day's date and loses its 20
    // seconds. The task inside the row carries the moved start too.
    expect(rows[0].startTime).toEqual(at(14, 15, 0, NEXT_DAY));
    expect(rows[0].task.startTime).toEqual(at(14, 15, 0, NEXT_DAY));
    expect(rows.map((r) => r.isEditing)).toEqual([false, true]);
  });
});

describe("getOptimisticDoneStartTimes", () => {
  it("runs each stretch of done unpinned tasks back to the anchor, reset by a done pinned task", () => {
    const tasks = [
      task("d1", 10, { done: true }),
      task("dp", 30, { start: at(8), done: true }),
      task("d2", 20, { done: true, spent: 15 }),
      task("open", 30),
    ];
    const starts = getOptimisticDoneStartTimes(tasks, at(10));
    // Going back from 10:00, d2 takes its 15 spent minutes rather than its planned 20 and starts
    // at 9:45. The pinned dp gets no entry and resets the count, so d1 is again measured from
    // 10:00 and starts at 9:50.
    expect(Object.fromEntries(starts)).toEqual({ d2: at(9, 45), d1: at(9, 50) });
  });
});
