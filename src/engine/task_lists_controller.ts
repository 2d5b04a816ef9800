import { DateTime } from "../platform/date_time";
import { errorText } from "../platform/error_text";
import { provider } from "../platform/providers/provider";
import type { Ref } from "../platform/providers/ref";
import { currentAppPageProvider } from "../model/app_page";
import { CalendarApi } from "../model/calendar_api";
import type { DateListState } from "../model/date_list_state";
import { activeDateStateProvider } from "../model/date_state";
import { friendlyDateFormat } from "../model/date_utils";
import { taskStateNotifierProvider } from "../model/task_notifier";
import type { TaskState } from "../model/task_state";
import { ToastService } from "../model/toast_service";
import { userStateProvider } from "../model/user_state";
import { afterCommit, throwIfNotCommitted } from "./committed_write";
import { routineTaskListNotifierProvider } from "./recurring_tasks_state";
import { showToastForRoutineCrud } from "./recurring_task_toasts";
import { TaskListDiffUpdateData } from "./task_list_diff_update_data";
import { dayLists } from "./late_providers";

/** The complete new ordered list of one day. */
export class DateTaskList {
  constructor(
    /** Local midnight of the day. */
    readonly date: DateTime,
    readonly tasks: readonly TaskState[],
  ) {}
}

/** Writes the day lists' change sets and tells the user what happened. */
export class TaskListsController {
  constructor(private readonly ref: Ref) {}

  /**
   * Stores a change set its caller has applied, in one transaction. Raises when the transaction was
   * not stored, so the caller rolls back; once stored, the toasts and the emoji fill-in only log
   * their failures, since the store already holds the change.
   */
  async dbUpdate(uid: string, change: TaskListDiffUpdateData, stamp: DateTime): Promise<void> {
    const result = await CalendarApi.crud(stamp, uid, {
      taskIdsToDelete: change.tasksToDelete.map((t) => t.timestamp),
      tasksToUpsert: [...change.tasksToCreate, ...change.tasksToUpdate],
      newDateListStates: change.newDateListStates,
      routinesToUpsert: [...change.routinesToCreate, ...change.routinesToUpdate],
    });
    throwIfNotCommitted(result);
    await afterCommit("created-task toast", () =>
      this.showToastForCreatedOrMovedTasks(change.tasksToCreate, new Set(change.tasksToDelete.map((t) => t.timestamp))),
    );
    await afterCommit("recurring task toasts", () =>
      showToastForRoutineCrud(
        change.routinesToCreate,
        change.tasksToDelete.filter((t) => t.recurringTaskId !== null),
        change.routinesToUpdate,
      ),
    );
    await Promise.all(
      change.tasksForEmojiUpdate.map((task) =>
        afterCommit(`emoji of task ${task.timestamp}`, () => this.ref.read(dayLists.get()(task.date).notifier).updateEmoji(uid, task)),
      ),
    );
    await Promise.all(
      change.routinesForEmojiUpdate.map((routine) =>
        afterCommit(`emoji of recurring task ${routine.timestamp}`, () =>
          this.ref.read(routineTaskListNotifierProvider.notifier).updateEmoji(routine),
        ),
      ),
    );
  }

  /**
   * A toast for tasks created on days the current page does not show. Moved tasks reach the
   * write as updates (the change set stores a move once), so they are not announced here.
   */
  showToastForCreatedOrMovedTasks(created: readonly TaskState[], deletedIds: ReadonlySet<string>): void {
    const page = this.ref.read(currentAppPageProvider);
    const activeDate = this.ref.read(activeDateStateProvider);
    const elsewhere = created.filter(
      (t) => t.recurringTaskId === null && !page.isQueryDateInRange(t.date, activeDate) && !deletedIds.has(t.timestamp),
    );
    if (elsewhere.length === 1) {
      const [task] = elsewhere;
      ToastService.showSuccessToast(`Created task "${task.name ?? ""}" for ${friendlyDateFormat(task.date)}`);
    } else if (elsewhere.length > 1) {
      const days = [...new Set(elsewhere.map((t) => friendlyDateFormat(t.date)))];
      ToastService.showSuccessToast(`Created ${elsewhere.length} tasks for ${days.join(", ")}`);
    }
  }

  /** New lists for loaded days (the week calendar's drops): applied, written, and rolled back on failure. */
  async updateDateTaskLists(lists: readonly DateTaskList[]): Promise<void> {
    const uid = this.ref.read(userStateProvider).userDoc?.uid;
    if (uid === undefined) return;
    let change = new TaskListDiffUpdateData();
    for (const list of lists) {
      const day = this.ref.read(dayLists.get()(list.date).notifier);
      const dateList = day.state.dateList;
      if (dateList === null) {
        ToastService.showErrorToast("Failed to update tasks", "Date list is not fetched");
        return;
      }
      change = change.mergeWith(day.getTaskListDiffUpdateData(uid, list.tasks, dateList));
    }
    const stamp = DateTime.now();
    const heldTasks = change.tasksToUpdate.flatMap((t) => {
      const held = this.ref.read(taskStateNotifierProvider(t.timestamp));
      return held === null ? [] : [held];
    });
    const heldDays = change.newDateListStates.flatMap((d) => {
      const held = this.ref.read(dayLists.get()(d.date)).dateList;
      return held === null ? [] : [held];
    });

    for (const task of [...change.tasksToCreate, ...change.tasksToUpdate]) this.taskNotifier(task).set(task, stamp);
    for (const task of change.tasksToDelete) this.ref.invalidate(taskStateNotifierProvider(task.timestamp));
    for (const day of change.newDateListStates) this.setDay(day, stamp);
    try {
      await this.dbUpdate(uid, change, stamp);
    } catch (error) {
      for (const task of [...heldTasks, ...change.tasksToDelete]) this.taskNotifier(task).set(task, task.lastModified);
      for (const task of change.tasksToCreate) this.ref.invalidate(taskStateNotifierProvider(task.timestamp));
      // Each day goes back with its own stamp, so a later snapshot of it is still taken.
      for (const day of heldDays) this.setDay(day, day.lastModified);
      ToastService.showErrorToast("Failed to update tasks", errorText(error));
    }
  }

  private taskNotifier(task: TaskState) {
    return this.ref.read(taskStateNotifierProvider(task.timestamp).notifier);
  }

  private setDay(day: DateListState, lastModified: DateTime | null): void {
    this.ref.read(dayLists.get()(day.date).notifier).setDateListState(day, lastModified);
  }
}

export const taskListsControllerProvider = provider((ref) => new TaskListsController(ref), { name: "taskListsControllerProvider" });
