import type { TaskState } from "../model/task_state";
import { friendlyDurationString } from "../model/date_utils";
import { updateTaskWithInput } from "./update_task_with_input";
import type { TaskReorderingData } from "./task_reordering_data";

/** The user's way out: a new order of the day's tasks, or undo. No result means keep the change. */
export interface NotEnoughTimeDialogResult {
  readonly tasks?: readonly TaskState[];
  readonly undo?: boolean;
}

export type NotEnoughTimeIcon = "compress" | "arrowUp" | "arrowDown" | "undo" | "warningOutlined" | "errorOutlined";

/** One choice of the dialog; `result` undefined closes it with no result. */
export interface NotEnoughTimeChoice {
  readonly label: string;
  readonly icon: NotEnoughTimeIcon;
  readonly result: NotEnoughTimeDialogResult | undefined;
}

export const NOT_ENOUGH_TIME_TITLE = "Not enough time!";

/** The task given its place just before the task with `beforeId`, or at the end when there is none. */
function insertedBefore(rest: readonly TaskState[], task: TaskState, beforeId: string | null): TaskState[] {
  const index = beforeId === null ? -1 : rest.findIndex((t) => t.timestamp === beforeId);
  const out = [...rest];
  out.splice(index === -1 ? out.length : index, 0, task);
  return out;
}

function insertedAfter(rest: readonly TaskState[], task: TaskState, afterId: string): TaskState[] {
  const out = [...rest];
  out.splice(rest.findIndex((t) => t.timestamp === afterId) + 1, 0, task);
  return out;
}

/**
 * The choices for an unpinned task that does not end before the next pinned task, in the order
 * shown: shorten it, move it to an earlier or a later gap, and (when undo is allowed) undo or keep.
 * Every result is a new list; nothing is written here.
 */
export function notEnoughTimeChoices(data: TaskReorderingData, allowUndo: boolean): NotEnoughTimeChoice[] {
  const { block, tasks } = data;
  const task = block.task;
  const rest = tasks.filter((t) => t.timestamp !== task.timestamp);
  const max = block.maximumDuration;
  const choices: NotEnoughTimeChoice[] = [];
  if (max !== null && max >= 0) {
    const shortened = updateTaskWithInput(max, task);
    choices.push({
      label: `Reduce to ${friendlyDurationString(max, { includeSeconds: false })}`,
      icon: "compress",
      result: { tasks: tasks.map((t) => (t.timestamp === task.timestamp ? shortened : t)) },
    });
  }
  const earlierEnd = data.earlierBucket?.endTask;
  if (earlierEnd !== undefined && earlierEnd !== null) {
    choices.push({
      label: "Move to earlier time",
      icon: "arrowUp",
      result: { tasks: insertedBefore(rest, task, earlierEnd.timestamp) },
    });
  }
  const later = data.laterBucket;
  if (later.startTask !== null) {
    choices.push({
      label: "Move to later time",
      icon: "arrowDown",
      result: {
        tasks: data.appendToLaterBucket
          ? insertedBefore(rest, task, later.endTask?.timestamp ?? null)
          : insertedAfter(rest, task, later.startTask.timestamp),
      },
    });
  }
  if (allowUndo) {
    choices.push({ label: "Undo", icon: "undo", result: { undo: true } });
    choices.push({
      label: "Update anyway",
      icon: max === null || max > 0 ? "warningOutlined" : "errorOutlined",
      result: undefined,
    });
  }
  return choices;
}

/** The header shows a yellow warning when part of the task still fits, else a red exclamation. */
export function notEnoughTimeHeaderIcon(data: TaskReorderingData): "warning" | "error" {
  return data.block.canOnlyBePartiallyDone ? "warning" : "error";
}
