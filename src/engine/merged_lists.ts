import type { DateTime } from "../platform/date_time";
import { provider, providerFamily } from "../platform/providers/provider";
import { signedInUidProvider } from "../model/auth_state";
import { CalendarDate } from "../model/calendar_date";
import { RoutineTaskApi } from "../model/collection_access";
import { inboxDate } from "../model/constants";
import type { DateListState } from "../model/date_list_state";
import { activeDateStateProvider, dateStateProvider, todayDateProvider } from "../model/date_state";
import { effectiveTimeProvider } from "../model/effective_time";
import { type ReadFunction, taskStateNotifierProvider } from "../model/task_notifier";
import type { TaskState } from "../model/task_state";
import { dayTickerProvider } from "../model/ticker_state";
import { reorderTasksForUpdatedTaskReturnTasks } from "./ordering";
import { routinesOnDateProvider } from "./routines_on_date";
import { smartInsertTask } from "./smart_insert";
import { TaskListState } from "./task_list_state";
import { dayLists } from "./late_providers";

interface MergeInputs {
  readonly uid: string;
  readonly date: DateTime;
  readonly taskIds: readonly string[];
  readonly blackList: readonly string[];
  /** The listed task's record, or null while it is not held. */
  readonly taskOf: (id: string) => TaskState | null;
  /** The recurring tasks with an instance on the date, in the order new instances are offered. */
  readonly routines: ReadonlyMap<string, TaskState>;
  readonly effectiveTime: DateTime;
  /** Place an unpinned new instance in the first gap with room, rather than at the end. */
  readonly smartInsertUnpinned: boolean;
}

/**
 * The day as shown: the listed tasks in order, stored instances filled in from their recurring
 * task, then an instance of every recurring task of the day that is neither listed nor suppressed.
 * Such an instance gets a new id on every merge until an operation stores it.
 */
function mergeDay(inputs: MergeInputs): TaskState[] {
  const pending = new Map(inputs.routines);
  let tasks: TaskState[] = [];
  for (const id of inputs.taskIds) {
    const task = inputs.taskOf(id);
    if (task === null) continue;
    if (task.recurringTaskId === null) {
      tasks.push(task);
      continue;
    }
    // Left out when its recurring task has no instance that day, or an earlier listing took it.
    const routine = pending.get(task.recurringTaskId);
    if (routine === undefined) continue;
    tasks.push(task.mergeInstanceWithParentRecurringTask(routine));
    pending.delete(task.recurringTaskId);
  }
  const suppressed = new Set(inputs.blackList);
  for (const routine of pending.values()) {
    if (suppressed.has(routine.timestamp)) continue;
    const instance = routine
      .createRoutineInstance(inputs.date, () => RoutineTaskApi.newId(inputs.uid))
      .mergeInstanceWithParentRecurringTask(routine);
    if (instance.startTime === null && inputs.smartInsertUnpinned) {
      tasks = smartInsertTask(tasks, instance, inputs.effectiveTime);
    } else {
      tasks = reorderTasksForUpdatedTaskReturnTasks([...tasks, instance], instance.timestamp, inputs.effectiveTime);
    }
  }
  return tasks;
}

/** The merged list of a day document, read once; new instances go at the end, re-placed only by start time. */
export function getMergedTaskList(read: ReadFunction, uid: string, dateList: DateListState): TaskState[] {
  return mergeDay({
    uid,
    date: dateList.date,
    taskIds: dateList.taskIds,
    blackList: dateList.routineIdBlackList ?? [],
    taskOf: (id) => read(taskStateNotifierProvider(id)),
    routines: read(routinesOnDateProvider(dateList.date)).routines,
    effectiveTime: read(effectiveTimeProvider(dateList.date)),
    smartInsertUnpinned: false,
  });
}

/** The first task of `tasks` that is not done. */
export function getFirstNotDoneTask(tasks: readonly TaskState[]): TaskState | null {
  return tasks.find((t) => !t.isDone) ?? null;
}

/** A day's merged list, kept current from the day document, its task records and the recurring tasks. */
export const dateListProvider = providerFamily(
  (ref, date: DateTime) => {
    const uid = ref.watch(signedInUidProvider);
    if (uid === null) return TaskListState.empty;
    const dateList = ref.watch(dayLists.get()(date).select((s) => s.dateList));
    return new TaskListState(
      mergeDay({
        uid,
        date,
        taskIds: dateList?.taskIds ?? [],
        blackList: dateList?.routineIdBlackList ?? [],
        taskOf: (id) => ref.watch(taskStateNotifierProvider(id)),
        routines: ref.watch(routinesOnDateProvider(date)).routines,
        effectiveTime: ref.watch(effectiveTimeProvider(date)),
        smartInsertUnpinned: true,
      }),
    );
  },
  { name: "dateListProvider" },
);

export const currentDateListProvider = provider((ref) => ref.watch(dateListProvider(ref.watch(activeDateStateProvider))), {
  name: "currentDateListProvider",
});

export const todayDateListProvider = provider((ref) => ref.watch(dateListProvider(ref.watch(todayDateProvider))), {
  name: "todayDateListProvider",
});

export const inboxTasksProvider = provider((ref) => new TaskListState(ref.watch(dateListProvider(inboxDate)).tasks), {
  name: "inboxTasksProvider",
});

export const notDoneTasksProvider = provider((ref) => ref.watch(currentDateListProvider).tasks.filter((t) => !t.isDone), {
  name: "notDoneTasksProvider",
});

export const doneTasksProvider = provider((ref) => ref.watch(currentDateListProvider).tasks.filter((t) => t.isDone), {
  name: "doneTasksProvider",
});

export const secondIncompleteTaskProvider = provider((ref) => ref.watch(notDoneTasksProvider)[1] ?? null, {
  name: "secondIncompleteTaskProvider",
});

export const firstNotDoneTodayTaskProvider = provider(
  (ref) => getFirstNotDoneTask(ref.watch(todayDateListProvider).tasks),
  { name: "firstNotDoneTodayTaskProvider" },
);

/** The selected date's day document and loading flag: the selected date, not the active one. */
export const taskListStateProvider = provider((ref) => ref.watch(dayLists.get()(ref.watch(dateStateProvider).date)), {
  name: "taskListStateProvider",
});

const NEXT_DAYS = 7;
const NEXT_DAYS_CAP = 50;

/** Today's and the next six days' tasks in day order, done ones included, at most fifty. */
export const nextSevenDaysOfTasksCappedAtFiftyProvider = provider(
  (ref) => {
    ref.watch(dayTickerProvider);
    const today = CalendarDate.now();
    const tasks: TaskState[] = [];
    for (let offset = 0; offset < NEXT_DAYS; offset++) {
      tasks.push(...ref.watch(dateListProvider(today.add({ days: offset }).dateTime)).tasks);
    }
    return new TaskListState(tasks.slice(0, NEXT_DAYS_CAP));
  },
  { name: "nextSevenDaysOfTasksCappedAtFiftyProvider" },
);

/** The same tasks as a set; two equal records are one entry. */
export const nextSevenDaysOfTasksCappedAtFiftySetProvider = provider(
  (ref) => {
    const byKey = new Map<string, TaskState>();
    for (const task of ref.watch(nextSevenDaysOfTasksCappedAtFiftyProvider).tasks) byKey.set(task.key(), task);
    return new Set(byKey.values()) as ReadonlySet<TaskState>;
  },
  { name: "nextSevenDaysOfTasksCappedAtFiftySetProvider" },
);
