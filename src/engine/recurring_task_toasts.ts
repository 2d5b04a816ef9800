import { DateTime } from "../platform/date_time";
import { friendlyDateFormat, normaliseDate } from "../model/date_utils";
import type { TaskState } from "../model/task_state";
import { ToastService } from "../model/toast_service";

/** The kinds of change a recurring-task write announces. */
export class RoutineCrudType {
  static readonly created = new RoutineCrudType("created", "Created", false, true);
  static readonly updated = new RoutineCrudType("updated", "Updated", true, true);
  static readonly deleted = new RoutineCrudType("deleted", "Deleted", true, false);
  static readonly values: readonly RoutineCrudType[] = [RoutineCrudType.created, RoutineCrudType.updated, RoutineCrudType.deleted];

  private constructor(
    readonly name: string,
    readonly label: string,
    readonly mentionsLaterInstances: boolean,
    readonly listsUpcomingInstances: boolean,
  ) {}

  toString(): string {
    return `RoutineCrudType.${this.name}`;
  }
}

const TOAST_SECONDS = 8;
const LISTED_DATES = 3;

/**
 * One success toast per recurring task of a write: created first, then updated, then deleted.
 * The new part of a split shows as the one "Updated" toast of that edit.
 */
export function showToastForRoutineCrud(
  created: readonly TaskState[],
  deleted: readonly TaskState[],
  updated: readonly TaskState[],
): void {
  const updatedIds = new Set(updated.map((r) => r.timestamp));
  const createdOrigins = new Set(created.map((r) => r.origId));
  for (const routine of created) {
    if (!updatedIds.has(routine.origId)) showToastForSingleRoutineCrud(routine, RoutineCrudType.created);
  }
  for (const routine of updated) {
    if (!createdOrigins.has(routine.timestamp)) showToastForSingleRoutineCrud(routine, RoutineCrudType.updated);
  }
  for (const routine of created) {
    if (updatedIds.has(routine.origId)) showToastForSingleRoutineCrud(routine, RoutineCrudType.updated);
  }
  // Deleted instances and plain tasks carry no recurrence and are not announced.
  for (const record of deleted) {
    if (record.recurrenceInfo !== null) showToastForSingleRoutineCrud(record, RoutineCrudType.deleted);
  }
}

function showToastForSingleRoutineCrud(routine: TaskState, type: RoutineCrudType): void {
  let title = `${type.label} recurring task "${routine.name ?? ""}"`;
  if (type.mentionsLaterInstances) title += ` and all instances after ${friendlyDateFormat(routine.date)}`;
  const description = type.listsUpcomingInstances ? upcomingText(routine) : null;
  ToastService.showSuccessToast(title, description, { durationInSecs: TOAST_SECONDS });
}

function upcomingText(routine: TaskState): string {
  const dates: DateTime[] = [];
  // The dates are generated lazily, so an endless rule costs only the few the toast shows.
  for (const date of routine.getRoutineInstanceDates(normaliseDate(DateTime.now()))) {
    dates.push(date);
    if (dates.length === LISTED_DATES) break;
  }
  if (dates.length === 0) return "No upcoming instances";
  return `Upcoming instances: ${dates.map((d) => friendlyDateFormat(d)).join(", ")}`;
}
