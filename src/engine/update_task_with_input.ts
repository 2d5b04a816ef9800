import { isSameDay, maxDuration, timeOfDayToDateTimeOrNull, updateDateTimeDate } from "../model/date_utils";
import { getPlannedDuration, updateTaskPlannedDuration } from "../model/planned_duration";
import { RecurrenceInfo } from "../model/recurrence_info";
import type { TaskState } from "../model/task_state";
import type { DateTime, Duration } from "../platform/date_time";
import type { ParsedData } from "../quick_add/parsed_data";
import { getCleanedName } from "../quick_add/cleaned_name";

export interface TaskInput {
  /** The typed line; without it the task's own name is cleaned. */
  readonly newName?: string | null;
  readonly parsedData?: ParsedData | null;
  /** The start time the form holds; it wins over a parsed one. */
  readonly scheduledStartTime?: DateTime | null;
}

/** The rule the line asks for (parsed, else the task's first), with a typed end date applied. */
function recurrenceWithInput(task: TaskState, parsed: ParsedData | null): RecurrenceInfo | null {
  const ruleText = parsed?.recurrence?.result.toString() ?? task.recurrenceInfo?.rrules?.[0] ?? null;
  if (ruleText === null) return task.recurrenceInfo;
  const base = task.recurrenceInfo ?? new RecurrenceInfo();
  return base.copyWith({
    rrules: [ruleText],
    endDate: parsed?.endDate?.result.dateTime ?? task.recurrenceInfo?.endDate ?? null,
  });
}

/**
 * A typed date moves the task; its start time goes along to the same hour and minute, so that the
 * stored instant is on the task's day. A start time already on that day is kept as it is.
 */
function startTimeOnDate(startTime: DateTime | null, date: DateTime): DateTime | null {
  if (startTime === null || isSameDay(startTime, date)) return startTime;
  return updateDateTimeDate(startTime, date);
}

function applyInput(
  task: TaskState,
  duration: Duration,
  name: string,
  parsed: ParsedData | null,
  scheduledStartTime: DateTime | null,
  spentFor: (spent: Duration | null, planned: Duration | null) => Duration | null,
): TaskState {
  const timing = getPlannedDuration(task);
  const date = parsed?.startDate?.result.dateTime ?? task.date;
  const startTime = scheduledStartTime ?? timeOfDayToDateTimeOrNull(task.date, parsed?.startTime?.result ?? null);
  const withTiming = updateTaskPlannedDuration(
    task,
    timing.copyWith({
      planned: duration,
      spent: spentFor(timing.spent, timing.planned),
      remaining: maxDuration(0, duration - (timing.spent ?? 0)),
    }),
  );
  return withTiming.copyWith({
    name: getCleanedName(name, parsed),
    date,
    startTime: startTimeOnDate(startTime, date),
    recurrenceInfo: recurrenceWithInput(task, parsed),
  });
}

/**
 * The day rows' task as it will be saved: `duration` from the duration field, the typed line's
 * recognised parts applied, and the rest of the line as its name.
 */
export function updateTaskWithInput(duration: Duration, task: TaskState, input: TaskInput = {}): TaskState {
  return applyInput(
    task,
    duration,
    input.newName ?? task.name ?? "",
    input.parsedData ?? null,
    input.scheduledStartTime ?? null,
    // A finished task's spent time is what it took, so a new length for it is taken as the time spent.
    (spent, planned) => (task.isDone && planned !== duration ? duration : spent),
  );
}

/** The inbox rows' copy: the name is the typed line alone, and the spent time is always kept. */
export function updateCompactTaskWithInput(
  name: string,
  parsedData: ParsedData | null,
  duration: Duration,
  scheduledStartTime: DateTime | null,
  task: TaskState,
): TaskState {
  return applyInput(task, duration, name, parsedData, scheduledStartTime, (spent) => spent);
}
