import type { DateTime, Duration } from "../platform/date_time";
import { clock } from "../platform/clock";
import type { TaskState } from "../model/task_state";
import { durationRoundedToMinute, isDateTimeLessThanOrEqualTo, maxDateTime, normaliseDate } from "../model/date_utils";
import { ValueRecord } from "../model/value_record";
import type { JsonObject } from "../platform/record";
import { tasksByIds } from "./ordering";
import { unroundedRowLength } from "./task_block";

export const UNABLE_TO_ASSIGN = "Unable to assign task to a bucket";

/** A gap between two pinned tasks of a day; the last gap is open (no end task, no capacity). */
export class Bucket extends ValueRecord {
  protected readonly recordName = "Bucket";
  readonly startTask: TaskState | null;
  readonly endTask: TaskState | null;
  readonly capacity: Duration | null;
  readonly takenCapacity: Duration;

  constructor(fields: {
    startTask: TaskState | null;
    endTask: TaskState | null;
    capacity: Duration | null;
    takenCapacity: Duration;
  }) {
    super();
    this.startTask = fields.startTask;
    this.endTask = fields.endTask;
    this.capacity = fields.capacity;
    this.takenCapacity = fields.takenCapacity;
  }

  protected fieldValues(): JsonObject {
    return {
      startTask: this.startTask,
      endTask: this.endTask,
      capacity: this.capacity,
      takenCapacity: this.takenCapacity,
    };
  }
}

export interface BucketsInfo {
  /** The day's gaps in order: one per pinned task (the gap it closes), then the open one. */
  readonly buckets: readonly Bucket[];
  /** Unpinned task id → index of the gap it stands in, in the given order. */
  readonly initialBucketIndexes: ReadonlyMap<string, number>;
  /**
   * Indexes of today's gaps that run from now, after a done pinned task: done tasks in them were
   * drawn in the past, so they take none of the room. Absent when there are none.
   */
  readonly fromNowBucketIndexes?: ReadonlySet<number>;
}

/** The room a task takes in a gap: its length, or nothing for done work in a gap that runs from now. */
export function lengthInBucket(info: BucketsInfo, index: number, task: TaskState): Duration {
  if (task.isDone && info.fromNowBucketIndexes?.has(index) === true) return 0;
  return task.relevantDurationRoundedToMinute;
}

export interface GreedyDistribution {
  readonly bucketsInfo: BucketsInfo;
  /** Unpinned task id → index of the gap the first-fit pass chose. */
  readonly assignedBucketIndexes: ReadonlyMap<string, number>;
}

export function getBucketsInfo(tasks: readonly TaskState[], referenceTime: DateTime): BucketsInfo {
  const dayStart = normaliseDate(referenceTime);
  const buckets: Bucket[] = [];
  const initialBucketIndexes = new Map<string, number>();
  const fromNowBucketIndexes = new Set<number>();
  // The running pinned task holds its slot for its spent time too, as its timeline row does. It is
  // found among the pinned tasks alone, so that moving unpinned tasks around it never changes the measure.
  const runningPinned = tasks.find((task) => !task.isDone && task.startTime !== null) ?? null;
  let previousEnd = dayStart;
  let taken = 0;
  let openTaken = 0;
  // The latest end of the open pinned tasks so far.
  let openPinnedEnd: DateTime | null = null;
  let todayMidnight: DateTime | null = null;
  for (const task of tasks) {
    const start = task.startTime;
    if (start === null) {
      initialBucketIndexes.set(task.timestamp, buckets.length);
      taken += task.relevantDurationRoundedToMinute;
      if (!task.isDone) openTaken += task.relevantDurationRoundedToMinute;
      continue;
    }
    let capacity = start.difference(previousEnd);
    const opening = buckets.length === 0 ? null : buckets[buckets.length - 1].endTask;
    if (opening !== null && opening.isDone && !task.isDone) {
      // A finished task no longer holds its slot. On today the gap left for open work runs from now
      // (none once its closing task has started), or from later if the finished task lies ahead or
      // open pinned work runs on past now; on a past day it reaches back to midnight, and on a
      // future day to the start of day.
      todayMidnight ??= normaliseDate(clock.now());
      if (dayStart.equals(todayMidnight)) {
        let from = maxDateTime(referenceTime, opening.startTime ?? referenceTime);
        if (openPinnedEnd !== null) from = maxDateTime(from, openPinnedEnd);
        capacity = Math.max(start.difference(from), 0);
        taken = openTaken;
        fromNowBucketIndexes.add(buckets.length);
      } else {
        capacity = Math.max(capacity, start.difference(dayStart.isAfter(todayMidnight) ? referenceTime : dayStart));
      }
    }
    buckets.push(new Bucket({ startTask: opening, endTask: task, capacity, takenCapacity: taken }));
    previousEnd = start.add(durationRoundedToMinute(unroundedRowLength(task === runningPinned, task)));
    if (!task.isDone) openPinnedEnd = openPinnedEnd === null ? previousEnd : maxDateTime(openPinnedEnd, previousEnd);
    taken = 0;
    openTaken = 0;
  }
  const lastPinned = buckets.length === 0 ? null : buckets[buckets.length - 1].endTask;
  buckets.push(new Bucket({ startTask: lastPinned, endTask: null, capacity: null, takenCapacity: 0 }));
  return fromNowBucketIndexes.size === 0
    ? { buckets, initialBucketIndexes }
    : { buckets, initialBucketIndexes, fromNowBucketIndexes };
}

/** A gap has ended once the pinned task that closes it has started: open work is not put there. */
export function hasGapEnded(bucket: Bucket, referenceTime: DateTime): boolean {
  const endStart = bucket.endTask?.startTime ?? null;
  return endStart !== null && isDateTimeLessThanOrEqualTo(endStart, referenceTime);
}

/** First fit with a cursor that only moves forward; an open task never moves back into a gap that has ended. */
export function getGreedyDistribution(
  bucketsInfo: BucketsInfo,
  tasks: readonly TaskState[],
  referenceTime: DateTime,
): GreedyDistribution {
  const { buckets, initialBucketIndexes } = bucketsInfo;
  const assignedBucketIndexes = new Map<string, number>();
  let cursor = 0;
  let sum = 0;
  for (const task of tasks) {
    if (task.startTime !== null) continue;
    const initial = initialBucketIndexes.get(task.timestamp) ?? 0;
    for (;;) {
      if (cursor >= buckets.length) throw new Error(UNABLE_TO_ASSIGN);
      const bucket = buckets[cursor];
      const length = lengthInBucket(bucketsInfo, cursor, task);
      const fits = bucket.capacity === null || sum + length <= bucket.capacity;
      const barred = !task.isDone && cursor < initial && hasGapEnded(bucket, referenceTime);
      if (fits && !barred) {
        assignedBucketIndexes.set(task.timestamp, cursor);
        sum += length;
        break;
      }
      cursor += 1;
      sum = 0;
    }
  }
  return { bucketsInfo, assignedBucketIndexes };
}

/**
 * Backward pass: each unpinned task goes as late as both its own and its first-fit gap allow,
 * so tasks move no further than needed. Returns every id of the day in the new order.
 */
export function minimiseMovementDistance(distribution: GreedyDistribution, tasks: readonly TaskState[]): string[] {
  const { buckets, initialBucketIndexes } = distribution.bucketsInfo;
  const { assignedBucketIndexes } = distribution;
  const reversed: string[] = [];
  let cursor = buckets.length - 1;
  let sum = 0;
  for (let i = tasks.length - 1; i >= 0; i--) {
    const task = tasks[i];
    if (task.startTime !== null) continue;
    const limit = Math.max(
      initialBucketIndexes.get(task.timestamp) ?? 0,
      assignedBucketIndexes.get(task.timestamp) ?? 0,
    );
    let placed = false;
    while (cursor >= 0) {
      const bucket = buckets[cursor];
      const length = lengthInBucket(distribution.bucketsInfo, cursor, task);
      if (cursor <= limit && (bucket.capacity === null || bucket.capacity >= length + sum)) {
        reversed.push(task.timestamp);
        sum += length;
        placed = true;
        break;
      }
      if (cursor > 0) reversed.push(pinnedBetween(buckets, cursor));
      cursor -= 1;
      sum = 0;
    }
    if (!placed) throw new Error(UNABLE_TO_ASSIGN);
  }
  for (; cursor > 0; cursor--) reversed.push(pinnedBetween(buckets, cursor));
  return reversed.reverse();
}

/** The id of the pinned task that closes the gap before `index` and opens this one. */
function pinnedBetween(buckets: readonly Bucket[], index: number): string {
  const pinned = buckets[index - 1].endTask;
  if (pinned === null) throw new Error(UNABLE_TO_ASSIGN);
  return pinned.timestamp;
}

export function distributeTasks(tasks: readonly TaskState[], referenceTime: DateTime): string[] {
  const info = getBucketsInfo(tasks, referenceTime);
  return minimiseMovementDistance(getGreedyDistribution(info, tasks, referenceTime), tasks);
}

export function distributeTasksAndReturnTasks(tasks: readonly TaskState[], referenceTime: DateTime): TaskState[] {
  return tasksByIds(tasks, distributeTasks(tasks, referenceTime));
}
