import { afterEach, describe, expect, it } from "vitest";
import fc from "fast-check";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime, MICROS_PER_MINUTE, MICROS_PER_SECOND } from "../platform/date_time";
import type { Duration } from "../platform/date_time";
import { TimeOfDay } from "../model/time_of_day";
import type { TaskState } from "../model/task_state";
import { isDateTimeLessThanOrEqualTo } from "../model/date_utils";
import { distributeTasks, distributeTasksAndReturnTasks, getBucketsInfo } from "./buckets";
import { smartInsertTask } from "./smart_insert";
import { getTaskReorderingData } from "./task_reordering_data";
import { convertTasksToTaskBlocks } from "./block_timeline";
import { TaskBlock } from "./task_block";
import { DAY, at, task } from "./task_fixtures";

afterEach(() => {
  useSystemClock();
});

interface Item {
  pinned: boolean;
  seconds: number;
  done: boolean;
  spentMinutes: number | null;
}

interface Day {
  tasks: TaskState[];
  /** How each task was made, by id, so expectations need not ask the task's own getters. */
  items: Map<string, Item>;
  reference: DateTime;
  ascending: boolean;
}

const itemArb: fc.Arbitrary<Item> = fc.record({
  pinned: fc.boolean(),
  // Lengths with odd seconds, so that the minute rounding is exercised.
  seconds: fc.integer({ min: 0, max: 150 * 60 }),
  done: fc.boolean(),
  spentMinutes: fc.option(fc.integer({ min: 0, max: 90 }), { nil: null }),
});

const dayArb = dayOf(itemArb);
// Whole minutes, so that the minute rounding of row ends does not blur which rows share time.
const wholeMinuteItemArb = itemArb.map((item) => ({ ...item, seconds: Math.round(item.seconds / 60) * 60 }));
const wholeMinuteDayArb = dayOf(wholeMinuteItemArb);

function dayOf(itemArb: fc.Arbitrary<Item>): fc.Arbitrary<Day> {
  return fc
    .record({
      items: fc.array(itemArb, { maxLength: 14 }),
      starts: fc.array(fc.integer({ min: 0, max: 24 * 60 - 1 }), { minLength: 14, maxLength: 14 }),
      ascending: fc.boolean(),
      referenceMinute: fc.integer({ min: 0, max: 24 * 60 - 1 }),
    })
    .map(({ items, starts, ascending, referenceMinute }) => {
      const pinnedStarts = ascending ? [...starts].sort((a, b) => a - b) : starts;
      let nextPinned = 0;
      const tasks = items.map((item, i) => {
        const start = item.pinned ? at(0, pinnedStarts[nextPinned++]) : null;
        return task(`t${i}`, item.seconds / 60, { start, done: item.done, spent: item.spentMinutes });
      });
      return { tasks, items: new Map(items.map((item, i) => [`t${i}`, item])), reference: at(0, referenceMinute), ascending };
    });
}

const idsOf = (tasks: readonly TaskState[]) => tasks.map((t) => t.timestamp);
const pinnedIds = (tasks: readonly TaskState[]) => idsOf(tasks.filter((t) => t.startTime !== null));
const unpinnedIds = (tasks: readonly TaskState[]) => idsOf(tasks.filter((t) => t.startTime === null));

function byIds(tasks: readonly TaskState[], order: readonly string[]): TaskState[] {
  const map = new Map(tasks.map((t) => [t.timestamp, t]));
  return order.map((id) => map.get(id)!);
}

/** Time a done task took: what was measured, its plan when exactly nothing was, none when unmeasured. */
function elapsedSeconds(item: Item): number {
  if (item.spentMinutes === null) return 0;
  return item.spentMinutes === 0 ? item.seconds : item.spentMinutes * 60;
}

/** A task's length in scheduling: what a done task took, what is left of an open one, in whole minutes with 30 s rounding up. */
function schedulingLength(item: Item): Duration {
  const seconds = item.done ? elapsedSeconds(item) : item.seconds;
  return Math.floor((seconds + 30) / 60) * MICROS_PER_MINUTE;
}

/** A row's unrounded length: the first open task counts its spent time as well. */
function rawRowLength(item: Item, isFirstIncomplete: boolean): Duration {
  if (isFirstIncomplete) return (item.seconds + (item.spentMinutes ?? 0) * 60) * MICROS_PER_SECOND;
  return (item.done ? elapsedSeconds(item) : item.seconds) * MICROS_PER_SECOND;
}

interface Gap {
  /** The pinned task that closes the gap. */
  closer: TaskState;
  room: Duration;
  taken: Duration;
  occupied: boolean;
  /** The gap runs from now: done work takes no room in it. */
  fromNow: boolean;
}

/**
 * The gaps before each pinned task, the first from midnight, with the time they offer and the
 * unpinned tasks standing in them. Every generated day is today, so after a done pinned task an
 * open one's gap offers the time from now, or from the done task's start or the end of the open
 * pinned tasks before it when later (none once it has passed), and done tasks take none of that.
 * The first open pinned task holds its slot for its spent time as well.
 */
function gapsOf(tasks: readonly TaskState[], items: ReadonlyMap<string, Item>, now: DateTime): Gap[] {
  const gaps: Gap[] = [];
  const firstOpenPinned = tasks.find((t) => !t.isDone && t.startTime !== null);
  let gapStart = DAY;
  let previousPinned: TaskState | null = null;
  let taken = 0;
  let openTaken = 0;
  let occupied = false;
  // The latest end of the open pinned tasks so far.
  let openPinnedEnd = DAY;
  for (const t of tasks) {
    const item = items.get(t.timestamp)!;
    const length = schedulingLength(item);
    if (t.startTime === null) {
      taken += length;
      if (!t.isDone) openTaken += length;
      occupied = true;
      continue;
    }
    const fromNow = previousPinned !== null && previousPinned.isDone && !t.isDone;
    const from = [now, previousPinned?.startTime ?? now, openPinnedEnd].reduce((a, b) => (b.isAfter(a) ? b : a));
    const room = fromNow ? Math.max(t.startTime.difference(from), 0) : t.startTime.difference(gapStart);
    gaps.push({ closer: t, room, taken: fromNow ? openTaken : taken, occupied, fromNow });
    gapStart = t.startTime.add(t === firstOpenPinned ? roundedToMinute(rawRowLength(item, true)) : length);
    if (!t.isDone && gapStart.isAfter(openPinnedEnd)) openPinnedEnd = gapStart;
    previousPinned = t;
    taken = 0;
    openTaken = 0;
    occupied = false;
  }
  return gaps;
}

function roundedToMinute(d: Duration): Duration {
  return Math.floor((d + 30 * MICROS_PER_SECOND) / MICROS_PER_MINUTE) * MICROS_PER_MINUTE;
}

/** Gap index of every unpinned task, by the pinned tasks before it. */
function gapIndexes(tasks: readonly TaskState[]): Map<string, number> {
  return getBucketsInfo(tasks, DAY).initialBucketIndexes as Map<string, number>;
}

describe("distribution over random days", () => {
  it("keeps every task once, the pinned and the unpinned order, and leaves every occupied gap holding its tasks", () => {
    fc.assert(
      fc.property(dayArb, ({ tasks, items, reference }) => {
        useFakeClock(reference);
        const order = distributeTasks(tasks, reference);
        expect([...order].sort()).toEqual(idsOf(tasks).sort());
        const result = byIds(tasks, order);
        expect(pinnedIds(result)).toEqual(pinnedIds(tasks));
        expect(unpinnedIds(result)).toEqual(unpinnedIds(tasks));
        const info = getBucketsInfo(result, reference);
        const occupied = new Set(info.initialBucketIndexes.values());
        info.buckets.forEach((bucket, i) => {
          if (bucket.capacity !== null && occupied.has(i)) expect(bucket.takenCapacity).toBeLessThanOrEqual(bucket.capacity);
        });
        // Each gap has room for the tasks standing in it; equality fits.
        for (const gap of gapsOf(result, items, reference)) if (gap.occupied) expect(gap.taken).toBeLessThanOrEqual(gap.room);
        // A day that already fits is a fixed point.
        expect(distributeTasks(result, reference)).toEqual(order);
      }),
      { numRuns: 400 },
    );
  });

  it("moves nothing when every gap already holds its tasks", () => {
    fc.assert(
      fc.property(dayArb, ({ tasks, reference }) => {
        useFakeClock(reference);
        const fits = getBucketsInfo(tasks, reference).buckets.every((b) => b.capacity === null || b.takenCapacity <= b.capacity);
        fc.pre(fits);
        expect(distributeTasks(tasks, reference)).toEqual(idsOf(tasks));
      }),
      { numRuns: 400 },
    );
  });

  it("never moves an open task back into a gap that has already ended", () => {
    fc.assert(
      fc.property(dayArb, ({ tasks, reference, ascending }) => {
        fc.pre(ascending);
        useFakeClock(reference);
        const before = gapIndexes(tasks);
        const result = byIds(tasks, distributeTasks(tasks, reference));
        const after = gapIndexes(result);
        const closers = pinnedIds(tasks).map((id) => tasks.find((t) => t.timestamp === id)!);
        for (const t of tasks) {
          if (t.startTime !== null || t.isDone) continue;
          const gap = after.get(t.timestamp)!;
          if (gap >= before.get(t.timestamp)!) continue;
          // It moved earlier, so the pinned task closing its new gap must still lie ahead.
          expect(isDateTimeLessThanOrEqualTo(closers[gap].startTime!, reference)).toBe(false);
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe("smart insert over random days", () => {
  it("inserts the task once, before the closing task of the first gap with room that has not ended, else at the end", () => {
    fc.assert(
      fc.property(dayArb, itemArb, ({ tasks, items, reference }, item) => {
        useFakeClock(reference);
        const newTask = task("new", item.seconds / 60, { done: item.done });
        const result = smartInsertTask(tasks, newTask, reference);
        const position = result.indexOf(newTask);
        expect(result.filter((t) => t !== newTask)).toEqual(tasks);
        const length = schedulingLength({ ...item, spentMinutes: 0 });
        // An open task passes over gaps whose closing task has already started.
        const chosen = gapsOf(tasks, items, reference).find(
          (gap) =>
            (newTask.isDone || gap.closer.startTime!.isAfter(reference)) &&
            gap.room - gap.taken >= (newTask.isDone && gap.fromNow ? 0 : length),
        );
        expect(position).toBe(chosen === undefined ? tasks.length : tasks.indexOf(chosen.closer));
      }),
      { numRuns: 400 },
    );
  });

  it("draws an open new task where it can be done: not before now unless under way, and over no other open row", () => {
    fc.assert(
      fc.property(wholeMinuteDayArb, wholeMinuteItemArb, ({ tasks, reference, ascending }, item) => {
        // Start from a day the scheduler laid out whose open rows can all be done.
        fc.pre(ascending);
        useFakeClock(reference);
        const day = distributeTasksAndReturnTasks(tasks, reference);
        const openRows = (rows: TaskBlock[]) => rows.filter((r) => !r.task.isDone);
        const before = convertTasksToTaskBlocks(DAY, new TimeOfDay(6, 30), day);
        fc.pre(!anyOverlap(openRows(before)) && !before.some((r) => r.isOverlappingAnotherPinnedTask));
        const newTask = task("new", item.seconds / 60);
        const rows = convertTasksToTaskBlocks(DAY, new TimeOfDay(6, 30), smartInsertTask(day, newTask, reference));
        expectCarriedOut(rows.find((r) => r.task === newTask)!, reference);
        expect(anyOverlap(openRows(rows))).toBe(false);
      }),
      { numRuns: 400 },
    );
  });
});

/** Two rows share time; a row of no length takes none. */
function overlaps(a: TaskBlock, b: TaskBlock): boolean {
  const hasLength = (r: TaskBlock) => r.startTime.isBefore(r.endTime);
  return hasLength(a) && hasLength(b) && a.startTime.isBefore(b.endTime) && b.startTime.isBefore(a.endTime);
}

function anyOverlap(rows: readonly TaskBlock[]): boolean {
  return rows.some((a, i) => rows.some((b, j) => j > i && overlaps(a, b)));
}

/** An open row drawn before now is the current task: the one under way, or the first open task set back by its spent time. */
function expectCarriedOut(row: TaskBlock, now: DateTime): void {
  if (row.startTime.isBefore(now)) expect(row.isCurrentBlock || row.isFirstIncompleteTask).toBe(true);
}

describe("reordering data over random days", () => {
  it("offers an open task on today no earlier gap where it would be drawn before now", () => {
    fc.assert(
      fc.property(dayArb, ({ tasks, reference, ascending }) => {
        fc.pre(ascending);
        useFakeClock(reference);
        const rows = convertTasksToTaskBlocks(DAY, new TimeOfDay(6, 30), tasks);
        for (const row of rows) {
          if (row.task.startTime !== null || row.task.isDone) continue;
          const earlier = getTaskReorderingData(tasks, row, reference).earlierBucket;
          if (earlier === null) continue;
          // "Move to earlier time" puts the task at the end of that gap.
          const rest = tasks.filter((t) => t !== row.task);
          const moved = [...rest];
          moved.splice(rest.indexOf(earlier.endTask!), 0, row.task);
          const movedRow = convertTasksToTaskBlocks(DAY, new TimeOfDay(6, 30), moved).find((r) => r.task === row.task)!;
          expectCarriedOut(movedRow, reference);
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe("block timeline over random days", () => {
  it("gives one row per task with pinned rows at their times, open rows behind the row before, the current row around now, and unpinned rows pulled back to end by the next pinned task", () => {
    fc.assert(
      fc.property(dayArb, fc.boolean(), ({ tasks, items, reference }, today) => {
        const now = today ? reference : at(9, 0, 0, DateTime.local(2024, 3, 4));
        useFakeClock(now);
        const rows = convertTasksToTaskBlocks(DAY, new TimeOfDay(6, 30), tasks);
        expect(rows.map((r) => r.task.timestamp)).toEqual(idsOf(tasks));
        const firstOpen = tasks.findIndex((t) => !t.isDone);
        rows.forEach((row, i) => {
          expect(row.isFirstIncompleteTask).toBe(i === firstOpen);
          if (tasks[i].startTime !== null) expect(row.startTime).toEqual(tasks[i].startTime);
          else if (row.previousBlockEndTime !== null) expect(row.startTime.isBefore(row.previousBlockEndTime)).toBe(false);
          // After done rows an open row follows the nearest open row before it, if there is one.
          const previous = rows[i - 1];
          const followsDone = previous !== undefined && previous.task.isDone && !row.task.isDone;
          const lowerBound = followsDone ? rows.slice(0, i).findLast((r) => !r.task.isDone) : previous;
          expect(row.previousBlockEndTime).toEqual(lowerBound?.endTime ?? null);
          expect(row.isCurrentBlock).toBe(!row.startTime.isAfter(now) && row.endTime.isAfter(now));
          expect(row.endTime).toEqual(TaskBlock.getEndTime(row.isFirstIncompleteTask, row.startTime, row.task));
        });
        // An unpinned row is pulled early enough that it and the unpinned rows after it, at their
        // unrounded lengths, end by the next pinned start, unless the row before it ends later.
        let nextPinnedStart: DateTime | null = null;
        let lengthToPinned = 0;
        for (let i = tasks.length - 1; i >= 0; i--) {
          if (tasks[i].startTime !== null) {
            nextPinnedStart = tasks[i].startTime;
            lengthToPinned = 0;
            continue;
          }
          if (nextPinnedStart === null) continue;
          lengthToPinned += rawRowLength(items.get(tasks[i].timestamp)!, i === firstOpen);
          const latest = nextPinnedStart.subtract(lengthToPinned);
          const previousEnd = rows[i].previousBlockEndTime;
          if (previousEnd === null || !previousEnd.isAfter(latest)) expect(rows[i].startTime.isAfter(latest)).toBe(false);
        }
      }),
      { numRuns: 300 },
    );
  });
});
