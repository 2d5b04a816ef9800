import { MICROS_PER_MINUTE, inMinutes } from "../platform/date_time";
import { PlannedDuration, getPlannedDuration, updateTaskPlannedDuration } from "../model/planned_duration";
import type { TaskState } from "../model/task_state";
import { snapEndTimeToClosestStartTime } from "./minute_snapping";
import type { EventTileProps } from "./tile_drag_state";

export interface ResizeChange {
  /** Whole minutes, negative when the tile shrinks. */
  readonly durationChange: number;
  /** The duration change in pixels at the tile's zoom. */
  readonly heightChange: number;
}

/**
 * The change of a bottom-edge drag of `dy` pixels: the tile keeps at least 15 minutes' height
 * (a shorter tile can only grow), and the new end snaps to another task's start or a 5-minute mark.
 */
export function resizeChange(props: EventTileProps, dy: number, dayTasks: readonly TaskState[]): ResizeChange {
  const h = props.heightPerMinute;
  const lowerLimit = Math.min(0, 15 * h - props.boundary.height);
  const raw = Math.max(dy, lowerLimit);
  const minutes = Math.trunc(raw / h);
  const candidateEnd = props.endTime.add(minutes * MICROS_PER_MINUTE);
  const others = dayTasks.filter((t) => t.timestamp !== props.task.timestamp);
  const snapped = snapEndTimeToClosestStartTime(candidateEnd, others);
  const durationChange = inMinutes(snapped.difference(props.endTime));
  return { durationChange, heightChange: durationChange * h };
}

/**
 * The planned-duration record after a resize: a done task has spent exactly its new plan; an open
 * task's spent time is cut to the new plan, and what remains never goes below zero.
 */
export function resizedPlannedDuration(old: PlannedDuration, isDone: boolean, durationChange: number): PlannedDuration {
  const planned = (old.planned ?? 0) + durationChange * MICROS_PER_MINUTE;
  const spent = isDone ? planned : old.spent === null ? null : Math.min(planned, old.spent);
  return new PlannedDuration(planned, spent, old.overtime, Math.max(0, planned - (spent ?? 0)));
}

/** The task with its planned duration changed by a resize of `durationChange` minutes. */
export function resizedTask(task: TaskState, durationChange: number): TaskState {
  return updateTaskPlannedDuration(task, resizedPlannedDuration(getPlannedDuration(task), task.isDone, durationChange));
}
