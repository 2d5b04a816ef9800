/*
 * Connects the recurring-tasks page's shortcuts to what they do. A shortcut arrives with a reader
 * and a page type, is looked up in a table built for that page type, and its action runs against
 * the providers through the reader. The actions that work on rows share one description of the
 * page's selection, so they agree on which rows are meant. Registration makes the trigger known to
 * the shortcut dispatcher.
 */
import { CalendarDate } from "../model/calendar_date";
import { RecurrenceInfo } from "../model/recurrence_info";
import { AppPage } from "../model/app_page";
import { commandMenuContextProvider, popCommandMenu } from "../frame/command_menu_state";
import type { PageType } from "../model/page_type";
import { registerPageShortcutHandlers } from "../frame/shortcut_dispatch";
import { Shortcut } from "../frame/shortcuts";
import { routineTaskListNotifierProvider, upcomingRoutineTaskListProvider } from "../engine/recurring_tasks_state";
import { taskFormStateProvider } from "../engine/task_form_state";
import { routineTaskHoverStateProvider, upcomingRoutineTaskSelectStateProvider } from "../engine/task_selection";
import { openCommandMenu } from "../day_list/command_menu_loader";
import { clearSelection, goToDate, goToToday, hoverSelect, runPageAction, selectHoveredForMenu, toggleSelectAll } from "./page_shortcut_steps";
import type { PageAction, PageSelection, Reader } from "./page_shortcut_steps";
import { showRoutineDialog } from "./routine_dialog";
import { targetRoutineIdsProvider } from "./routine_task_operations";

const selection: PageSelection = {
  select: upcomingRoutineTaskSelectStateProvider,
  hover: routineTaskHoverStateProvider,
  // A function rather than a list, so the tasks are read when a step asks for them and not when
  // this module loads.
  all: (ref) => ref.read(upcomingRoutineTaskListProvider).tasks,
};

/** A new recurring task, starting today with no rule yet, edited in the sheet. */
export function startNewRoutine(ref: Reader, pageType: PageType): void {
  ref.read(taskFormStateProvider.notifier).setCreatingTask(false, pageType, {
    startDate: CalendarDate.now().dateTime,
    recurrenceInfo: new RecurrenceInfo(),
  });
}

/**
 * Built afresh on each call because the create and menu actions capture `pageType`.
 */
function table(pageType: PageType): ReadonlyMap<Shortcut, PageAction> {
  return new Map<Shortcut, PageAction>([
    [Shortcut.goToDate, goToDate],
    [Shortcut.goToToday, goToToday],
    [
      Shortcut.create,
      (ref) => {
        // The form has to be filled before the sheet opens: called without an existing task,
        // `showRoutineDialog` takes its task from the form state straight away.
        startNewRoutine(ref, pageType);
        popCommandMenu(ref.read(commandMenuContextProvider));
        void showRoutineDialog(ref);
        return false;
      },
    ],
    [
      Shortcut.delete,
      (ref) => {
        // The targets are read before the selection is cleared, so clearing can't change which
        // recurring tasks are ended. With no target nothing is sent, but the selection step still
        // runs and supplies the result.
        const ids = ref.read(targetRoutineIdsProvider);
        if (ids.length > 0) void ref.read(routineTaskListNotifierProvider.notifier).update({ routineIdsToTerminate: ids });
        return clearSelection(ref, selection);
      },
    ],
    [Shortcut.hoverSelect, (ref) => hoverSelect(ref, selection)],
    [
      Shortcut.actionMenu,
      (ref) => {
        selectHoveredForMenu(ref, selection);
        void openCommandMenu(ref, AppPage.recurringTasks, null, pageType);
        return false;
      },
    ],
    [Shortcut.toggleSelectAll, (ref) => toggleSelectAll(ref, selection)],
    [Shortcut.escape, (ref) => clearSelection(ref, selection)],
  ]);
}

/** The recurring-tasks page's actions; every other one does nothing and leaves a menu open. */
export function triggerRecurringTaskPageShortcut(shortcut: Shortcut, ref: Reader, pageType: PageType): boolean {
  return runPageAction(table(pageType), shortcut, ref, false);
}

export function registerRecurringTaskPageShortcuts(): void {
  registerPageShortcutHandlers({ recurringTasks: triggerRecurringTaskPageShortcut });
}
