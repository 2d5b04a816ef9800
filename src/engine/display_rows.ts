import type { DateTime } from "../platform/date_time";
import { MICROS_PER_MINUTE } from "../platform/date_time";
import { clock } from "../platform/clock";
import { TaskState } from "../model/task_state";
import type { TimeOfDay } from "../model/time_of_day";
import {
  dateTimeToTimeOfDay,
  formatDateTimeToHourMinute,
  friendlyDurationString,
  isSameDay,
  normalizeDateTimeToMinute,
} from "../model/date_utils";
import { convertTasksToTaskBlocks, truncateToMinute } from "./block_timeline";
import {
  END_OF_DAY_BLOCK_ID,
  INSERT_BLOCK_ID,
  TaskBlock,
  doneDivider,
  exitedInboxDivider,
  insertBlock,
} from "./task_block";

function isInsertRow(row: TaskBlock | undefined): boolean {
  return row !== undefined && row.task.timestamp === INSERT_BLOCK_ID;
}

/** Free-time rows wherever a row starts a minute or more after the previous one ends, and always before the first open row; then the end-of-day row. */
export function addFreeBlocks(
  day: DateTime,
  effectiveTime: DateTime,
  endOfDay: DateTime,
  twentyFourHour: boolean,
  rows: readonly TaskBlock[],
): TaskBlock[] {
  const now = clock.now();
  const isToday = isSameDay(day, now);
  const out: TaskBlock[] = [];
  let noOpenRowYet = true;
  // The end of the last task row, worked out once per row since it reads the task's durations.
  let lastTaskEnd: DateTime | null = null;
  rows.forEach((row, i) => {
    const gapStart = truncateToMinute(lastTaskEnd ?? effectiveTime);
    const isFirstOpenRow = !row.task.isDone && noOpenRowYet;
    const skip =
      isInsertRow(rows[i - 1]) ||
      row.isMeta ||
      (!isFirstOpenRow && !truncateToMinute(row.startTime).isAfter(gapStart));
    if (skip) {
      out.push(row);
    } else {
      const gap = row.startTime.difference(gapStart);
      const isLong = gap >= MICROS_PER_MINUTE;
      if (isLong || isFirstOpenRow) {
        let name: string;
        if (isLong || !isFirstOpenRow) name = friendlyDurationString(gap);
        else if (isToday) name = `Now @${formatDateTimeToHourMinute(now, twentyFourHour)}`;
        else name = "Add";
        const freeTask = TaskState.initial({
          name,
          isDone: row.task.isDone,
          timestamp: row.freeDurationBlockTaskId,
          plannedDuration: gap,
          date: row.task.date,
        });
        out.push(
          TaskBlock.initial(freeTask, {
            isFreeBlock: true,
            isMeta: true,
            isFirstBlock: isFirstOpenRow,
            startTime: gapStart,
          }),
        );
      }
      out.push(row.copyWith({ showTopInsertButton: !isLong }));
    }
    if (!row.task.isDone) noOpenRowYet = false;
    if (!row.isMeta) lastTaskEnd = row.endTime;
  });
  if (isInsertRow(out[out.length - 1])) return out;

  const lastEnd = lastTaskEnd ?? day;
  const remaining = endOfDay.difference(lastEnd);
  const endTask = TaskState.initial({
    name: friendlyDurationString(remaining),
    date: day,
    timestamp: END_OF_DAY_BLOCK_ID,
    plannedDuration: remaining,
  });
  out.push(
    TaskBlock.initial(endTask, {
      isFreeBlock: true,
      isMeta: true,
      isLastBlock: true,
      showEmoji: rows.length === 0,
      startTime: lastEnd,
    }),
  );
  return out;
}

/** Puts the inline form's row at `insertIndex` (negative: at the end), starting where the row before it ends. */
export function addInsertTask(rows: readonly TaskBlock[], insertIndex: number | null, formTask: TaskState): TaskBlock[] {
  if (insertIndex === null) return [...rows];
  const index = insertIndex < 0 ? rows.length : Math.min(insertIndex, rows.length);
  const out = [...rows];
  if (index < out.length) out[index] = out[index].copyWith({ showTopInsertButton: false });
  const start = index > 0 ? rows[index - 1].endTime : clock.now();
  const row = insertBlock().copyWith({
    task: formTask.copyWith({ timestamp: INSERT_BLOCK_ID }),
    startTime: normalizeDateTimeToMinute(start),
    formIndex: insertIndex,
    isEditing: true,
  });
  out.splice(index, 0, row);
  return out;
}

/** One past the last row whose task is not done; meta rows count as not done. */
export function getDoneDividerIndex(rows: readonly TaskBlock[]): number {
  for (let i = rows.length - 1; i >= 0; i--) if (!rows[i].task.isDone) return i + 1;
  return 0;
}

export function addDoneDivider(rows: readonly TaskBlock[]): TaskBlock[] {
  const index = getDoneDividerIndex(rows);
  const start = rows.length === 0 ? clock.now() : rows[Math.max(index - 1, 0)].endTime;
  const out = [...rows];
  out.splice(index, 0, doneDivider().copyWith({ startTime: start, formIndex: index }));
  return out;
}

/** A day's rows as the day list shows them: insert row (when the form is on this day), free time, done divider. */
export function decorateDayBlocks(
  rows: readonly TaskBlock[],
  inputs: {
    day: DateTime;
    effectiveTime: DateTime;
    endOfDay: DateTime;
    twentyFourHour: boolean;
    formTask: TaskState | null;
    insertIndex: number | null;
  },
): TaskBlock[] {
  const { day, formTask } = inputs;
  const withForm = formTask !== null && formTask.date.equals(day) ? addInsertTask(rows, inputs.insertIndex, formTask) : rows;
  return addDoneDivider(addFreeBlocks(day, inputs.effectiveTime, inputs.endOfDay, inputs.twentyFourHour, withForm));
}

/** Done rows that lead the day move to the end, after the divider, in their order. */
export function focusBlocks(rows: readonly TaskBlock[]): TaskBlock[] {
  const firstOpen = rows.findIndex((row) => !row.task.isDone);
  if (firstOpen === -1) return [...rows];
  return [...rows.slice(firstOpen), ...rows.slice(0, firstOpen)];
}

/**
 * The inbox rows, laid out from the current time, then the tasks that just left it under a divider.
 * `exitedTasks` are the current records of those tasks; ones that no longer exist are left out by the caller.
 */
export function inboxBlocks(inputs: {
  inboxDate: DateTime;
  inboxTasks: readonly TaskState[];
  exitedTasks: readonly TaskState[];
  formTaskId: string | null;
  formTask: TaskState | null;
  insertIndex: number | null;
}): TaskBlock[] {
  const startOfDay: TimeOfDay = dateTimeToTimeOfDay(clock.now());
  const convert = (tasks: readonly TaskState[]) =>
    convertTasksToTaskBlocks(inputs.inboxDate, startOfDay, tasks, { editingTaskId: inputs.formTaskId });
  let rows = convert(inputs.inboxTasks);
  if (inputs.exitedTasks.length > 0) rows = [...rows, exitedInboxDivider(), ...convert(inputs.exitedTasks)];
  const { formTask } = inputs;
  if (formTask !== null && formTask.date.equals(inputs.inboxDate)) rows = addInsertTask(rows, inputs.insertIndex, formTask);
  return rows;
}

/** A routine list's rows with the insert row and done divider; its last row offers an insert control below. */
export function decoratePresetBlocks(
  rows: readonly TaskBlock[],
  insertIndex: number | null,
  formTask: TaskState | null,
): TaskBlock[] {
  const withForm = formTask === null ? rows : addInsertTask(rows, insertIndex, formTask);
  const out = addDoneDivider(withForm);
  out[out.length - 1] = out[out.length - 1].copyWith({ showBottomInsertButton: true });
  return out;
}
