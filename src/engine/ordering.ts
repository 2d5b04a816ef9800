import type { DateTime } from "../platform/date_time";
import type { TaskState } from "../model/task_state";
import { normaliseDate, updateDateTimeDate } from "../model/date_utils";

/**
 * Done items first, each group in its given order. A done task pinned later than the earliest
 * pinned open task stays among the open ones, so the pinned order is not broken.
 */
export function reorderItemsWithDoneAtStart<T>(items: readonly T[], taskOf: (item: T) => TaskState): T[] {
  let earliest: DateTime | null = null;
  for (const item of items) {
    const task = taskOf(item);
    if (!task.isDone && task.startTime !== null && (earliest === null || task.startTime.isBefore(earliest))) {
      earliest = task.startTime;
    }
  }
  const front: T[] = [];
  const back: T[] = [];
  for (const item of items) {
    const task = taskOf(item);
    const pinnedLater = task.startTime !== null && earliest !== null && task.startTime.isAfter(earliest);
    if (!task.isDone || pinnedLater) back.push(item);
    else front.push(item);
  }
  return [...front, ...back];
}

export function reorderTasksWithDoneAtStart(tasks: readonly TaskState[]): TaskState[] {
  return reorderItemsWithDoneAtStart(tasks, (task) => task);
}

/** True unless a pinned task starts strictly before an earlier-listed pinned task; unpinned tasks are ignored. */
export function areScheduledTasksInAscendingOrder(tasks: readonly TaskState[]): boolean {
  let previous: DateTime | null = null;
  for (const task of tasks) {
    if (task.startTime === null) continue;
    if (previous !== null && task.startTime.isBefore(previous)) return false;
    previous = task.startTime;
  }
  return true;
}

/** Moves every pinned start onto `day`, keeping its hour and minute, so pinned tasks compare by clock time. */
export function normaliseTaskStartTimes(tasks: readonly TaskState[], day: DateTime): TaskState[] {
  return tasks.map((task) => {
    if (task.startTime === null) return task;
    const start = updateDateTimeDate(task.startTime, day);
    // A task already on the day stays the same object, so what was drawn from it need not be again.
    return start.equals(task.startTime) ? task : task.copyWith({ startTime: start });
  });
}

/**
 * The ids in their new order after one task changed: only a pinned task that breaks the order of
 * the pinned tasks moves, to just before the first task pinned strictly later (else to the end).
 */
export function reorderTasksForUpdatedTask(
  tasks: readonly TaskState[],
  updatedTaskId: string,
  referenceTime: DateTime,
): string[] {
  const normalised = normaliseTaskStartTimes(tasks, normaliseDate(referenceTime));
  const index = normalised.findIndex((task) => task.timestamp === updatedTaskId);
  const updated = index === -1 ? null : normalised[index];
  if (updated === null || updated.startTime === null || areScheduledTasksInAscendingOrder(normalised)) {
    return normalised.map((task) => task.timestamp);
  }
  const start = updated.startTime;
  const rest = [...normalised.slice(0, index), ...normalised.slice(index + 1)];
  const later = rest.findIndex((task) => task.startTime !== null && task.startTime.isAfter(start));
  rest.splice(later === -1 ? rest.length : later, 0, updated);
  return rest.map((task) => task.timestamp);
}

/** As `reorderTasksForUpdatedTask`, returning the given records (start times as they were). */
export function reorderTasksForUpdatedTaskReturnTasks(
  tasks: readonly TaskState[],
  updatedTaskId: string,
  referenceTime: DateTime,
): TaskState[] {
  return tasksByIds(tasks, reorderTasksForUpdatedTask(tasks, updatedTaskId, referenceTime));
}

/** Maps ids back to the records of `tasks` with those ids. */
export function tasksByIds(tasks: readonly TaskState[], ids: readonly string[]): TaskState[] {
  const byId = new Map<string, TaskState>();
  for (const task of tasks) byId.set(task.timestamp, task);
  return ids.map((id) => {
    const task = byId.get(id);
    if (task === undefined) throw new Error(`Task ${id} is not in the list`);
    return task;
  });
}
