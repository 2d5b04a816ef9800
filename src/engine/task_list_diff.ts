/*
 * Compares a day's held task list with a wanted one and turns the difference into a change set:
 * records to store, emoji requests, and paired local steps to apply or roll back. Ordinary edits
 * come in as merged tasks, have their recurrence edits resolved first, and are then compared by
 * id. A list spanning several days is split by date, diffed per day and merged into one change. A
 * day just read from the store is first rebuilt from its fetched records and then goes through the
 * same diff, with those records passed along.
 */
import { DateTime } from "../platform/date_time";
import { CalendarDate } from "../model/calendar_date";
import { RoutineTaskApi, isOutdatedDbDoc } from "../model/collection_access";
import { inboxDate } from "../model/constants";
import type { DateListState } from "../model/date_list_state";
import { normaliseDate, updateDateTimeDate } from "../model/date_utils";
import { effectiveTimeProvider } from "../model/effective_time";
import { getMerged, getUnmerged, routineTaskNotifierProvider, taskStateNotifierProvider } from "../model/task_notifier";
import type { TaskState } from "../model/task_state";
import { ToastService } from "../model/toast_service";
import { exitedInboxStateProvider } from "./exited_inbox_state";
import { reorderTasksForUpdatedTaskReturnTasks, reorderTasksWithDoneAtStart } from "./ordering";
import { routineTaskListNotifierProvider } from "./recurring_tasks_state";
import { routinesOnDateProvider } from "./routines_on_date";
import { TaskListDiffUpdateData } from "./task_list_diff_update_data";
import type { TasksStateNotifier } from "./tasks_state_notifier";

/** What a day diff knows besides the new list, when it repairs a day just read from the store. */
export interface DayDiffOptions {
  /**
   * The fetched records by id. Passing the map also switches the local steps: they take over these
   * records instead of writing the computed differences, and `routineMap` does the same for
   * recurring tasks.
   */
  taskMap?: ReadonlyMap<string, TaskState>;
  routineMap?: ReadonlyMap<string, TaskState>;
  /**
   * Keeps the stored suppressed ids instead of rebuilding them, and lets a newer day already held
   * locally win over the fetched one.
   */
  isDateListFromDb?: boolean;
}

function isBlank(text: string | null): boolean {
  return text === null || text === "";
}

/**
 * A task missing from `tasks` that the day held before is later treated as deleted, so leaving one
 * out is a decision, not a loss.
 */
interface RecurrenceOutcome {
  tasks: TaskState[];
  newRoutines: TaskState[];
  updatedRoutines: TaskState[];
}

/**
 * A task given a recurrence on a day list becomes a recurring task (keeping an instance when it
 * occurs that day); an instance whose recurrence was edited splits its recurring task.
 */
function applyRecurrenceRule(notifier: TasksStateNotifier, uid: string, tasks: readonly TaskState[], day: DateTime): RecurrenceOutcome {
  const out: RecurrenceOutcome = { tasks: [], newRoutines: [], updatedRoutines: [] };
  // Cut to the day, so a recurring task whose end date is today can still be edited.
  const today = normaliseDate(DateTime.now());
  for (const task of tasks) {
    const info = task.recurrenceInfo;
    if (info === null) {
      out.tasks.push(task);
      continue;
    }
    if (task.recurringTaskId === null) {
      const routine = task.copyWith({ timestamp: RoutineTaskApi.newId(uid) });
      out.newRoutines.push(routine);
      // Reuses the task's id, so the diff finds an update to the same record. When the rule misses
      // this day nothing is pushed, and the old task is deleted.
      if (routine.hasInstanceOnDate(day)) out.tasks.push(routine.createRoutineInstance(day, () => task.timestamp));
      continue;
    }
    const routine = notifier.read(routineTaskNotifierProvider(task.recurringTaskId));
    // Without its recurring task the edit has nowhere to go; the instance drops out and is deleted
    // and suppressed by the diff.
    if (routine === null) continue;
    const endDate = routine.recurrenceInfo?.endDate ?? null;
    if (endDate !== null && endDate.isBefore(today)) {
      ToastService.showRedErrorToast("Past routines cannot be edited");
    } else {
      const edited = routine.copyWith({ recurrenceInfo: info });
      // Splits at this day. The old recurring task is always stored as an update, while a new one
      // is created just when the split yields it.
      const split = routine.splitActiveRoutine(CalendarDate.fromDateTime(day), edited, () => RoutineTaskApi.newId(uid));
      out.updatedRoutines.push(split.oldTask);
      if (split.newTask !== null) out.newRoutines.push(split.newTask);
      if (!edited.hasInstanceOnDate(day)) continue;
    }
    // The rule belongs to the recurring task. Clearing it here also makes an instance with no
    // other edit equal to its old form, so it is not written.
    out.tasks.push(task.copyWith({ recurrenceInfo: null }));
  }
  return out;
}

function byId(tasks: readonly TaskState[]): Map<string, TaskState> {
  const map = new Map<string, TaskState>();
  for (const task of tasks) map.set(task.timestamp, task);
  return map;
}

/** The change set that turns `dateList`'s day into `tasks` (merged form), with its two local steps. */
export function getTaskListDiffUpdateData(
  notifier: TasksStateNotifier,
  uid: string,
  tasks: readonly TaskState[],
  dateList: DateListState,
  { taskMap, routineMap, isDateListFromDb = false }: DayDiffOptions = {},
): TaskListDiffUpdateData {
  const read = notifier.read.bind(notifier);
  const refForUnmerge = { read };
  const oldList = notifier.getTasks({ taskIds: dateList.taskIds, sourceTaskMap: taskMap });
  const { tasks: newList, newRoutines, updatedRoutines } = applyRecurrenceRule(notifier, uid, tasks, dateList.date);
  const routineOps = read(routineTaskListNotifierProvider.notifier).getRoutinesUpdateOps(newRoutines, updatedRoutines);

  const newMap = byId(newList);
  // Both sides must be in merged form; comparing stored instances with merged ones would report
  // inherited fields as edits.
  const oldMap = byId(oldList.map((t) => getMerged(t, read, { sourceRoutineMap: routineMap })));
  const created: TaskState[] = [];
  const createdNewForm: TaskState[] = [];
  const changed: { next: TaskState; nextForm: TaskState; old: TaskState }[] = [];
  for (const [id, task] of newMap) {
    const old = oldMap.get(id);
    if (old === undefined) {
      // Stored form goes into the change set; the merged form is kept beside it for the emoji
      // check below.
      created.push(getUnmerged(task, refForUnmerge, routineMap));
      createdNewForm.push(task);
    } else if (!task.equals(old)) {
      changed.push({ next: getUnmerged(task, refForUnmerge, routineMap), nextForm: task, old });
    }
  }
  const deleted = [...oldMap.values()].filter((t) => !newMap.has(t.timestamp));

  let blackList = [...(dateList.routineIdBlackList ?? [])];
  // An ordinary change suppresses the day's recurring tasks that have no instance in either list.
  // With r1, r2 and r3 occurring, r1 in the old list and r2 in the new, this gives r3, and the
  // deletion below adds r1. Counting the old list keeps r1 from being added twice. A repair skips
  // this, or instances not yet listed would be suppressed on load.
  if (!isDateListFromDb) {
    const listed = new Set<string>();
    for (const t of [...oldMap.values(), ...newMap.values()]) if (t.recurringTaskId !== null) listed.add(t.recurringTaskId);
    blackList = [...read(routinesOnDateProvider(dateList.date)).routines.keys()].filter((id) => !listed.has(id));
  }
  for (const t of deleted) if (t.recurringTaskId !== null) blackList.push(t.recurringTaskId);

  const newDateList = dateList
    .copyWithNewTaskIds(uid, newList.map((t) => t.timestamp))
    .copyWith({ routineIdBlackList: blackList });

  // A new task is queued when it has no emoji, a renamed one whatever emoji it has. Instances are
  // left to their recurring task.
  const tasksForEmojiUpdate = [
    ...createdNewForm.filter((t) => t.recurringTaskId === null && isBlank(t.emoji)),
    ...changed.filter((c) => c.nextForm.recurringTaskId === null && c.nextForm.name !== c.old.name).map((c) => c.nextForm),
  ];

  const taskNotifier = (id: string) => read(taskStateNotifierProvider(id).notifier);
  // What the set step replaced, so that a rollback restores exactly the earlier records.
  const replacedTasks = new Map<string, TaskState | null>();
  const replacedRoutines = new Map<string, TaskState | null>();

  const setFetched = (
    records: ReadonlyMap<string, TaskState>,
    provider: typeof taskStateNotifierProvider,
    replaced: Map<string, TaskState | null>,
    stamp: DateTime,
  ) => {
    for (const record of records.values()) {
      const recordNotifier = read(provider(record.timestamp).notifier);
      const held = recordNotifier.state;
      // A fetched record that is outdated beside the held one is skipped before it is noted, so a
      // rollback does not touch the held record either.
      if (held !== null && isOutdatedDbDoc(record.lastModified, held.lastModified)) continue;
      // Keeps the first held value, so running the set step twice does not overwrite the state to
      // go back to.
      if (!replaced.has(record.timestamp)) replaced.set(record.timestamp, held);
      recordNotifier.set(record, stamp);
    }
  };
  const restoreFetched = (provider: typeof taskStateNotifierProvider, replaced: Map<string, TaskState | null>) => {
    for (const [id, held] of replaced) {
      // Null means that no record was held before, so the entry is reset instead of being set to a
      // value.
      if (held === null) notifier.invalidate(provider(id));
      else read(provider(id).notifier).set(held, held.lastModified);
    }
    replaced.clear();
  };

  const set = (stamp: DateTime) =>
    notifier.lock.run(() => {
      // In a repair the whole fetched map is taken over, because unchanged tasks are not held
      // locally yet and the diff does not name them.
      if (taskMap === undefined) {
        for (const c of changed) taskNotifier(c.next.timestamp).set(c.next, stamp);
        for (const t of created) taskNotifier(t.timestamp).set(t, stamp);
      } else {
        setFetched(taskMap, taskStateNotifierProvider, replacedTasks, stamp);
      }
      if (routineMap === undefined) routineOps.set(stamp);
      else setFetched(routineMap, routineTaskNotifierProvider, replacedRoutines, stamp);
      // Has to follow the writes above: a fetched map can contain records the repair drops, and
      // these would otherwise stay held.
      for (const t of deleted) notifier.invalidate(taskStateNotifierProvider(t.timestamp));
      const held = notifier.getDateList(dateList.date);
      // The day may have changed locally while the fetch was running. A newer held day then stays,
      // but loading still ends below.
      const keepHeld = isDateListFromDb && notifier.state.dateList !== null && isOutdatedDbDoc(dateList.lastModified, held?.lastModified);
      if (!keepHeld) notifier.setDateListState(newDateList, stamp);
      notifier.setIsLoading();
    });

  const unset = () =>
    notifier.lock.run(() => {
      if (taskMap === undefined) {
        for (const c of changed) {
          // The old side was merged for the comparison, so it is brought back to stored form and
          // set with its own earlier stamp.
          const oldForm = getUnmerged(c.old, refForUnmerge, routineMap);
          taskNotifier(oldForm.timestamp).set(oldForm, oldForm.lastModified);
        }
        for (const t of deleted) taskNotifier(t.timestamp).set(t, t.lastModified);
        for (const t of created) notifier.invalidate(taskStateNotifierProvider(t.timestamp));
      } else {
        restoreFetched(taskStateNotifierProvider, replacedTasks);
      }
      if (routineMap === undefined) routineOps.unset();
      else restoreFetched(routineTaskNotifierProvider, replacedRoutines);
      notifier.setDateListState(dateList, dateList.lastModified);
    });

  // The local steps are included even when nothing differs; the day document is left out when it
  // equals the held one.
  return new TaskListDiffUpdateData({
    sets: [set],
    unsets: [unset],
    tasksToDelete: [...deleted],
    tasksToCreate: [...created],
    tasksToUpdate: changed.map((c) => c.next),
    newDateListStates: newDateList.equals(dateList) ? [] : [newDateList],
    routinesToCreate: [...newRoutines],
    routinesToUpdate: [...updatedRoutines],
    tasksForEmojiUpdate,
    routinesForEmojiUpdate: newRoutines.filter((r) => isBlank(r.emoji)),
  });
}

/**
 * The change set of a list that spans days: the notifier's own day gets exactly the tasks given
 * for it, and a task naming another day is appended there (or written for an unloaded day).
 */
export function getMultiTaskListDiffUpdateData(notifier: TasksStateNotifier, uid: string, tasks: readonly TaskState[]): TaskListDiffUpdateData {
  const groups = new Map<string, { date: DateTime; tasks: TaskState[] }>();
  // Added before the tasks are grouped, so the own day is diffed even when no task names it.
  // Without this entry, a day whose tasks all moved away would keep listing them.
  groups.set(notifier.date.key(), { date: notifier.date, tasks: [] });
  for (const task of tasks) {
    const key = task.date.key();
    let group = groups.get(key);
    if (group === undefined) groups.set(key, (group = { date: task.date, tasks: [] }));
    group.tasks.push(task);
  }

  let change = new TaskListDiffUpdateData();
  const leftInbox: TaskState[] = [];
  for (const { date, tasks: group } of groups.values()) {
    const own = date.equals(notifier.date);
    const dateList = notifier.getDateList(date);
    let dayChange: TaskListDiffUpdateData;
    if (dateList === null) {
      dayChange = createTasksInUnfetchedDateList(group);
    } else {
      const effectiveTime = notifier.read(effectiveTimeProvider(date));
      let list: TaskState[];
      if (own) {
        list = [...group];
        if (list.length > 0) {
          list = reorderTasksWithDoneAtStart(list);
          list = reorderTasksForUpdatedTaskReturnTasks(list, list[0].timestamp, effectiveTime);
        }
      } else {
        // The given tasks are just additions here, so the day's current list is the base; diffing
        // the group alone would delete the rest of that day.
        list = notifier.getMergedTaskList(uid, dateList);
        for (const task of group) {
          // On another day a moved instance is a task of its own.
          const moved = task.copyWith({ recurringTaskId: null });
          list = reorderTasksWithDoneAtStart([...list, moved]);
          list = reorderTasksForUpdatedTaskReturnTasks(list, moved.timestamp, effectiveTime);
        }
      }
      dayChange = getTaskListDiffUpdateData(notifier, uid, list, dateList);
    }
    // A task moved between loaded days is deleted in one day's change and created in the other's;
    // merging makes it one update.
    change = change.mergeWith(dayChange);
    if (notifier.date.equals(inboxDate) && !own) leftInbox.push(...group);
  }
  if (leftInbox.length > 0) {
    // Runs as part of the set steps, so the list of exited tasks stays untouched while the change
    // is merely computed.
    change.sets.push(async () => notifier.read(exitedInboxStateProvider.notifier).addUniqueTasksById(leftInbox));
  }
  return change;
}

/**
 * A day that is not loaded gets no document and no local steps: its tasks are written now and
 * listed when the day is next loaded and repaired. A moved instance becomes a task of its own
 * there, or the repair would drop it as an instance the day does not list.
 */
export function createTasksInUnfetchedDateList(tasks: readonly TaskState[]): TaskListDiffUpdateData {
  const plain = tasks.filter((t) => t.recurrenceInfo === null).map((t) => (t.recurringTaskId === null ? t : t.copyWith({ recurringTaskId: null })));
  // Unlike on a loaded day, the task itself becomes the recurring task under its own id, and no
  // instance is made beside it.
  const routines = tasks.filter((t) => t.recurrenceInfo !== null);
  return new TaskListDiffUpdateData({
    tasksToCreate: plain,
    routinesToCreate: routines,
    tasksForEmojiUpdate: [...plain],
    routinesForEmojiUpdate: [...routines],
  });
}

/**
 * `latestPinned` is the last pinned start in the list, which is the latest one just while
 * `inOrder` holds. Starts of 9, none, 8 give false and 8. Callers must check `inOrder` before
 * relying on it.
 */
function pinnedOrder(tasks: readonly TaskState[], referenceDay: DateTime): { inOrder: boolean; latestPinned: DateTime | null } {
  let latestPinned: DateTime | null = null;
  let inOrder = true;
  for (const task of tasks) {
    if (task.startTime === null) continue;
    const start = updateDateTimeDate(task.startTime, referenceDay);
    if (latestPinned !== null && start.isBefore(latestPinned)) inOrder = false;
    latestPinned = start;
  }
  return { inOrder, latestPinned };
}

/**
 * The repair of a day just read: listed tasks that still exist in their order, then the day's
 * unlisted task documents, instances filled in from the day's recurring tasks (an instance whose
 * recurring task no longer occurs is left out, so it is deleted and suppressed), done tasks first.
 */
export function getInitData(
  notifier: TasksStateNotifier,
  uid: string,
  dateList: DateListState,
  routineMap: ReadonlyMap<string, TaskState>,
  taskMap: ReadonlyMap<string, TaskState>,
): TaskListDiffUpdateData {
  const effectiveTime = notifier.read(effectiveTimeProvider(notifier.date));
  const referenceDay = normaliseDate(effectiveTime);
  let repaired: TaskState[] = [];
  // The pinned order so far, to skip re-placing a task that cannot move: one appended in order.
  let inOrder = true;
  let latestPinned: DateTime | null = null;
  const placed = new Set<string>();
  const place = (record: TaskState) => {
    let task = record;
    if (task.recurringTaskId !== null) {
      const parent = routineMap.get(task.recurringTaskId);
      if (parent === undefined) return;
      task = task.mergeInstanceWithParentRecurringTask(parent);
    }
    repaired.push(task);
    // Only a pinned task can break the pinned order; an unpinned one stays where it was appended.
    if (task.startTime === null) return;
    const start = updateDateTimeDate(task.startTime, referenceDay);
    // Shortcut for a pinned task appended in order; equal starts qualify. With starts 10, 9, 11
    // the 10 passes, the 9 is re-placed, and if that yields 9, 10 then the 11 passes again.
    if (inOrder && (latestPinned === null || !start.isBefore(latestPinned))) {
      latestPinned = start;
      return;
    }
    repaired = reorderTasksForUpdatedTaskReturnTasks(repaired, task.timestamp, effectiveTime);
    // Measured afresh because the move can change which pinned task is last. While the order stays
    // broken, further pinned tasks take the full placement.
    ({ inOrder, latestPinned } = pinnedOrder(repaired, referenceDay));
  };
  for (const id of dateList.taskIds) {
    const record = taskMap.get(id);
    if (record === undefined) continue;
    place(record);
    // Marked even when `place` left the task out, so the pass over unlisted records does not try
    // it a second time.
    placed.add(id);
  }
  for (const record of taskMap.values()) {
    if (record.date.equals(notifier.date) && !placed.has(record.timestamp)) place(record);
  }
  return getTaskListDiffUpdateData(notifier, uid, reorderTasksWithDoneAtStart(repaired), dateList, {
    taskMap,
    routineMap,
    isDateListFromDb: true,
  });
}
