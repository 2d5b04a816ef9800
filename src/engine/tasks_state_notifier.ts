import type { Unsubscribe } from "../platform/cloud/on_snapshot";
import { onSnapshot } from "../platform/cloud/on_snapshot";
import { DateTime, type Duration } from "../platform/date_time";
import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import { afterNextFrame } from "../platform/frames";
import { Notifier, notifierFamily } from "../platform/providers/notifier";
import type { ProviderBase } from "../platform/providers/provider";
import type { Watchable } from "../platform/providers/ref";
import type { JsonObject } from "../platform/record";
import { signedInUidProvider } from "../model/auth_state";
import { getEmoji } from "../model/cloud_functions";
import { DateListApi, TaskApi, isOutdatedDbDoc } from "../model/collection_access";
import { DateListState } from "../model/date_list_state";
import { taskStateNotifierProvider } from "../model/task_notifier";
import type { TaskState } from "../model/task_state";
import { loadWhenReachable } from "../model/service_reachability";
import { ToastService } from "../model/toast_service";
import { ValueRecord } from "../model/value_record";
import { routineTaskListNotifierProvider } from "./recurring_tasks_state";
import { dayLists } from "./late_providers";
import { Lock } from "./lock";
import {
  createTasksInUnfetchedDateList,
  getInitData,
  getMultiTaskListDiffUpdateData,
  getTaskListDiffUpdateData,
  type DayDiffOptions,
} from "./task_list_diff";
import type { TaskListDiffUpdateData } from "./task_list_diff_update_data";
import { taskListsControllerProvider } from "./task_lists_controller";
import { getMergedTaskList } from "./merged_lists";
import type { TaskBlock } from "./task_block";
import type { TaskFormState } from "./task_form_state";
import * as ops from "./task_operations";
import * as timer from "./timer_operations";
import type { PlannedDuration } from "../model/planned_duration";

/** A day-list notifier's state: the day document as last taken over, and whether the day is still loading. */
export class TaskIdListState extends ValueRecord {
  protected readonly recordName = "TaskIdListState";
  readonly dateList: DateListState | null;
  readonly isLoading: boolean;

  constructor({ dateList, isLoading }: { dateList: DateListState | null; isLoading: boolean }) {
    super();
    this.dateList = dateList;
    this.isLoading = isLoading;
  }

  static initial(): TaskIdListState {
    return new TaskIdListState({ dateList: null, isLoading: true });
  }

  get taskIds(): string[] {
    return this.dateList?.taskIds ?? [];
  }

  copyWith(changes: { dateList?: DateListState | null; isLoading?: boolean }): TaskIdListState {
    return new TaskIdListState({
      dateList: changes.dateList === undefined ? this.dateList : changes.dateList,
      isLoading: changes.isLoading ?? this.isLoading,
    });
  }

  protected fieldValues(): JsonObject {
    return { dateList: this.dateList, isLoading: this.isLoading };
  }
}

/**
 * One day's list: it holds the day document, keeps it current from its snapshots, loads and
 * repairs the day, and hands the change sets of the day's operations to the controller.
 */
export class TasksStateNotifier extends Notifier<TaskIdListState> {
  /** Orders the local steps of the change sets this notifier computes. */
  readonly lock = new Lock();
  private _uid: string | null = null;
  /** A read started by `refetch` and not yet done: a second return to the foreground joins it. */
  private _refetch: Promise<void> | null = null;
  private _subscription: Unsubscribe | null = null;

  constructor(readonly date: DateTime) {
    super();
  }

  build(): TaskIdListState {
    this._uid = this.ref.watch(signedInUidProvider);
    this.ref.onDispose(() => this.release());
    if (this._uid === null) return TaskIdListState.initial().copyWith({ isLoading: false });
    this._registerSnapshotListener(this._uid);
    return TaskIdListState.initial();
  }

  get uid(): string | null {
    return this._uid;
  }

  /** Container reads for the diff computation and the day's operations. */
  read<T>(target: Watchable<T>): T {
    return this.ref.read(target);
  }

  /** Drops a provider's instance, such as the record notifier of a deleted task. */
  invalidate<T>(provider: ProviderBase<T>): void {
    this.ref.invalidate(provider);
  }

  private _registerSnapshotListener(uid: string): void {
    this._subscription = onSnapshot(DateListApi.getDateRef(uid, this.date), (snapshot) => {
      const data = snapshot.data();
      if (data === undefined || !this.mounted) return;
      const incoming = DateListState.fromJsonWithDateFromId(snapshot.id, data);
      // Judged on arrival, so the echo of our own write (same stamp) is dropped even if applied later.
      if (isOutdatedDbDoc(incoming.lastModified, this.state.dateList?.lastModified)) return;
      const held = new Set(this.state.taskIds);
      const added = incoming.taskIds.filter((id) => !held.has(id));
      afterNextFrame(() => {
        if (!this.mounted) return;
        // A local change made while this waited for its frame is newer; applying it would revert that change.
        if (isOutdatedDbDoc(incoming.lastModified, this.state.dateList?.lastModified)) return;
        this.setDateListState(incoming, incoming.lastModified);
        Promise.all(added.map((id) => this.read(taskStateNotifierProvider(id).notifier).update())).catch((error: unknown) =>
          debugLog(`Reading tasks listed by another device failed: ${errorText(error)}`),
        );
      });
    });
  }

  /**
   * Reads the day again (the page back in the foreground). Cut off from the service, it waits for
   * the service to come back, the outage told once, elsewhere; any other failure is told here.
   */
  refetch(): Promise<void> {
    this._refetch ??= loadWhenReachable(
      () => this.fetchData(),
      (error) => ToastService.showRedErrorToast("Error fetching data", errorText(error)),
      () => this.mounted,
    ).finally(() => (this._refetch = null));
    return this._refetch;
  }

  /** Loads the day, repairs its document and writes the repair in one transaction. */
  async fetchData(): Promise<void> {
    const uid = this._uid;
    if (uid === null) return;
    const routines = this.read(routineTaskListNotifierProvider.notifier);
    const [taskMap, dateList, routineMap] = await Promise.all([
      TaskApi.fetchUserTasks(uid, this.date),
      TaskApi.fetchDateListState(uid, this.date),
      routines.fetchRoutinesOnDateWithCache(this.date),
    ]);
    if (!this.mounted) return;
    const repair = this.getInitData(dateList, routineMap, taskMap);
    if (repair === null) return;
    const stamp = DateTime.now();
    try {
      await repair.set(stamp);
      await this.dbUpdate(uid, repair, stamp);
    } catch (error) {
      if (this.mounted) await repair.unset();
      ToastService.showRedErrorToast("Error saving data", errorText(error));
    }
  }

  /** Makes `tasks` the day's list (tasks naming another date move there) in one write. */
  async setTaskList(tasks: readonly TaskState[]): Promise<void> {
    const uid = this._uid;
    if (uid === null) return;
    const change = this.getMultiTaskListDiffUpdateData(uid, tasks);
    const stamp = DateTime.now();
    try {
      await change.set(stamp);
      await this.dbUpdate(uid, change, stamp);
    } catch (error) {
      ToastService.showRedErrorToast("Error setting task list", errorText(error));
      if (this.mounted) await change.unset();
    }
  }

  /**
   * Gives a task the emoji the cloud function picks for its name, locally and in its document.
   * An empty answer or a failed call stores no emoji; a failed store fails the call.
   */
  async updateEmoji(uid: string, task: TaskState): Promise<void> {
    const noted = task.emoji;
    let emoji: string | null;
    let stamp: DateTime;
    try {
      emoji = await getEmoji(task.name ?? "");
      stamp = DateTime.now();
      if (!this.mounted) return;
      const held = this.read(taskStateNotifierProvider(task.timestamp));
      if (held !== null) this.read(taskStateNotifierProvider(task.timestamp).notifier).set(held.copyWith({ emoji }), stamp);
    } catch (error) {
      debugLog(`Emoji for task ${task.timestamp} failed: ${errorText(error)}`);
      if (this.mounted) {
        this.read(taskStateNotifierProvider(task.timestamp).notifier).set(task.copyWith({ emoji: noted }), task.lastModified);
      }
      return;
    }
    await TaskApi.updateEmoji(uid, task.timestamp, emoji, stamp);
  }

  /** Writes a change set that the caller has applied; raises when the transaction was not stored. */
  dbUpdate(uid: string, change: TaskListDiffUpdateData, stamp: DateTime): Promise<void> {
    return this.read(taskListsControllerProvider).dbUpdate(uid, change, stamp);
  }

  /** Holds `dateList` stamped `lastModified`; a document of another day goes to that day's notifier. */
  setDateListState(dateList: DateListState, lastModified: DateTime | null): void {
    if (!dateList.date.equals(this.date)) {
      this.read(dateListStateProvider(dateList.date).notifier).setDateListState(dateList, lastModified);
      return;
    }
    this.state = this.state.copyWith({ dateList: dateList.copyWith({ lastModified }) });
  }

  setIsLoading(): void {
    this.state = this.state.copyWith({ isLoading: false });
  }

  getDateList(date: DateTime): DateListState | null {
    if (date.equals(this.date)) return this.state.dateList;
    return this.read(dateListStateProvider(date)).dateList;
  }

  /** The records of `taskIds` in order, from `sourceTaskMap` when given, else from the record notifiers. */
  getTasks({ taskIds, sourceTaskMap }: { taskIds?: readonly string[]; sourceTaskMap?: ReadonlyMap<string, TaskState> } = {}): TaskState[] {
    return (taskIds ?? this.state.taskIds).flatMap((id) => {
      const task = sourceTaskMap === undefined ? this.read(taskStateNotifierProvider(id)) : sourceTaskMap.get(id);
      return task === null || task === undefined ? [] : [task];
    });
  }

  /**
   * The day's list as the pages show it, read once: listed tasks in order with instances filled
   * in, then an instance of each recurring task of the day that is neither listed nor suppressed.
   */
  getMergedTaskList(uid: string, dateList: DateListState): TaskState[] {
    return getMergedTaskList((target) => this.read(target), uid, dateList);
  }

  getTaskListDiffUpdateData(uid: string, tasks: readonly TaskState[], dateList: DateListState, options: DayDiffOptions = {}): TaskListDiffUpdateData {
    return getTaskListDiffUpdateData(this, uid, tasks, dateList, options);
  }

  getMultiTaskListDiffUpdateData(uid: string, tasks: readonly TaskState[]): TaskListDiffUpdateData {
    return getMultiTaskListDiffUpdateData(this, uid, tasks);
  }

  createTasksInUnfetchedDateList(tasks: readonly TaskState[]): TaskListDiffUpdateData {
    return createTasksInUnfetchedDateList(tasks);
  }

  /** The repair of a freshly fetched day; none while nobody is signed in. */
  getInitData(
    dateList: DateListState,
    routineMap: ReadonlyMap<string, TaskState>,
    taskMap: ReadonlyMap<string, TaskState>,
  ): TaskListDiffUpdateData | null {
    if (this._uid === null) return null;
    return getInitData(this, this._uid, dateList, routineMap, taskMap);
  }

  // The day's task operations and timer operations; see task_operations.ts and timer_operations.ts.

  createTask(form: TaskFormState): Promise<void> {
    return ops.createTask(this, form);
  }

  updateTask(task: TaskState): Promise<void> {
    return ops.updateTask(this, task);
  }

  deleteTasks(tasks: readonly TaskState[]): Promise<void> {
    return ops.deleteTasks(this, tasks);
  }

  toggleDone(tasks: readonly TaskState[], options?: { shouldSendUndonesToInbox?: boolean }): Promise<void> {
    return ops.toggleDone(this, tasks, options);
  }

  reorderTasks(tasks: readonly TaskState[], options?: { clearSelection?: boolean; reorderedBlock?: TaskBlock | null }): Promise<void> {
    return ops.reorderTasks(this, tasks, options);
  }

  bulkMoveTasks(taskIds: readonly string[], target: DateTime): Promise<void> {
    return ops.bulkMoveTasks(this, taskIds, target);
  }

  bulkInsertTasksAndReorder(tasks: readonly TaskState[]): Promise<void> {
    return ops.bulkInsertTasksAndReorder(this, tasks);
  }

  getFirstIncompleteMergedTask(): TaskState | null {
    return timer.getFirstIncompleteMergedTask(this);
  }

  getTargetDuration(plannedDuration: PlannedDuration): Duration {
    return timer.getTargetDuration(plannedDuration);
  }

  taskWithUpdatedStopwatchTimes(task: TaskState): TaskState {
    return timer.taskWithUpdatedStopwatchTimes(this, task);
  }

  updateStopwatch(plannedDuration: PlannedDuration): Promise<void> {
    return timer.updateStopwatch(this, plannedDuration);
  }

  saveFirstTaskTimes(): void {
    timer.saveFirstTaskTimes(this);
  }

  resetTimes(): void {
    timer.resetTimes(this);
  }

  incrementDuration(minutes: number): void {
    timer.incrementDuration(this, minutes);
  }

  updateSpentDuration(spent: Duration): void {
    timer.updateSpentDuration(this, spent);
  }

  private release(): void {
    this._subscription?.();
    this._subscription = null;
    for (const id of this.state.taskIds) this.ref.invalidate(taskStateNotifierProvider(id));
  }
}

/** One notifier per day (local midnight); members live for the run and follow the signed-in user. */
export const dateListStateProvider = notifierFamily((date: DateTime) => new TasksStateNotifier(date), {
  name: "dateListStateProvider",
});
dayLists.bind(dateListStateProvider);
