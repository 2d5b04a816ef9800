// The calendar's calls into the day list's sheets and menu and into the player: each neighbour is
// reached from this one place.
import type { ReadFunction } from "../model/task_notifier";
import type { TaskState } from "../model/task_state";
import { AppPage } from "../model/app_page";
import { PageType } from "../engine/task_form_state";
import { showDateTaskDialog } from "../day_list/date_task_dialog";
import { openCommandMenu } from "../day_list/command_menu_loader";
import { toggleTimerAndShowSheet } from "../day_list/day_list_shortcut_actions";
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
export function showCalendarCommandMenu(read: ReadFunction): void {
  void openCommandMenu({ read }, AppPage.calendar, null, PageType.calendar);
}

/** Start or pause the current task's timer; the today sheet opens when it then runs. */
export function toggleCalendarTimer(read: ReadFunction): Promise<void> {
  return toggleTimerAndShowSheet({ read });
}
