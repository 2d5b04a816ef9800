import type { Duration } from "../platform/date_time";
import type { TaskState } from "../model/task_state";
import { getPlannedDuration, updateTaskPlannedDuration } from "../model/planned_duration";

/**
 * A copy of the task planned to take `duration`, with what is left recomputed from the time
 * already spent. It leaves the task unpinned, since no start time comes with the duration.
 */
export function updateTaskWithInput(duration: Duration, task: TaskState): TaskState {
  const current = getPlannedDuration(task);
  const spentSoFar = current.spent ?? 0;
  // A finished task's spent time is what it took, so a new length for it is taken as the time spent.
  const spent = task.isDone && current.planned !== duration ? duration : current.spent;
  const timing = current.copyWith({
    planned: duration,
    spent,
    remaining: Math.max(0, duration - spentSoFar),
  });
  const recurrenceInfo = task.recurrenceInfo;
  return updateTaskPlannedDuration(task, timing).copyWith({
    startTime: null,
    recurrenceInfo: recurrenceInfo === null ? null : recurrenceInfo.copyWith({ rrules: recurrenceInfo.rrules?.slice(0, 1) ?? null }),
  });
}
