import { DateTime, MICROS_PER_MINUTE, inMinutes } from "../platform/date_time";
import type { TaskState } from "../model/task_state";
import { updateDateTimeDate } from "../model/date_utils";

// How dragged and resized times on the week calendar settle: on another task's start or end
// within 5 whole minutes, else on the nearest five-minute mark.

export const SNAP_STEP_MINUTES = 5;
const SNAP_REACH_MINUTES = 5;

export type SnapBehavior = "nearest";

/** t moved by whole minutes to the nearest multiple of `step`; an exact half rounds up. */
export function snapToNearestMinute(t: DateTime, step: number, _behavior: SnapBehavior = "nearest"): DateTime {
  const r = t.minute % step;
  return r < step / 2 ? t.subtract(r * MICROS_PER_MINUTE) : t.add((step - r) * MICROS_PER_MINUTE);
}

function minutesApart(a: DateTime, b: DateTime): number {
  return inMinutes(Math.abs(a.difference(b)));
}

/** Closest-wins search: a target counts within 5 minutes and must beat the best so far (6 at first). */
class Nearest {
  best = SNAP_REACH_MINUTES + 1;
  result: DateTime | null = null;

  offer(distance: number, result: DateTime): void {
    if (distance <= SNAP_REACH_MINUTES && distance < this.best) {
      this.result = result;
      this.best = distance;
    }
  }
}

/** The start and end times of a day's pinned tasks, in list order: what a dragged start snaps to. */
export interface SnapTargets {
  readonly starts: readonly DateTime[];
  readonly ends: readonly DateTime[];
}

export function snapTargetsOf(others: readonly TaskState[]): SnapTargets {
  const starts: DateTime[] = [];
  const ends: DateTime[] = [];
  for (const task of others) {
    if (task.startTime === null) continue;
    starts.push(task.startTime);
    const end = task.endTime;
    if (end !== null) ends.push(end);
  }
  return { starts, ends };
}

/**
 * The start of a dragged pinned task: ending exactly at another task's start, or starting exactly
 * at another's end (on today also at now), else the nearest five-minute mark. End-to-start wins a
 * tie, and among equal distances the earlier target in list order, with now last. `others` may be
 * given as its targets already worked out (see `snapTargetsOf`).
 */
export function snapToClosestTaskTime(
  candidate: DateTime | null,
  dragged: TaskState | null,
  others: readonly TaskState[] | SnapTargets,
  now: DateTime | null,
): DateTime | null {
  if (candidate === null || dragged === null) return null;
  const length = dragged.remainingPlusSpentDuration;
  const candidateEnd = candidate.add(length);
  const { starts, ends } = "starts" in others ? others : snapTargetsOf(others);
  const nearest = new Nearest();
  for (const target of starts) nearest.offer(minutesApart(target, candidateEnd), target.subtract(length));
  if (now !== null) nearest.offer(minutesApart(now, candidateEnd), now.subtract(length));
  for (const target of ends) nearest.offer(minutesApart(target, candidate), target);
  if (now !== null) nearest.offer(minutesApart(now, candidate), now);
  return nearest.result ?? snapToNearestMinute(candidate, SNAP_STEP_MINUTES);
}

/** A resized end: another task's start within 5 minutes (the earlier in the list on a tie), else a five-minute mark. */
export function snapEndTimeToClosestStartTime(candidateEnd: DateTime, tasks: readonly TaskState[]): DateTime {
  const nearest = new Nearest();
  for (const task of tasks) {
    if (task.startTime === null) continue;
    nearest.offer(minutesApart(task.startTime, candidateEnd), task.startTime);
  }
  return nearest.result ?? snapToNearestMinute(candidateEnd, SNAP_STEP_MINUTES);
}

/** t moved by n minutes of wall-clock time, so a day with a clock change still lands on the same clock time. */
export function addWallClockMinutes(t: DateTime, n: number): DateTime {
  return DateTime.local(t.year, t.month, t.day, t.hour, t.minute + n, t.second, t.millisecond, t.microsecond);
}

/** Wall-clock minutes from a to b, whole minutes toward zero. */
export function wallClockMinutesBetween(a: DateTime, b: DateTime): number {
  const fields = (t: DateTime) => DateTime.utc(t.year, t.month, t.day, t.hour, t.minute, t.second, t.millisecond, t.microsecond);
  return inMinutes(fields(b).difference(fields(a)));
}

/**
 * The snapped start change of a moved selection block, in whole minutes from the block's own
 * clock time on the candidate's day. Only the day offset moves the block to another day, so a
 * start pushed past midnight wraps within its day. Minutes are wall-clock minutes: on the day the
 * clocks change, elapsed time would put the block an hour off its clock time.
 */
export function snapBlockStartChange(
  blockStart: DateTime,
  blockDuration: number,
  candidateStart: DateTime,
  dayTasks: readonly TaskState[],
): number {
  const base = updateDateTimeDate(blockStart, candidateStart);
  const candidateEnd = candidateStart.add(blockDuration);
  const nearest = new Nearest();
  for (const task of dayTasks) {
    if (task.startTime === null) continue;
    nearest.offer(minutesApart(task.startTime, candidateEnd), task.startTime.subtract(blockDuration));
    const end = task.endTime;
    if (end !== null) nearest.offer(minutesApart(end, candidateStart), end);
  }
  const snapped = nearest.result ?? snapToNearestMinute(candidateStart, SNAP_STEP_MINUTES);
  return wallClockMinutesBetween(base, snapped);
}
