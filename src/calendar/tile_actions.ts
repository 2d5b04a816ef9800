import { clock } from "../platform/clock";
import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import type { ReadFunction } from "../model/task_notifier";
import { mergedTaskStateProvider } from "../model/task_notifier";
import { signedInUidProvider } from "../model/auth_state";
import { normaliseDate } from "../model/date_utils";
import { effectiveTimeProvider } from "../model/effective_time";
import type { TaskState } from "../model/task_state";
import { dateListProvider } from "../engine/merged_lists";
import { DateTaskList, taskListsControllerProvider } from "../engine/task_lists_controller";
import { PageType } from "../engine/task_form_state";
import { taskFormStateProvider } from "../engine/task_form_state";
import { dateListStateProvider } from "../engine/tasks_state_notifier";
import { dateBlockListProvider } from "../engine/timeline_providers";
import { droppedDayLists } from "./drag_reorder";
import { openCalendarTaskDialog } from "./calendar_neighbours";
import { draggedToStartTimeProvider, tileDragStateProvider } from "./tile_drag_state";
import { resizedTask } from "./tile_resize";

/**
 * The task as it stands now: the drag or resize began with a copy, and a change that arrived
 * meanwhile (a rename, the stopwatch's spent time) must not be written back over.
 */
function currentRecord(read: ReadFunction, snapshot: TaskState): TaskState {
  const onDay = read(dateListProvider(snapshot.date)).tasks.find((t) => t.timestamp === snapshot.timestamp);
  return onDay ?? read(mergedTaskStateProvider(snapshot.timestamp)) ?? snapshot;
}

/** Ends a tile drag and writes the move: one transaction for the new day and, when it differs, the old one. */
export function commitTileDrag(read: ReadFunction): void {
  const dragged = read(tileDragStateProvider).eventTileProps?.task ?? null;
  read(tileDragStateProvider.notifier).endDrag();
  const target = read(draggedToStartTimeProvider);
  const uid = read(signedInUidProvider);
  if (dragged === null || target === null || uid === null) return;
  const newDay = normaliseDate(target);
  const current = currentRecord(read, dragged);
  const lists = droppedDayLists({
    current,
    target,
    now: clock.now(),
    newDayTasks: read(dateListProvider(newDay)).tasks,
    newDayBlocks: read(dateBlockListProvider(newDay)).blocks,
    oldDayTasks: read(dateListProvider(current.date)).tasks,
    newDayEffectiveTime: read(effectiveTimeProvider(newDay)),
  });
  // The controller applies the lists locally before its first wait, so the task already stands in
  // its new place when the target time is cleared below.
  read(taskListsControllerProvider)
    .updateDateTaskLists(lists.map((l) => new DateTaskList(l.date, l.tasks)))
    .catch((error: unknown) => debugLog(`error: ${errorText(error)}`));
  read(draggedToStartTimeProvider.notifier).state = null;
}

/** Saves a resized task's new planned duration through its day's list. */
export function commitTileResize(read: ReadFunction, snapshot: TaskState, durationChange: number): void {
  const task = resizedTask(currentRecord(read, snapshot), durationChange);
  read(dateListStateProvider(task.date).notifier)
    .updateTask(task)
    .catch((error: unknown) => debugLog(`error: ${errorText(error)}`));
}

/** A tile tap: the form edits the task, and the task dialog opens for it. */
export function openTileTaskDialog(read: ReadFunction, task: TaskState): void {
  read(taskFormStateProvider.notifier).setEditingTaskName(false, false, PageType.calendar, task);
  void openCalendarTaskDialog(read, task);
}
