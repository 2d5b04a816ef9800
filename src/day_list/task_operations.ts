import { activeDateStateProvider } from "../model/date_state";
import type { TaskState } from "../model/task_state";
import type { DateTime } from "../platform/date_time";
import { debugLog } from "../platform/debug_log";
import type { NotifierProvider } from "../platform/providers/notifier";
import { stateProvider } from "../platform/providers/notifier";
import { providerFamily, provider } from "../platform/providers/provider";
import type { Ref } from "../platform/providers/ref";
import type { PageType, TaskFormState } from "../engine/task_form_state";
import { dateListStateProvider } from "../engine/tasks_state_notifier";
import type { TaskHoverStateNotifier, TaskSelectStateNotifier } from "../engine/task_selection";
import { dateTaskHoverStateProvider, taskSelectStateProvider } from "../engine/task_selection";

export type ToggleDone = (tasks: readonly TaskState[], options?: { shouldSendUndonesToInbox?: boolean }) => Promise<void>;

/** What a page opens its command menu with: the container access, and the list kind asking. */
export type ShowActionMenu = (ref: Pick<Ref, "read">, options: { pageType: PageType }) => void;

/** The row actions of one page, bound to that page's list, so one kind of row serves several lists. */
export interface TaskOperations {
  readonly createTask: (form: TaskFormState) => Promise<void>;
  readonly deleteTasks: (tasks: readonly TaskState[]) => Promise<void>;
  /** Absent on lists whose tasks cannot be done (recurring tasks, routine lists). */
  readonly toggleDone: ToggleDone | null;
  readonly updateTask: (task: TaskState) => Promise<void>;
  readonly toggleSelection: (tasks: readonly TaskState[]) => void;
  readonly showActionMenu: ShowActionMenu;
  readonly selectStateProvider: NotifierProvider<TaskSelectStateNotifier>;
  readonly hoverStateProvider: NotifierProvider<TaskHoverStateNotifier>;
}

/**
 * The day list's command-menu handler. The page's shortcut actions register it here when they
 * load, since they are built on top of these records and must not be imported by them.
 */
export const dayListActionMenuProvider = stateProvider<ShowActionMenu | null>(() => null, { name: "dayListActionMenuProvider" });

/** Groups tasks by day in first-seen order, each day keeping the given order. */
export function groupTasksByDate(tasks: readonly TaskState[]): { date: DateTime; tasks: TaskState[] }[] {
  const groups = new Map<string, { date: DateTime; tasks: TaskState[] }>();
  for (const task of tasks) {
    const key = task.date.toIso8601String();
    let group = groups.get(key);
    if (group === undefined) {
      group = { date: task.date, tasks: [] };
      groups.set(key, group);
    }
    group.tasks.push(task);
  }
  return [...groups.values()];
}

/** The record of one day: create, delete and update go to that day's list, done toggles across days. */
export const dateTaskOperationsProvider = providerFamily(
  (ref, date: DateTime): TaskOperations => {
    const day = ref.read(dateListStateProvider(date).notifier);
    return {
      createTask: (form) => day.createTask(form),
      deleteTasks: (tasks) => day.deleteTasks([...tasks]),
      toggleDone: async (tasks, { shouldSendUndonesToInbox = false } = {}) => {
        // Each day's notifier is looked up now: the tasks may come from days this record was not built for.
        const calls = groupTasksByDate(tasks).map((group) =>
          ref.read(dateListStateProvider(group.date).notifier).toggleDone(group.tasks, { shouldSendUndonesToInbox }),
        );
        await Promise.all(calls);
      },
      updateTask: (task) => day.updateTask(task),
      toggleSelection: (tasks) => ref.read(taskSelectStateProvider.notifier).toggleSelection([...tasks]),
      showActionMenu: (caller, options) => {
        const handler = caller.read(dayListActionMenuProvider);
        if (handler === null) debugLog("The day list's command menu is not available on this page");
        else handler(caller, options);
      },
      selectStateProvider: taskSelectStateProvider,
      hoverStateProvider: dateTaskHoverStateProvider,
    };
  },
  { autoDispose: true, name: "dateTaskOperationsProvider" },
);

/** The record of the active date; it changes with the active date. */
export const taskOperationsProvider = provider((ref) => ref.watch(dateTaskOperationsProvider(ref.watch(activeDateStateProvider))), {
  autoDispose: true,
  name: "taskOperationsProvider",
});
