import type { DateTime } from "../platform/date_time";
import { providerFamily } from "../platform/providers/provider";
import type { JsonObject } from "../platform/record";
import type { TaskState } from "../model/task_state";
import { ValueRecord } from "../model/value_record";
import { routineTaskListProvider, routinesOccurringOn } from "./recurring_tasks_state";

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

/** Live over the loaded recurring tasks; a date before the loaded range shows only what is loaded. */
export const routinesOnDateProvider = providerFamily(
  (ref, date: DateTime) => new RoutinesOnDate(routinesOccurringOn(ref.watch(routineTaskListProvider).tasks, date)),
  { name: "routinesOnDateProvider" },
);
