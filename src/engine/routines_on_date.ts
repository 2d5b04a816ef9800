import type { DateTime } from "../platform/date_time";
import { providerFamily } from "../platform/providers/provider";
import type { JsonObject } from "../platform/record";
import type { TaskState } from "../model/task_state";
import { ValueRecord } from "../model/value_record";
import { routineTaskListProvider } from "./recurring_tasks_state";

/** The recurring tasks that occur on one date, by id, in the order they were found. */
export class RoutinesOnDate extends ValueRecord {
  protected readonly recordName = "RoutinesOnDate";
  readonly routines: ReadonlyMap<string, TaskState>;

  constructor(routines: ReadonlyMap<string, TaskState>) {
    super();
    this.routines = routines;
  }

  protected fieldValues(): JsonObject {
    return { routines: this.routines };
  }
}

/** The routines with an instance on `date` (a local midnight), keyed by id in the given order. */
export function routinesOccurringOn(routines: Iterable<TaskState>, date: DateTime): Map<string, TaskState> {
  const found = new Map<string, TaskState>();
  for (const routine of routines) if (routine.hasInstanceOnDate(date)) found.set(routine.timestamp, routine);
  return found;
}

/** Live over the loaded recurring tasks; a date before the loaded range shows only what is loaded. */
export const routinesOnDateProvider = providerFamily(
  (ref, date: DateTime) => new RoutinesOnDate(routinesOccurringOn(ref.watch(routineTaskListProvider).tasks, date)),
  { name: "routinesOnDateProvider" },
);
