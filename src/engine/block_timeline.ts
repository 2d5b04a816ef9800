import type { DateTime, Duration } from "../platform/date_time";
import { clock } from "../platform/clock";
import type { TaskState } from "../model/task_state";
import { getPlannedDuration } from "../model/planned_duration";
import type { TimeOfDay } from "../model/time_of_day";
import {
  clampDateTime,
  dateTimeRoundedToMinute,
  durationRoundedToMinute,
  maxDateTime,
  normaliseDate,
  normalizeDateTimeToMinute,
  timeOfDayToDateTime,
} from "../model/date_utils";
import { normaliseTaskStartTimes } from "./ordering";
import { TaskBlock, rememberEndTime, unroundedRowLength } from "./task_block";

let lastTruncated: { from: DateTime; to: DateTime } | null = null;

/**
 * `normalizeDateTimeToMinute` without rebuilding a local value already on a whole minute, or the
 * same value again (a day's open rows all start from one "now"); date-times are immutable.
 */
export function truncateToMinute(t: DateTime): DateTime {
  if (!t.isUtc && t.second === 0 && t.millisecond === 0 && t.microsecond === 0) return t;
  if (lastTruncated === null || lastTruncated.from !== t) lastTruncated = { from: t, to: normalizeDateTimeToMinute(t) };
  return lastTruncated.to;
}

function spentOf(task: TaskState | null): Duration {
  return task === null ? 0 : (getPlannedDuration(task).spent ?? 0);
}

/** Task id → the latest start at which it and the unpinned tasks after it still end by the next pinned start. */
export function getMaxStartTimeMap(
  tasks: readonly TaskState[],
  firstIncompleteTask: TaskState | null,
): Map<string, DateTime> {
  const firstId = firstIncompleteTask?.timestamp;
  return latestStarts(
    tasks,
    tasks.map((task) => unroundedRowLength(task.timestamp === firstId, task)),
  );
}

function latestStarts(tasks: readonly TaskState[], rawLengths: readonly Duration[]): Map<string, DateTime> {
  const map = new Map<string, DateTime>();
  let nextPinnedStart: DateTime | null = null;
  let sum = 0;
  for (let i = tasks.length - 1; i >= 0; i--) {
    const task = tasks[i];
    if (task.startTime !== null) {
      map.set(task.timestamp, task.startTime);
      nextPinnedStart = task.startTime;
      sum = 0;
    } else if (nextPinnedStart !== null) {
      sum += rawLengths[i];
      map.set(task.timestamp, nextPinnedStart.subtract(sum));
    }
  }
  return map;
}

/** Task id → start of the nearest pinned task after it in the list. */
export function getNextPinnedTaskStartTimeMap(tasks: readonly TaskState[]): Map<string, DateTime> {
  const map = new Map<string, DateTime>();
  let nextPinnedStart: DateTime | null = null;
  for (let i = tasks.length - 1; i >= 0; i--) {
    const task = tasks[i];
    if (nextPinnedStart !== null) map.set(task.timestamp, nextPinnedStart);
    if (task.startTime !== null) nextPinnedStart = task.startTime;
  }
  return map;
}

/** Done unpinned tasks are assumed to have run back to back up to `anchor`, each stretch reset by a done pinned task. */
export function getOptimisticDoneStartTimes(tasks: readonly TaskState[], anchor: DateTime): Map<string, DateTime> {
  const map = new Map<string, DateTime>();
  let sum = 0;
  for (let i = tasks.length - 1; i >= 0; i--) {
    const task = tasks[i];
    if (!task.isDone) continue;
    if (task.startTime !== null) {
      sum = 0;
    } else {
      sum += task.elapsedDuration;
      map.set(task.timestamp, anchor.subtract(sum));
    }
  }
  return map;
}

export interface BlockStartInputs {
  task: TaskState;
  isFirstIncompleteTask: boolean;
  previousEnd: DateTime | null;
  latestStart: DateTime | null;
  optimisticDoneStart: DateTime | null;
  isToday: boolean;
  /** The day at the user's start-of-day time. */
  startOfDay: DateTime;
  now: DateTime;
  stopwatchStartTime: DateTime | null;
}

/** A pinned row starts at its time; an unpinned one follows the previous row, pulled back to end by the next pinned task. */
export function calculateTaskBlockStartTime(inputs: BlockStartInputs): DateTime {
  const { task, previousEnd, latestStart, now } = inputs;
  if (task.startTime !== null) return task.startTime;
  const reference = inputs.isToday ? now : inputs.startOfDay;
  let candidate: DateTime;
  if (inputs.isFirstIncompleteTask) {
    let started = reference.subtract(spentOf(task));
    if (inputs.stopwatchStartTime !== null) started = started.subtract(now.difference(inputs.stopwatchStartTime));
    candidate = dateTimeRoundedToMinute(started);
  } else if (task.isDone) {
    candidate = (inputs.isToday ? inputs.optimisticDoneStart : inputs.startOfDay) ?? latestStart ?? reference;
  } else {
    candidate = reference;
  }
  const clamped = clampDateTime(truncateToMinute(candidate), previousEnd, latestStart);
  // Where the two bounds conflict, never start before the previous row ends.
  return previousEnd !== null && clamped.isBefore(previousEnd) ? previousEnd : clamped;
}

/** The day's task rows, one per task in list order, with computed starts and the links the pages need. */
export function convertTasksToTaskBlocks(
  day: DateTime,
  startOfDay: TimeOfDay,
  tasks: readonly TaskState[],
  options: { editingTaskId?: string | null; stopwatchStartTime?: DateTime | null } = {},
): TaskBlock[] {
  const editingTaskId = options.editingTaskId ?? null;
  const stopwatchStartTime = options.stopwatchStartTime ?? null;
  const now = clock.now();
  const normalised = normaliseTaskStartTimes(tasks, day);
  const firstIncomplete = normalised.find((task) => !task.isDone) ?? null;
  // Each task's length is read once: the record's duration getters parse its data on every call.
  const rawLengths = normalised.map((task) => unroundedRowLength(task === firstIncomplete, task));
  const latestStartById = latestStarts(normalised, rawLengths);
  const nextPinnedStarts = getNextPinnedTaskStartTimeMap(normalised);
  const isToday = day.equals(normaliseDate(now));
  const dayStart = timeOfDayToDateTime(day, startOfDay);

  let optimisticDoneStarts = new Map<string, DateTime>();
  if (isToday) {
    let anchor = normalizeDateTimeToMinute(now).subtract(spentOf(firstIncomplete));
    if (stopwatchStartTime !== null) anchor = anchor.subtract(now.difference(stopwatchStartTime));
    optimisticDoneStarts = getOptimisticDoneStartTimes(normalised, anchor);
  }

  const rows: TaskBlock[] = [];
  let latestPinnedEnd: DateTime | null = null;
  let previous: { task: TaskState; end: DateTime } | null = null;
  let lastOpenEnd: DateTime | null = null;
  normalised.forEach((task, i) => {
    const isFirstIncompleteTask = task === firstIncomplete;
    // An open task is not pushed behind done work, but still follows the open row before it.
    const previousEnd = previous === null ? null : previous.task.isDone && !task.isDone ? lastOpenEnd : previous.end;
    const latestStart = latestStartById.get(task.timestamp) ?? null;
    const start = calculateTaskBlockStartTime({
      task,
      isFirstIncompleteTask,
      previousEnd,
      latestStart,
      optimisticDoneStart: optimisticDoneStarts.get(task.timestamp) ?? null,
      isToday,
      startOfDay: dayStart,
      now,
      stopwatchStartTime,
    });
    const end = start.add(durationRoundedToMinute(rawLengths[i]));
    const nextPinnedStart = nextPinnedStarts.get(task.timestamp) ?? null;
    const isPinned = task.startTime !== null;
    const row = new TaskBlock({
      task,
      startTime: start,
      previousBlockEndTime: previousEnd,
      isMeta: false,
      isFreeBlock: false,
      isFirstIncompleteTask,
      maximumDuration: nextPinnedStart === null ? null : nextPinnedStart.difference(start),
      isOverlappingAnotherPinnedTask:
        isPinned &&
        ((latestPinnedEnd !== null && start.isBefore(latestPinnedEnd)) ||
          (nextPinnedStart !== null && end.isAfter(nextPinnedStart))),
      isCurrentBlock: !start.isAfter(now) && end.isAfter(now),
      isEditing: editingTaskId !== null && editingTaskId === task.timestamp,
    });
    rememberEndTime(row, end);
    rows.push(row);
    if (isPinned) latestPinnedEnd = latestPinnedEnd === null ? end : maxDateTime(latestPinnedEnd, end);
    previous = { task, end };
    if (!task.isDone) lastOpenEnd = end;
  });
  return rows;
}
