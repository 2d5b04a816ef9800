// The calendar's calls into neighbouring pages that are still being built. Each function is the one
// place the calendar reaches that neighbour, so wiring it in later touches nothing else here.
import { debugLog } from "../platform/debug_log";
import type { ReadFunction } from "../model/task_notifier";
import type { TaskState } from "../model/task_state";
import { AppPage } from "../frame/app_page";
import { PageType } from "../engine/task_form_state";
import { showDateTaskDialog } from "../day_list/date_task_dialog";
import { resizableSelectBlockProvider } from "./resizable_select_block";

/**
 * Opens the task sheet for the calendar: edit mode for an existing task, else create mode for the
 * form's task. Closing the sheet clears the selection block, as every task sheet does.
 */
export function openCalendarTaskDialog(read: ReadFunction, existingTask: TaskState | null): Promise<void> {
  return showDateTaskDialog(read, AppPage.calendar, PageType.calendar, {
    existingTask,
    onClosed: () => read(resizableSelectBlockProvider.notifier).clear(),
  });
}

/** The command menu of the calendar page. */
export function showCalendarCommandMenu(_read: ReadFunction): void {
  // TODO(day list): showCommandMenu for the calendar page.
  debugLog("The command menu is not available yet");
}

/** Start or pause the current task's timer; the today sheet opens when it then runs. */
export function toggleCalendarTimer(_read: ReadFunction): void {
  // TODO(player): TimeController.toggleTimer, then open the today sheet while the stopwatch runs.
  debugLog("The timer controls are not available yet");
}
