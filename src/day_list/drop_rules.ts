import type { TaskState } from "../model/task_state";
import { areScheduledTasksInAscendingOrder, reorderTasksWithDoneAtStart } from "../engine/ordering";
import { DONE_DIVIDER_ID } from "../engine/task_block";
import type { TaskBlock } from "../engine/task_block";

/** What a drop does: refused, or accepted with the day's new order of tasks. */
export type DropDecision = { readonly accepted: false } | { readonly accepted: true; readonly tasks: TaskState[] };

const refused: DropDecision = { accepted: false };

/** The list after the row at `from` is taken out and put back so that it ends up at `to`. */
export function movedItem<T>(items: readonly T[], from: number, to: number): T[] {
  const out = [...items];
  const [item] = out.splice(from, 1);
  out.splice(to, 0, item);
  return out;
}

/** Whether a row may be picked up: the end-of-day line stays put. */
export function mayStartDrag(rows: readonly TaskBlock[], index: number): boolean {
  const row = rows[index];
  return row !== undefined && row.task.timestamp !== DONE_DIVIDER_ID;
}

/**
 * Decides a drop of the row at `from` onto `to` (its index in the new list). A row never crosses the
 * end-of-day line; an unchanged order of tasks is nothing to do; an order that breaks the pinned
 * times is refused.
 */
export function decideDrop(rows: readonly TaskBlock[], from: number, to: number): DropDecision {
  if (from < 0 || from >= rows.length || to < 0 || to >= rows.length) return refused;
  const d = rows.findIndex((row) => row.task.timestamp === DONE_DIVIDER_ID);
  if (d >= 0 && ((d < from && to <= d) || (from < d && to >= d))) return refused;
  const tasksOf = (list: readonly TaskBlock[]) => list.filter((row) => !row.isMeta).map((row) => row.task);
  const before = tasksOf(rows);
  const after = tasksOf(movedItem(rows, from, to));
  if (before.every((task, i) => task.timestamp === after[i].timestamp)) return refused;
  const tasks = reorderTasksWithDoneAtStart(after);
  if (!areScheduledTasksInAscendingOrder(tasks)) return refused;
  return { accepted: true, tasks };
}
