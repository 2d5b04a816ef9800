import type { DateTime, Duration } from "../platform/date_time";
import { MICROS_PER_MINUTE } from "../platform/date_time";
import { setTimer } from "../platform/timers";
import type { TaskBlock } from "../engine/task_block";
import { TaskFormEditMode, taskFormStateProvider } from "../engine/task_form_state";
import type { PageType, SetCreatingTaskOptions } from "../engine/task_form_state";
import type { ReadFunction } from "../model/task_notifier";

/** A new task placed at an index gets its name field this long after its row is asked for. */
export const NAME_EDIT_DELAY_MS = 150;

/**
 * Asks for a new row at `options.insertIndex` with its name field editing at once, so that keys
 * typed straight after the tap or shortcut reach the field instead of being lost or firing
 * shortcuts. Once the row has had its moment, the row, if still open but out of editing, edits
 * its name again, and `then` runs.
 */
export function openNewTaskRow(read: ReadFunction, pageType: PageType, options: SetCreatingTaskOptions, then?: () => void): void {
  const form = read(taskFormStateProvider.notifier);
  form.setCreatingTask(false, pageType, { ...options, editMode: TaskFormEditMode.name });
  const opened = form.state.task.timestamp;
  setTimer(NAME_EDIT_DELAY_MS, () => {
    // Only this row, and only out of editing: a row already saved (its form ended) or replaced by
    // another must stay as it is, or the ended form would count as edited and hold back every
    // shortcut, and a move to the duration field would be undone.
    const now = read(taskFormStateProvider);
    if (now.task.timestamp === opened && now.editMode === TaskFormEditMode.none) read(taskFormStateProvider.notifier).setEditMode(TaskFormEditMode.name);
    then?.();
  });
}

/** Where a tap on a free-time block puts the new task, and how long it plans it. */
export interface FreeBlockInsertion {
  readonly insertIndex: number;
  /** Null: the user's default length applies. */
  readonly plannedDuration: Duration | null;
}

/**
 * The new task goes in front of the task the gap comes before (an instance is found by its
 * recurring task), or at the end for the end-of-day gap. It takes the gap's length between done
 * tasks, or when the gap is more than 1 and at most 120 whole minutes.
 */
export function freeBlockInsertion(blocks: readonly TaskBlock[], freeBlock: TaskBlock, start: DateTime, end: DateTime): FreeBlockInsertion {
  const found = blocks.findIndex((block) => block.freeDurationBlockTaskId === freeBlock.task.timestamp);
  const insertIndex = found === -1 ? blocks.length : found;
  const gap = end.difference(start);
  const wholeMinutes = Math.trunc(gap / MICROS_PER_MINUTE);
  const takesGap = freeBlock.task.isDone || (wholeMinutes > 1 && wholeMinutes <= 120);
  return { insertIndex, plannedDuration: takesGap ? gap : null };
}

/** Where an insert bar puts the new task: at its task's place, or right after it for a bar below. */
export function insertButtonIndex(blocks: readonly TaskBlock[], block: TaskBlock, below: boolean): number {
  const i = blocks.findIndex((b) => b.task.timestamp === block.task.timestamp);
  return below ? i + 1 : i;
}
