import { DateTime, MICROS_PER_MINUTE, MICROS_PER_SECOND } from "../platform/date_time";
import type { Duration } from "../platform/date_time";
import { PLANNED_DURATION_KEY, PlannedDuration } from "../model/planned_duration";
import { TaskState } from "../model/task_state";

// Small builders for the engine's tests and benchmark: one fixed day, times on it, tasks by minutes.

export const DAY = DateTime.local(2024, 3, 5);

export function at(hour: number, minute = 0, second = 0, day: DateTime = DAY): DateTime {
  return DateTime.local(day.year, day.month, day.day, hour, minute, second);
}

export function mins(n: number): Duration {
  return Math.round(n * MICROS_PER_MINUTE);
}

export function secs(n: number): Duration {
  return Math.round(n * MICROS_PER_SECOND);
}

export interface TaskOptions {
  start?: DateTime | null;
  done?: boolean;
  /** Minutes already measured. */
  spent?: number | null;
  /** Minutes left, when set apart from the planned length. */
  remaining?: number | null;
  date?: DateTime;
  recurringTaskId?: string | null;
  name?: string;
}

/** A task planned to take `minutes`. */
export function task(id: string, minutes: number, options: TaskOptions = {}): TaskState {
  const planned = new PlannedDuration(
    mins(minutes),
    options.spent === undefined ? 0 : options.spent === null ? null : mins(options.spent),
    0,
    options.remaining === undefined || options.remaining === null ? null : mins(options.remaining),
  );
  return new TaskState({
    timestamp: id,
    name: options.name ?? id,
    isDone: options.done ?? false,
    date: options.date ?? DAY,
    startTime: options.start ?? null,
    data: { [PLANNED_DURATION_KEY]: planned.toJson() },
    recurringTaskId: options.recurringTaskId ?? null,
  });
}

export function ids(tasks: readonly { timestamp: string }[]): string[] {
  return tasks.map((t) => t.timestamp);
}
