import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import { dismissTopModal } from "../platform/modal";
import type { ReadFunction } from "../model/task_notifier";
import { dateStateProvider, todayDateProvider } from "../model/date_state";
import { commandMenuContextProvider, popCommandMenu } from "../frame/command_menu_state";
import { dateControllerProvider } from "../kit/date_controller";
import { screenHeightProvider } from "../model/screen_size_state";
import { Shortcut } from "../frame/shortcuts";
import { registerPageShortcutHandlers } from "../frame/shortcut_dispatch";
import { PageType, taskFormStateProvider } from "../engine/task_form_state";
import { updateCalendarScale, weekViewKey } from "./calendar_zoom";
import { openCalendarTaskDialog, showCalendarCommandMenu, toggleCalendarTimer } from "./calendar_neighbours";
import { resizableSelectBlockProvider } from "./resizable_select_block";

export const ZOOM_IN_FACTOR = 1.2;
export const ZOOM_OUT_FACTOR = 0.8;

/** Steps the selected date by whole calendar days, then animates the week view to its week. */
function shiftWeek(read: ReadFunction, days: number): void {
  read(dateControllerProvider).changeDateByNumDays(days);
  const view = weekViewKey.currentState;
  if (view === null) return;
  // The failure of a date outside the view's range is the view's own: it only leaves the page.
  view.animateToWeek(read(dateStateProvider).date).catch((error: unknown) => debugLog(errorText(error)));
}

/**
 * Performs a shortcut action on the week calendar. True lets an open command menu close; the
 * actions that open something of their own (a picker, the menu, the task dialog) return false.
 */
export function triggerWeekViewShortcut(shortcut: Shortcut, read: ReadFunction): boolean {
  switch (shortcut) {
    case Shortcut.goToDate:
      void read(dateControllerProvider).pickDate();
      return false;
    case Shortcut.goToToday:
      read(dateStateProvider.notifier).setDate(read(todayDateProvider));
      return true;
    case Shortcut.create:
      read(taskFormStateProvider.notifier).setCreatingTask(false, PageType.calendar);
      popCommandMenu(read(commandMenuContextProvider));
      void openCalendarTaskDialog(read, null);
      return false;
    case Shortcut.space:
      void toggleCalendarTimer(read);
      return true;
    case Shortcut.actionMenu:
      showCalendarCommandMenu(read);
      return false;
    case Shortcut.zoomIn:
      updateCalendarScale(read, ZOOM_IN_FACTOR, read(screenHeightProvider) / 2);
      return true;
    case Shortcut.zoomOut:
      updateCalendarScale(read, ZOOM_OUT_FACTOR, read(screenHeightProvider) / 2);
      return true;
    case Shortcut.right:
      weekViewKey.currentState?.nextPage();
      return true;
    case Shortcut.left:
      weekViewKey.currentState?.previousPage();
      return true;
    case Shortcut.shiftRight:
      shiftWeek(read, 7);
      return true;
    case Shortcut.shiftLeft:
      shiftWeek(read, -7);
      return true;
    case Shortcut.escape:
      read(taskFormStateProvider.notifier).clearForm({ cancelPreviousForm: true });
      read(resizableSelectBlockProvider.notifier).clear();
      dismissTopModal();
      return true;
    default:
      return true;
  }
}

registerPageShortcutHandlers({ weekView: (shortcut, ref) => triggerWeekViewShortcut(shortcut, (target) => ref.read(target)) });
