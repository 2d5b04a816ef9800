import type { Duration } from "../platform/date_time";
import { MICROS_PER_MINUTE } from "../platform/date_time";
import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import { getPlannedDuration, updateTaskPlannedDuration, type PlannedDuration } from "../model/planned_duration";
import type { TaskState } from "../model/task_state";
import { getFirstNotDoneTask } from "./merged_lists";
import { stopwatchProvider } from "./stopwatch_state";
import type { TasksStateNotifier } from "./tasks_state_notifier";

/*
 * The timer operations of a day: they move times between the stopwatch and the current task (the
 * day's first unfinished task), and every change of the task goes through `updateTask`, which is
 * started and not awaited.
 */

/** The length a run aims at: what is left plus what was spent, or the planned length when nothing is left over. */
export function getTargetDuration(plannedDuration: PlannedDuration): Duration {
  if (plannedDuration.remaining === null) return plannedDuration.planned ?? 0;
  return plannedDuration.remaining + (plannedDuration.spent ?? 0);
}

/** The task carrying the stopwatch's spent and remaining times; unchanged while the stopwatch has no target. */
export function taskWithUpdatedStopwatchTimes(notifier: TasksStateNotifier, task: TaskState): TaskState {
  const stopwatch = notifier.read(stopwatchProvider);
  if (stopwatch.targetDuration === null) return task;
  return updateTaskPlannedDuration(
    task,
    getPlannedDuration(task).copyWith({ spent: stopwatch.elapsedDuration, remaining: stopwatch.clampedRemainingDuration }),
  );
}

/** Pushes a planned duration into the stopwatch: its spent time (none keeps the measured time) and its target. */
export function updateStopwatch(notifier: TasksStateNotifier, plannedDuration: PlannedDuration): Promise<void> {
  return notifier.read(stopwatchProvider.notifier).updateDurations(plannedDuration.spent, getTargetDuration(plannedDuration));
}

/** The first unfinished task of the day's merged list; null when signed out or the day is not loaded. */
export function getFirstIncompleteMergedTask(notifier: TasksStateNotifier): TaskState | null {
  const uid = notifier.uid;
  const dateList = notifier.state.dateList;
  if (uid === null || dateList === null) return null;
  return getFirstNotDoneTask(notifier.getMergedTaskList(uid, dateList));
}

function startUpdate(notifier: TasksStateNotifier, task: TaskState): void {
  // Its own failure path shows the toast and rolls back; this only keeps a rejection from going unseen.
  notifier.updateTask(task).catch((error: unknown) => debugLog(`Updating the current task failed: ${errorText(error)}`));
}

function withPlanned(task: TaskState, changes: Parameters<PlannedDuration["copyWith"]>[0]): TaskState {
  return updateTaskPlannedDuration(task, getPlannedDuration(task).copyWith(changes));
}

export function saveFirstTaskTimes(notifier: TasksStateNotifier): void {
  const current = getFirstIncompleteMergedTask(notifier);
  if (current !== null) startUpdate(notifier, taskWithUpdatedStopwatchTimes(notifier, current));
}

/** Nothing spent and the whole planned length left; a running stopwatch goes on from zero. */
export function resetTimes(notifier: TasksStateNotifier): void {
  const current = getFirstIncompleteMergedTask(notifier);
  if (current === null) return;
  startTimesUpdate(notifier, withPlanned(current, { spent: 0, remaining: getPlannedDuration(current).planned }));
}

/**
 * Saves the current task's new times and puts them into the stopwatch at once. The first-task
 * listener would do the latter only a frame later, so a second change within that frame would
 * be worked out from the old stopwatch and undo the first.
 */
function startTimesUpdate(notifier: TasksStateNotifier, task: TaskState): void {
  updateStopwatch(notifier, getPlannedDuration(task)).catch((error: unknown) => debugLog(`Updating the stopwatch failed: ${errorText(error)}`));
  startUpdate(notifier, task);
}

/** Gives the current task `minutes` more (or fewer) from now: overtime is counted into the new length. */
export function incrementDuration(notifier: TasksStateNotifier, minutes: number): void {
  const current = getFirstIncompleteMergedTask(notifier);
  const stopwatch = notifier.read(stopwatchProvider);
  if (current === null || stopwatch.targetDuration === null) return;
  const elapsed = stopwatch.elapsedDuration;
  const planned = Math.max(0, stopwatch.targetDuration + stopwatch.overtimeDuration + minutes * MICROS_PER_MINUTE);
  startTimesUpdate(notifier, withPlanned(current, { planned, spent: elapsed, remaining: Math.max(0, planned - elapsed) }));
}

/** Sets the time spent on the current task, and the stopwatch's measured time with it. */
export function updateSpentDuration(notifier: TasksStateNotifier, spent: Duration): void {
  const current = getFirstIncompleteMergedTask(notifier);
  const target = notifier.read(stopwatchProvider).targetDuration;
  if (current === null || target === null) return;
  startTimesUpdate(notifier, withPlanned(current, { spent, remaining: Math.max(0, target - spent) }));
}
