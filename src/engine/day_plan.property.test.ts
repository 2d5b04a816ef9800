import { afterEach, describe, expect, it } from "vitest";
import fc from "fast-check";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import { TimeOfDay } from "../model/time_of_day";
import type { TaskState } from "../model/task_state";
import { isDateTimeLessThanOrEqualTo } from "../model/date_utils";
import { distributeTasks, getBucketsInfo } from "./buckets";
import { smartInsertTask } from "./smart_insert";
import { convertTasksToTaskBlocks } from "./block_timeline";
import { TaskBlock } from "./task_block";
import { DAY, at, task } from "./task_fixtures";

afterEach(() => {
  useSystemClock();
});

interface Day {
  tasks: TaskState[];
  reference: DateTime;
  ascending: boolean;
}

const itemArb = fc.record({
  pinned: fc.boolean(),
  // Lengths with odd seconds, so that the minute rounding is exercised.
  seconds: fc.integer({ min: 0, max: 150 * 60 }),
  done: fc.boolean(),
  spentMinutes: fc.option(fc.integer({ min: 0, max: 90 }), { nil: null }),
});

const dayArb: fc.Arbitrary<Day> = fc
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
    return { tasks, reference: at(0, referenceMinute), ascending };
  });

const idsOf = (tasks: readonly TaskState[]) => tasks.map((t) => t.timestamp);
const pinnedIds = (tasks: readonly TaskState[]) => idsOf(tasks.filter((t) => t.startTime !== null));
const unpinnedIds = (tasks: readonly TaskState[]) => idsOf(tasks.filter((t) => t.startTime === null));

function byIds(tasks: readonly TaskState[], order: readonly string[]): TaskState[] {
  const map = new Map(tasks.map((t) => [t.timestamp, t]));
  return order.map((id) => map.get(id)!);
}

/** Gap index of every unpinned task, by the pinned tasks before it. */
function gapIndexes(tasks: readonly TaskState[]): Map<string, number> {
  return getBucketsInfo(tasks, DAY).initialBucketIndexes as Map<string, number>;
}

describe("distribution over random days", () => {
  it("keeps every task once, the pinned and the unpinned order, and leaves every occupied gap holding its tasks", () => {
    fc.assert(
      fc.property(dayArb, ({ tasks, reference }) => {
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
      fc.property(dayArb, itemArb, ({ tasks, reference }, item) => {
        useFakeClock(reference);
        const newTask = task("new", item.seconds / 60, { done: item.done });
        const result = smartInsertTask(tasks, newTask, reference);
        const position = result.indexOf(newTask);
        expect(result.filter((t) => t !== newTask)).toEqual(tasks);
        const length = newTask.relevantDurationRoundedToMinute;
        const buckets = getBucketsInfo(tasks, reference).buckets;
        const usable = buckets.map((b) => {
          const closed = b.endTask !== null && isDateTimeLessThanOrEqualTo(b.endTask.startTime!, reference);
          return b.capacity === null || (!(closed && !newTask.isDone) && b.capacity - b.takenCapacity >= length);
        });
        const chosen = usable.indexOf(true);
        const closer = buckets[chosen].endTask;
        expect(position).toBe(closer === null ? tasks.length : tasks.indexOf(closer));
      }),
      { numRuns: 400 },
    );
  });
});

describe("block timeline over random days", () => {
  it("gives one row per task with pinned rows at their times, open rows behind the row before, and the current row around now", () => {
    fc.assert(
      fc.property(dayArb, fc.boolean(), ({ tasks, reference }, today) => {
        const now = today ? reference : at(9, 0, 0, DateTime.local(2024, 3, 4));
        useFakeClock(now);
        const rows = convertTasksToTaskBlocks(DAY, new TimeOfDay(6, 30), tasks);
        expect(rows.map((r) => r.task.timestamp)).toEqual(idsOf(tasks));
        const firstOpen = tasks.findIndex((t) => !t.isDone);
        rows.forEach((row, i) => {
          expect(row.isFirstIncompleteTask).toBe(i === firstOpen);
          if (tasks[i].startTime !== null) expect(row.startTime).toEqual(tasks[i].startTime);
          else if (row.previousBlockEndTime !== null) expect(row.startTime.isBefore(row.previousBlockEndTime)).toBe(false);
          const previous = rows[i - 1];
          const followsDone = previous !== undefined && previous.task.isDone && !row.task.isDone;
          expect(row.previousBlockEndTime === null).toBe(previous === undefined || followsDone);
          expect(row.isCurrentBlock).toBe(!row.startTime.isAfter(now) && row.endTime.isAfter(now));
          expect(row.endTime).toEqual(TaskBlock.getEndTime(row.isFirstIncompleteTask, row.startTime, row.task));
        });
      }),
      { numRuns: 300 },
    );
  });
});
