/*
 * Edits routine lists and the tasks in them, and copies a list's tasks into a day. The changing
 * methods set new values through the notifiers and pass the same values to `write`, whose throw
 * leads into each method's own `catch`. Emoji lookups start only after a committed write and are
 * not waited for, so their failure never undoes that write. Copying leaves the routine list alone
 * and hands new tasks to the day's own state. Without a signed-in user these operations return
 * quietly.
 */
import { clock } from "../platform/clock";
import type { DateTime } from "../platform/date_time";
import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import { provider } from "../platform/providers/provider";
import type { Ref } from "../platform/providers/ref";
import { signedInUidProvider } from "../model/auth_state";
import { CalendarApi } from "../model/calendar_api";
import type { CrudChanges } from "../model/calendar_api";
import { getEmoji } from "../model/cloud_functions";
import { PresetListApi, PresetTaskApi } from "../model/collection_access";
import { dateStateProvider } from "../model/date_state";
import { updateDateTimeDate } from "../model/date_utils";
import { startOfDayProvider } from "../model/derived_settings";
import { getPlannedDuration, updateTaskDataPlannedDuration } from "../model/planned_duration";
import type { PresetList } from "../model/preset_list";
import { nextDateTimeId } from "../model/task_id";
import { presetTaskNotifierProvider } from "../model/task_notifier";
import type { TaskState } from "../model/task_state";
import { ToastService } from "../model/toast_service";
import { userStateProvider } from "../model/user_state";
import { reorderTasksForUpdatedTask } from "../engine/ordering";
import { presetListNotifierProvider } from "../engine/preset_tasks_list";
import type { TaskFormState } from "../engine/task_form_state";
import { presetTaskSelectStateProvider } from "../engine/task_selection";
import { dateListStateProvider } from "../engine/tasks_state_notifier";

/**
 * Leaves out `watch`, so nothing in the controller can subscribe to what it reads; it sees the
 * value of the moment.
 */
type Reader = Pick<Ref, "read" | "invalidate">;

/** A write the service did not store: the caller's rollback and red toast take it from here. */
export class NotCommittedError extends Error {}

/**
 * Every change to routine lists and their tasks: applied locally at once, stamped now, then written
 * in one transaction. Anything that fails on the way, the write itself included, puts the values
 * read before the change back and shows a red toast; nothing after a failed write runs.
 */
export class PresetListsController {
  /**
   * `uid` stays fixed for the life of the instance. The provider at the end of the file watches
   * the signed-in user and builds a new controller when it changes, so one instance never writes
   * for two users.
   */
  constructor(
    private readonly ref: Reader,
    readonly uid: string | null,
  ) {}

  private list(listId: string): PresetList | null {
    return this.ref.read(presetListNotifierProvider(listId)).presetList;
  }

  private listNotifier(listId: string) {
    return this.ref.read(presetListNotifierProvider(listId).notifier);
  }

  private taskNotifier(taskId: string) {
    return this.ref.read(presetTaskNotifierProvider(taskId).notifier);
  }

  private get userState() {
    return this.ref.read(userStateProvider.notifier);
  }

  /**
   * `CalendarApi.crud` can report a failure in its result instead of throwing. Turning that into a
   * throw gives callers a single failure path; without it they would carry on as if the change had
   * been stored.
   */
  private async write(uid: string, now: DateTime, changes: CrudChanges): Promise<void> {
    const result = await CalendarApi.crud(now, uid, changes);
    if (!result.committed) {
      // An `Error` is passed on as it is, a missing error gets a general text, and anything else
      // is turned into text for the toast.
      throw result.error instanceof Error ? result.error : new NotCommittedError(result.error === null || result.error === undefined ? "The change was not stored" : errorText(result.error));
    }
  }

  async addPresetList(list: PresetList, position: number): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    // Copied before the change, because this is the value the `catch` puts back.
    const previous = [...this.ref.read(userStateProvider).presetListIds];
    const order = [...previous];
    // The position is clamped to the order: with two lists, 5 becomes 2 (the end) and -1 becomes 0
    // (the start).
    order.splice(Math.min(Math.max(position, 0), order.length), 0, list.timestamp);
    const now = clock.now();
    try {
      this.userState.setPresetListIds(order, now);
      this.listNotifier(list.timestamp).set(list, now);
      await this.write(uid, now, { presetListsToUpsert: [list], presetListIdOrderToUpsert: order });
      // Placed after the awaited write, so a refused list never asks for an emoji.
      if (list.emoji === null) void this._updatePresetListEmoji(list.timestamp);
    } catch (error) {
      this.userState.setPresetListIds(previous);
      // A new list has no earlier record to restore, so the provider is dropped instead of being
      // set back.
      this.ref.invalidate(presetListNotifierProvider(list.timestamp));
      ToastService.showRedErrorToast("Failed to add preset list", errorText(error));
    }
  }

  async updatePresetListName(listId: string, name: string): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    const old = this.list(listId);
    if (old === null) return;
    const now = clock.now();
    try {
      const renamed = old.copyWith({ name });
      this.listNotifier(listId).set(renamed, now);
      await this.write(uid, now, { presetListsToUpsert: [renamed] });
      // Asks for a new emoji when none is set or the name has changed; saving the same name again
      // keeps the present one.
      if (old.emoji === null || old.emoji === "" || name !== old.name) void this._updatePresetListEmoji(listId);
    } catch (error) {
      // Goes back under its old stamp, not `now`. A restored value stamped later than the stored
      // one could make the next snapshot of the list look out of date.
      this.listNotifier(listId).set(old, old.lastUpdated);
      ToastService.showRedErrorToast("Failed to update preset list name", errorText(error));
    }
  }

  async deletePresetList(listId: string): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    const old = this.list(listId);
    if (old === null) return;
    const previous = [...this.ref.read(userStateProvider).presetListIds];
    const order = [...previous];
    const at = order.indexOf(listId);
    // The check matters because `indexOf` gives -1 for an id not in the order, and `splice(-1, 1)`
    // would take out the last list instead.
    if (at >= 0) order.splice(at, 1);
    const now = clock.now();
    try {
      this.userState.setPresetListIds(order, now);
      // Drops the held record, which is why `old` is read beforehand: the `catch` has nothing else
      // to restore from.
      this.ref.invalidate(presetListNotifierProvider(listId));
      await this.write(uid, now, { presetListIdsToDelete: [listId], presetListIdOrderToUpsert: order });
    } catch (error) {
      this.userState.setPresetListIds(previous);
      this.listNotifier(listId).set(old, old.lastUpdated);
      ToastService.showRedErrorToast("Failed to delete preset list", errorText(error));
    }
  }

  async reorderPresetLists(ids: readonly string[]): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    // A repeated id makes the set smaller than the array: `[id, id]` gives 1 against 2. It is
    // refused before anything is applied, so no rollback is needed.
    if (new Set(ids).size !== ids.length) {
      ToastService.showRedErrorToast("Failed to reorder preset lists", "Invalid preset list ids");
      return;
    }
    const previous = [...this.ref.read(userStateProvider).presetListIds];
    const now = clock.now();
    try {
      this.userState.setPresetListIds(ids, now);
      await this.write(uid, now, { presetListIdOrderToUpsert: [...ids] });
    } catch (error) {
      this.userState.setPresetListIds(previous);
      ToastService.showRedErrorToast("Failed to reorder preset lists", errorText(error));
    }
  }

  /** The held records of a list's tasks (or of `taskIds`), in order; absent ones are skipped. */
  getPresetTasks(listId: string, { taskIds }: { taskIds?: readonly string[] } = {}): TaskState[] {
    const list = this.list(listId);
    if (list === null) return [];
    // Returning an empty array from `flatMap` removes an absent task without leaving a null in the
    // result.
    return (taskIds ?? list.taskIds).flatMap((id) => {
      const task = this.ref.read(presetTaskNotifierProvider(id));
      return task === null ? [] : [task];
    });
  }

  async createPresetTask(form: TaskFormState, listId: string): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    const list = this.list(listId);
    if (list === null) {
      ToastService.showRedErrorToast("Failed to create task", "Preset list not found");
      return;
    }
    const task = form.task;
    // Can be shorter than `taskIds`. With ids b, gone, a only two tasks are found, so the default
    // index 3 becomes 2 and the new task still lands last.
    const tasks = this.getPresetTasks(listId);
    // A listed task without a document is not among the loaded ones; past their end means the end.
    const position = Math.min(form.insertIndex ?? list.taskIds.length, tasks.length);
    tasks.splice(position, 0, task);
    const now = clock.now();
    try {
      // The task is held before the list names it, so a reader of the list does not meet an id
      // without a record.
      this.taskNotifier(task.timestamp).set(task, now);
      const order = reorderTasksForUpdatedTask(tasks, task.timestamp, this.ref.read(startOfDayProvider));
      const next = list.copyWith({ taskIds: order });
      this.listNotifier(listId).set(next, now);
      await this.write(uid, now, { presetListsToUpsert: [next], presetTasksToUpsert: [task] });
      // Not waited for, so the create finishes without the emoji. A null answer leaves the task as
      // it is.
      void getEmoji(task.name ?? "").then((emoji) => {
        if (emoji !== null) void this._updatePresetTaskEmoji(task.timestamp, emoji);
      });
    } catch (error) {
      this.listNotifier(listId).set(list, list.lastUpdated);
      // The task did not exist before, so its provider is dropped, while the list above returns to
      // its former record and stamp.
      this.ref.invalidate(presetTaskNotifierProvider(task.timestamp));
      ToastService.showRedErrorToast("Failed to create task", errorText(error));
    }
  }

  async updatePresetTask(listId: string, task: TaskState): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    const old = this.ref.read(presetTaskNotifierProvider(task.timestamp));
    if (old === null) return;
    // Trimmed before it is compared and stored, so "  b renamed  " becomes "b renamed"; a null
    // name stays null.
    const updated = task.copyWith({ name: task.name === null ? null : task.name.trim() });
    // Besides a changed name, a missing, empty or "❓" emoji also leads to a new lookup.
    const renewEmoji = updated.name !== old.name || old.emoji === null || old.emoji === "" || old.emoji === "❓";
    const list = this.list(listId);
    if (list === null) return;
    const now = clock.now();
    try {
      // Must come before the reordering: `getPresetTasks` reads the held records, and with the old
      // one still in place the order would be worked out from the task's former values.
      this.taskNotifier(task.timestamp).set(updated, now);
      const order = reorderTasksForUpdatedTask(this.getPresetTasks(listId), task.timestamp, this.ref.read(startOfDayProvider));
      const next = list.copyWith({ taskIds: order });
      this.listNotifier(listId).set(next, now);
      await this.write(uid, now, { presetListsToUpsert: [next], presetTasksToUpsert: [updated] });
      if (renewEmoji) {
        void getEmoji(updated.name ?? "").then((emoji) => {
          if (emoji !== null) void this._updatePresetTaskEmoji(task.timestamp, emoji);
        });
      }
    } catch (error) {
      // Two records were changed, so both go back, each under its own earlier stamp.
      this.taskNotifier(task.timestamp).set(old, old.lastModified);
      this.listNotifier(listId).set(list, list.lastUpdated);
      ToastService.showRedErrorToast("Failed to update task", errorText(error));
    }
  }

  async deletePresetTasks(listId: string, taskIds: readonly string[]): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    const list = this.list(listId);
    if (list === null) {
      ToastService.showRedErrorToast("Failed to delete task", "Preset list not found");
      return;
    }
    const remaining = [...list.taskIds];
    // The records are collected now because the invalidation below drops them, and a failed write
    // has to set them again.
    const removed: TaskState[] = [];
    for (const id of taskIds) {
      const held = this.ref.read(presetTaskNotifierProvider(id));
      if (held !== null) removed.push(held);
      const at = remaining.indexOf(id);
      // An id that is not in the list is left out here, since `splice` with -1 would remove the
      // last task's id.
      if (at >= 0) remaining.splice(at, 1);
    }
    const now = clock.now();
    try {
      const next = list.copyWith({ taskIds: remaining });
      this.listNotifier(listId).set(next, now);
      for (const id of taskIds) this.ref.invalidate(presetTaskNotifierProvider(id));
      // The shortened list and the deleted tasks go in one write, so the stored list does not keep
      // naming tasks that are gone.
      await this.write(uid, now, { presetListsToUpsert: [next], presetTaskIdsToDelete: [...taskIds] });
    } catch (error) {
      this.listNotifier(listId).set(list, list.lastUpdated);
      for (const task of removed) this.taskNotifier(task.timestamp).set(task, task.lastModified);
      ToastService.showRedErrorToast("Failed to delete task", errorText(error));
    }
  }

  async reorderPresetTasks(listId: string, taskIds: readonly string[], { clearSelection = false }: { clearSelection?: boolean } = {}): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    // Done before the list is looked up and not undone later, so the selection stays cleared even
    // if the reorder fails.
    if (clearSelection) this.ref.read(presetTaskSelectStateProvider(listId).notifier).clearTaskSelection();
    const list = this.list(listId);
    if (list === null) {
      ToastService.showRedErrorToast("Failed to reorder tasks", "Preset list not found");
      return;
    }
    const now = clock.now();
    try {
      // Thrown inside the `try` to share the rollback and toast below. It also guards the next
      // line, where `taskIds[0]` needs at least one id.
      if (taskIds.length === 0) throw new Error("No tasks to reorder");
      const order = reorderTasksForUpdatedTask(this.getPresetTasks(listId, { taskIds }), taskIds[0], this.ref.read(startOfDayProvider));
      const next = list.copyWith({ taskIds: order });
      this.listNotifier(listId).set(next, now);
      await this.write(uid, now, { presetListsToUpsert: [next] });
    } catch (error) {
      this.listNotifier(listId).set(list, list.lastUpdated);
      ToastService.showRedErrorToast("Failed to reorder tasks", errorText(error));
    }
  }

  /** "Load": the list's tasks, read again, as new tasks of the selected day, in list order. */
  async copyPresetListIntoDateList(listId: string): Promise<void> {
    // Read before the fetch is awaited, so the copies go to the day selected at the call even if
    // another is picked meanwhile.
    const date = this.ref.read(dateStateProvider).date;
    if (this.uid === null) return;
    const list = this.list(listId);
    if (list === null) {
      ToastService.showRedErrorToast("Failed to copy preset list", "Preset list not found");
      return;
    }
    await this.listNotifier(listId).fetchTasks();
    // The order comes from the list as held at the start, the records from after the fetch. Ids
    // that still have no record are passed over.
    const kept = list.taskIds.flatMap((id) => {
      const task = this.ref.read(presetTaskNotifierProvider(id));
      return task === null ? [] : [task];
    });
    // `map` runs in list order and each id is later than the one before, so the copies' ids rise
    // in that same order.
    const copies = kept.map((task) => {
      const plannedDuration = getPlannedDuration(task);
      // Fields not named here carry over. A start time keeps its time of day and changes its date,
      // as from 21 November 9:30 to 21 December 9:30, and the planned length stays while the spent
      // time returns to zero.
      return task.copyWith({
        // Ids the way every new task gets one: each past the last handed out, so a second load in
        // the same instant, or a task added right after, never takes a copy's id.
        timestamp: nextDateTimeId(),
        date,
        startTime: task.startTime === null ? null : updateDateTimeDate(task.startTime, date),
        data: updateTaskDataPlannedDuration(task.data, plannedDuration.copyWith({ spent: 0 })),
      });
    });
    // All copies go in with one call, so the day is reordered for the group and not once per task.
    await this.ref.read(dateListStateProvider(date).notifier).bulkInsertTasksAndReorder(copies);
  }

  private async _updatePresetListEmoji(listId: string): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    const list = this.list(listId);
    if (list === null) return;
    // Kept from before the lookup, for the `catch` to put back.
    const remembered = list.emoji;
    try {
      const emoji = await getEmoji(list.name);
      if (emoji === null) return;
      const now = clock.now();
      // Passes on the emoji alone. Setting the whole `list` read before the wait would overwrite a
      // rename made while the lookup was running.
      this.listNotifier(listId).setEmoji(emoji, now);
      await PresetListApi.updatePresetListEmoji(uid, listId, emoji, now);
    } catch (error) {
      this.listNotifier(listId).setEmoji(remembered, list.lastUpdated);
      ToastService.showRedErrorToast("Failed to update emoji", errorText(error));
    }
  }

  private async _updatePresetTaskEmoji(taskId: string, emoji: string): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    // Read when the emoji arrives, not when the lookup began, so later edits are kept and a task
    // deleted in the meantime is not brought back.
    const old = this.ref.read(presetTaskNotifierProvider(taskId));
    if (old === null) return;
    try {
      const now = clock.now();
      this.taskNotifier(taskId).set(old.copyWith({ emoji }), now);
      // Not waited for: the emoji is already shown, and the next write of the task carries it anyway.
      PresetTaskApi.updateEmoji(uid, taskId, emoji, now).catch((error: unknown) => debugLog(`preset task emoji write failed: ${errorText(error)}`));
    } catch (error) {
      // Reached only by errors thrown directly in the steps above. A rejected emoji write goes to
      // the debug log instead and leaves the new emoji showing.
      this.taskNotifier(taskId).set(old, old.lastModified);
      ToastService.showRedErrorToast("Failed to update emoji", errorText(error));
    }
  }
}

/** The controller of the signed-in user; a new one when the user changes. */
export const presetListsControllerProvider = provider((ref) => new PresetListsController(ref, ref.watch(signedInUidProvider)), {
  name: "presetListsControllerProvider",
});
