import { DateTime } from "../platform/date_time";
import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import { afterNextFrame } from "../platform/frames";
import { canShowModals } from "../platform/modal";
import { CalendarDate } from "../model/calendar_date";
import { inboxDate } from "../model/constants";
import type { DateListState } from "../model/date_list_state";
import { dateTimeToTimeOfDay, updateDateTimeDate } from "../model/date_utils";
import { startOfDayProvider } from "../model/derived_settings";
import { effectiveTimeProvider } from "../model/effective_time";
import { getPlannedDuration, updateTaskPlannedDuration } from "../model/planned_duration";
import { loadRRuleLibrary, rruleLibraryLoaded } from "../model/rrule_library";
import type { TaskState } from "../model/task_state";
import { ToastService } from "../model/toast_service";
import { convertTasksToTaskBlocks } from "./block_timeline";
import { exitedInboxStateProvider } from "./exited_inbox_state";
import { getFirstNotDoneTask } from "./merged_lists";
import { showNotEnoughTimeDialog } from "./not_enough_time_link";
import { reorderTasksForUpdatedTaskReturnTasks, reorderTasksWithDoneAtStart } from "./ordering";
import { mergeTaskLists, smartInsertTask } from "./smart_insert";
import { stopwatchProvider } from "./stopwatch_state";
import type { TaskBlock } from "./task_block";
import type { TaskFormState } from "./task_form_state";
import type { TaskListDiffUpdateData } from "./task_list_diff_update_data";
import { getTaskReorderingData, type TaskReorderingData } from "./task_reordering_data";
import { taskSelectStateProvider } from "./task_selection";
import { editingTaskIdProvider, stopwatchStartTimeProvider } from "./timeline_providers";
import { taskWithUpdatedStopwatchTimes } from "./timer_operations";
import type { TasksStateNotifier } from "./tasks_state_notifier";

/*
 * The edits of one day's list. Each builds the day's merged list, computes the new list and its
 * change set (errors there reach the caller with nothing applied), applies the change locally
 * under one time stamp, and writes it in one transaction. A failure after the local apply, a
 * transaction that was not stored included, shows the operation's red toast and takes back the
 * change set in force, so a failed write is never left looking like a success.
 */

interface Day {
  readonly uid: string;
  readonly dateList: DateListState;
  readonly merged: TaskState[];
}

/** The signed-in user, the loaded day document and the merged list; null when either is missing. */
function loadedDay(notifier: TasksStateNotifier): Day | null {
  const uid = notifier.uid;
  const dateList = notifier.state.dateList;
  if (uid === null || dateList === null) return null;
  return { uid, dateList, merged: notifier.getMergedTaskList(uid, dateList) };
}

function effectiveTime(notifier: TasksStateNotifier, date: DateTime): DateTime {
  return notifier.read(effectiveTimeProvider(date));
}

function isToday(date: DateTime): boolean {
  return date.equals(CalendarDate.now().dateTime);
}

/** The change set applied at the moment; a dialog's replacement takes the first one's place. */
interface RollbackHolder {
  change: TaskListDiffUpdateData;
}

type Rollback = "toastThenRollBack" | "rollBackThenToast" | "rollBackAfterFrame";

/** What runs between the local apply and the write; "done" when it wrote or undid the change itself. */
type AfterSet = (holder: RollbackHolder, now: DateTime) => Promise<"write" | "done">;

async function applyAndWrite(
  notifier: TasksStateNotifier,
  day: Day,
  change: TaskListDiffUpdateData,
  title: string,
  { afterSet, rollback = "toastThenRollBack" }: { afterSet?: AfterSet; rollback?: Rollback } = {},
): Promise<void> {
  const holder: RollbackHolder = { change };
  try {
    const now = DateTime.now();
    await change.set(now);
    if (afterSet !== undefined && (await afterSet(holder, now)) === "done") return;
    await notifier.dbUpdate(day.uid, holder.change, now);
  } catch (error) {
    const applied = holder.change;
    const toast = () => ToastService.showRedErrorToast(title, errorText(error));
    if (rollback === "rollBackAfterFrame") {
      afterNextFrame(() => {
        if (notifier.mounted) void rollBack(applied);
      });
      toast();
    } else if (rollback === "rollBackThenToast") {
      await rollBack(applied);
      toast();
    } else {
      toast();
      await rollBack(applied);
    }
  }
}

async function rollBack(change: TaskListDiffUpdateData): Promise<void> {
  try {
    await change.unset();
  } catch (error) {
    debugLog(`Rolling back a change failed: ${errorText(error)}`);
  }
}

/** The reordering data of one unpinned task of `tasks`, from its row in the day's timeline; null for a pinned or missing task. */
export function taskReorderingDataOf(notifier: TasksStateNotifier, taskId: string, tasks: readonly TaskState[]): TaskReorderingData | null {
  const date = notifier.date;
  const rows = convertTasksToTaskBlocks(date, dateTimeToTimeOfDay(notifier.read(startOfDayProvider)), tasks, {
    editingTaskId: notifier.read(editingTaskIdProvider(date)),
    stopwatchStartTime: notifier.read(stopwatchStartTimeProvider(date)),
  });
  const row: TaskBlock | undefined = rows.find((r) => r.task.timestamp === taskId);
  if (row === undefined || row.task.startTime !== null) return null;
  return getTaskReorderingData(tasks, row, effectiveTime(notifier, date));
}

/**
 * After the local apply: when the task's row has less room than its length, offer the choices.
 * A new order replaces the change set, undo takes it back after the next frame, and no result
 * (dismissed, closed, "Update anyway") writes it as it is.
 */
function offerNotEnoughTime(notifier: TasksStateNotifier, day: Day, taskId: string, tasks: readonly TaskState[]): AfterSet {
  return async (holder, now) => {
    if (!canShowModals()) return "write";
    const data = taskReorderingDataOf(notifier, taskId, tasks);
    if (data === null || data.fits) return "write";
    // The dialog's code comes when it is first offered.
    const result = await showNotEnoughTimeDialog(data, true);
    if (result?.tasks !== undefined) {
      await holder.change.unset();
      const replacement = notifier.getTaskListDiffUpdateData(day.uid, [...result.tasks], day.dateList);
      holder.change = replacement;
      await replacement.set(now);
      await notifier.dbUpdate(day.uid, replacement, now);
      return "done";
    }
    if (result?.undo === true) {
      const applied = holder.change;
      afterNextFrame(() => {
        if (notifier.mounted) void rollBack(applied);
      });
      return "done";
    }
    return "write";
  };
}

/**
 * A task given a recurrence becomes a recurring task in the change set, which asks the rule for
 * its days; the first such save may come before the rule library has loaded.
 */
function mustLoadRules(task: TaskState): boolean {
  return task.recurrenceInfo !== null && !rruleLibraryLoaded();
}

/** Adds the form's task: by smart insert, or at the form's index and then by its start time. */
export async function createTask(notifier: TasksStateNotifier, form: TaskFormState): Promise<void> {
  if (mustLoadRules(form.task)) await loadRRuleLibrary();
  const day = loadedDay(notifier);
  if (day === null) {
    // Typed before the day could load (the service cut off, say): say so rather than drop it unseen.
    if (notifier.uid !== null) ToastService.showRedErrorToast("Error updating task", "The day's list has not loaded yet, so the task was not saved");
    return;
  }
  const { task } = form;
  if (day.merged.some((t) => t.timestamp === task.timestamp)) return;
  const reference = effectiveTime(notifier, day.dateList.date);
  let placed: TaskState[];
  if (task.startTime === null && form.insertIndex === null) {
    placed = smartInsertTask(day.merged, task, reference);
  } else {
    const inserted = [...day.merged];
    inserted.splice(form.insertIndex ?? day.merged.length, 0, task);
    placed = reorderTasksForUpdatedTaskReturnTasks(inserted, task.timestamp, reference);
  }
  const tasks = reorderTasksWithDoneAtStart(placed);
  const change = notifier.getMultiTaskListDiffUpdateData(day.uid, tasks);
  const ownDate = task.date.equals(notifier.date);
  await applyAndWrite(notifier, day, change, "Error updating task", {
    afterSet: ownDate ? offerNotEnoughTime(notifier, day, task.timestamp, tasks) : undefined,
  });
}

/** Replaces the task (and every instance of its recurring task) and re-places it by its start time. */
export async function updateTask(notifier: TasksStateNotifier, task: TaskState): Promise<void> {
  if (mustLoadRules(task)) await loadRRuleLibrary();
  const day = loadedDay(notifier);
  if (day === null) return;
  const replaced = day.merged.map((t) => (t.isSameTask(task) ? task : t));
  const tasks = reorderTasksForUpdatedTaskReturnTasks(replaced, task.timestamp, effectiveTime(notifier, notifier.date));
  const change = notifier.getMultiTaskListDiffUpdateData(day.uid, tasks);
  const ownDate = task.date.equals(notifier.date);
  // The room is judged with the task still in its old place.
  await applyAndWrite(notifier, day, change, "Error updating task", {
    afterSet: ownDate ? offerNotEnoughTime(notifier, day, task.timestamp, replaced) : undefined,
  });
}

function idsOf(tasks: readonly TaskState[]): { ids: Set<string>; recurringIds: Set<string> } {
  return {
    ids: new Set(tasks.map((t) => t.timestamp)),
    recurringIds: new Set(tasks.flatMap((t) => (t.recurringTaskId === null ? [] : [t.recurringTaskId]))),
  };
}

function matches(task: TaskState, { ids, recurringIds }: ReturnType<typeof idsOf>): boolean {
  return ids.has(task.timestamp) || (task.recurringTaskId !== null && recurringIds.has(task.recurringTaskId));
}

/** Removes the tasks, and every listed instance of a given instance's recurring task. */
export async function deleteTasks(notifier: TasksStateNotifier, tasks: readonly TaskState[]): Promise<void> {
  const day = loadedDay(notifier);
  if (day === null) return;
  const gone = idsOf(tasks);
  const change = notifier.getTaskListDiffUpdateData(day.uid, day.merged.filter((t) => !matches(t, gone)), day.dateList);
  await applyAndWrite(notifier, day, change, "Error deleting tasks");
}

/**
 * A task's new record when its done flag flips: an unpinned task finished today is pinned so
 * that it ends now, an inbox task finished moves to today, and an undone task may go to the inbox.
 */
export function toggledTask(task: TaskState, sentToInbox: TaskState[], shouldSendUndonesToInbox: boolean): TaskState {
  const toggled = task.copyWith({ isDone: !task.isDone });
  const today = CalendarDate.now().dateTime;
  if (toggled.startTime === null && toggled.isDone && toggled.date.equals(today)) {
    return toggled.copyWith({ startTime: DateTime.now().subtract(toggled.elapsedDuration) });
  }
  if (toggled.date.equals(inboxDate) && toggled.isDone) return toggled.copyWith({ date: today });
  if (shouldSendUndonesToInbox && !toggled.isDone) {
    sentToInbox.push(toggled);
    return toggled.copyWith({ date: inboxDate });
  }
  return toggled;
}

export async function toggleDone(
  notifier: TasksStateNotifier,
  tasks: readonly TaskState[],
  { shouldSendUndonesToInbox = false }: { shouldSendUndonesToInbox?: boolean } = {},
): Promise<void> {
  const day = loadedDay(notifier);
  // An empty day has nothing to toggle: no change and no write.
  if (day === null || day.merged.length === 0) return;
  const given = idsOf(tasks);
  // The current task of this very list: a second merge would mint new ids for unlisted instances.
  const current = getFirstNotDoneTask(day.merged);
  const onToday = isToday(notifier.date);
  const sentToInbox: TaskState[] = [];
  let next = day.merged.map((t) => {
    const saved = onToday && t === current ? taskWithUpdatedStopwatchTimes(notifier, t) : t;
    return matches(t, given) ? toggledTask(saved, sentToInbox, shouldSendUndonesToInbox) : saved;
  });
  next = reorderTasksWithDoneAtStart(next);
  next = reorderTasksForUpdatedTaskReturnTasks(next, next[0].timestamp, effectiveTime(notifier, day.dateList.date));
  if (day.merged[0].timestamp !== next[0].timestamp) notifier.read(stopwatchProvider.notifier).pauseStopwatch();
  const change = notifier.getMultiTaskListDiffUpdateData(day.uid, next);
  if (sentToInbox.length > 0) {
    change.sets.push(async () => notifier.read(exitedInboxStateProvider.notifier).removeTasks(sentToInbox));
  }
  await applyAndWrite(notifier, day, change, "Error marking task as done", {
    afterSet: async () => {
      notifier.read(taskSelectStateProvider.notifier).clearTaskSelection();
      return "write";
    },
  });
}

/** The day's tasks in a new order; the task that stops being current keeps the stopwatch's times. */
export async function reorderTasks(
  notifier: TasksStateNotifier,
  tasks: readonly TaskState[],
  { clearSelection = true, reorderedBlock = null }: { clearSelection?: boolean; reorderedBlock?: TaskBlock | null } = {},
): Promise<void> {
  const day = loadedDay(notifier);
  if (day === null) return;
  if (clearSelection) notifier.read(taskSelectStateProvider.notifier).clearTaskSelection();
  let current = getFirstNotDoneTask(day.merged);
  if (current !== null && current.timestamp !== tasks[0]?.timestamp && isToday(notifier.date)) {
    current = taskWithUpdatedStopwatchTimes(notifier, current);
  }
  const kept = current;
  const next = reorderTasksWithDoneAtStart(tasks.map((t) => (kept !== null && t.timestamp === kept.timestamp ? kept : t)));
  const change = notifier.getTaskListDiffUpdateData(day.uid, next, day.dateList);
  await applyAndWrite(notifier, day, change, "Error reordering tasks", {
    afterSet: reorderedBlock === null ? undefined : offerNotEnoughTime(notifier, day, reorderedBlock.task.timestamp, next),
    rollback: "rollBackAfterFrame",
  });
}

/** Moves tasks to another day: same clock time, nothing spent yet, no longer an instance of a recurring task. */
export async function bulkMoveTasks(notifier: TasksStateNotifier, taskIds: readonly string[], target: DateTime): Promise<void> {
  const day = loadedDay(notifier);
  if (day === null) return;
  const moving = new Set(taskIds);
  const now = DateTime.now();
  const next = day.merged.map((t) => {
    if (!moving.has(t.timestamp)) return t;
    return updateTaskPlannedDuration(t, getPlannedDuration(t).copyWith({ spent: 0 })).copyWith({
      date: target,
      startTime: t.startTime === null ? null : updateDateTimeDate(t.startTime, target),
      lastModified: now,
      recurringTaskId: null,
    });
  });
  const change = notifier.getMultiTaskListDiffUpdateData(day.uid, next);
  await applyAndWrite(notifier, day, change, "Error moving tasks", { rollback: "rollBackThenToast" });
}

/** Merges tasks (a routine list's, say) into the day by their start times. */
export async function bulkInsertTasksAndReorder(notifier: TasksStateNotifier, tasks: readonly TaskState[]): Promise<void> {
  const day = loadedDay(notifier);
  if (day === null) return;
  const next = reorderTasksWithDoneAtStart(mergeTaskLists(day.merged, tasks, effectiveTime(notifier, day.dateList.date)));
  const change = notifier.getMultiTaskListDiffUpdateData(day.uid, next);
  await applyAndWrite(notifier, day, change, "Error bulk inserting tasks");
}
