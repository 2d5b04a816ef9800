import { provider } from "../platform/providers/provider";
import { AppPage } from "../model/app_page";
import { triggerShortcut } from "../frame/shortcut_dispatch";
import { Shortcut } from "../frame/shortcuts";
import { routineTaskListNotifierProvider } from "../engine/recurring_tasks_state";
import { routineTaskHoverStateProvider, upcomingRoutineTaskSelectStateProvider } from "../engine/task_selection";
import type { TaskOperations } from "../day_list/task_operations";

/** The recurring-tasks page's row actions: all through the recurring-task list, none can be done. */
export const routineTaskOperationsProvider = provider(
  (ref): TaskOperations => {
    const routines = ref.read(routineTaskListNotifierProvider.notifier);
    return {
      createTask: (form) => routines.update({ routinesToCreate: [form.task] }),
      deleteTasks: (tasks) => routines.update({ routineIdsToTerminate: tasks.map((t) => t.timestamp) }),
      toggleDone: null,
      updateTask: (task) => routines.update({ routinesToUpdate: [task] }),
      toggleSelection: (tasks) => ref.read(upcomingRoutineTaskSelectStateProvider.notifier).toggleSelection(tasks),
      // Through the frame's dispatch: the page's handler registers itself there when its module loads.
      showActionMenu: (caller, { pageType }) => void triggerShortcut(AppPage.recurringTasks, Shortcut.actionMenu, caller, null, pageType),
      selectStateProvider: upcomingRoutineTaskSelectStateProvider,
      hoverStateProvider: routineTaskHoverStateProvider,
    };
  },
  { autoDispose: true, name: "routineTaskOperationsProvider" },
);

/** What a key or menu action on the recurring-tasks page applies to: the selection, else the hovered row. */
export const targetRoutineIdsProvider = provider(
  (ref): readonly string[] => {
    const selected = ref.watch(upcomingRoutineTaskSelectStateProvider).selectedTaskIds;
    if (selected.length > 0) return selected;
    const hovered = ref.watch(routineTaskHoverStateProvider);
    return hovered === null ? [] : [hovered.timestamp];
  },
  { name: "targetRoutineIdsProvider" },
);
