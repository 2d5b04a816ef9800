import type { Duration } from "../platform/date_time";
import { asJsonObject } from "../platform/record";
import type { JsonObject } from "../platform/record";
import { readNullableTruncatedInt } from "./stored_values";
import type { TaskState } from "./task_state";
import { ValueRecord } from "./value_record";

export const PLANNED_DURATION_KEY = "plannedDuration";

export interface PlannedDurationJson {
  readonly planned: number | null;
  readonly spent: number | null;
  readonly overtime: number | null;
  readonly remaining: number | null;
}

/** A task's timing: planned length, time measured so far, carried-over overtime, and time left. */
export class PlannedDuration extends ValueRecord {
  protected readonly recordName = "PlannedDuration";

  constructor(
    readonly planned: Duration | null,
    readonly spent: Duration | null,
    readonly overtime: Duration | null,
    readonly remaining: Duration | null,
  ) {
    super();
  }

  static initial({ planned = null }: { planned?: Duration | null } = {}): PlannedDuration {
    return new PlannedDuration(planned, 0, 0, null);
  }

  /** Microsecond counts; any number is accepted and truncated toward zero. */
  static fromJson(value: unknown): PlannedDuration {
    const json = asJsonObject(value, "PlannedDuration");
    const read = (key: string) => readNullableTruncatedInt(json, key, "PlannedDuration");
    return new PlannedDuration(read("planned"), read("spent"), read("overtime"), read("remaining"));
  }

  toJson(): PlannedDurationJson {
    return { planned: this.planned, spent: this.spent, overtime: this.overtime, remaining: this.remaining };
  }

  copyWith(changes: { planned?: Duration | null; spent?: Duration | null; overtime?: Duration | null; remaining?: Duration | null }): PlannedDuration {
    return new PlannedDuration(
      changes.planned === undefined ? this.planned : changes.planned,
      changes.spent === undefined ? this.spent : changes.spent,
      changes.overtime === undefined ? this.overtime : changes.overtime,
      changes.remaining === undefined ? this.remaining : changes.remaining,
    );
  }

  protected fieldValues(): JsonObject {
    return { ...this.toJson() };
  }
}

/** The task's planned duration; a task without one reads as `PlannedDuration.initial()`. */
export function getPlannedDuration(task: TaskState): PlannedDuration {
  const value = task.data[PLANNED_DURATION_KEY];
  return value === undefined || value === null ? PlannedDuration.initial() : PlannedDuration.fromJson(value);
}

/** A copy of `data` with the planned duration replaced. */
export function updateTaskDataPlannedDuration(data: JsonObject, plannedDuration: PlannedDuration): JsonObject {
  return { ...data, [PLANNED_DURATION_KEY]: plannedDuration.toJson() };
}

/** A copy of the task with the planned duration replaced; `lastModified` is left to the writer. */
export function updateTaskPlannedDuration(task: TaskState, plannedDuration: PlannedDuration): TaskState {
  return task.copyWith({ data: updateTaskDataPlannedDuration(task.data, plannedDuration) });
}
