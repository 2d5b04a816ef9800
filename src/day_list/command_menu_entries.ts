import type { NotifierProvider } from "../platform/providers/notifier";
import { AppPage } from "../model/app_page";
import { Category, Shortcut } from "../frame/shortcuts";
import type { TaskSelectStateNotifier } from "../engine/task_selection";
import { presetTaskSelectStateProvider, taskSelectStateProvider, upcomingRoutineTaskSelectStateProvider } from "../engine/task_selection";

/** Whether the page lets the command menu offer `shortcut` at all. */
function pageAllows(page: AppPage, shortcut: Shortcut): boolean {
  if (page === AppPage.tasks || page === AppPage.planner) return true;
  if (page === AppPage.recurringTasks) return shortcut.onRecurringTasksPage;
  if (page === AppPage.editPreset) return shortcut.onRoutineListPage;
  if (page === AppPage.calendar) return shortcut.onCalendarPage;
  return false;
}

/** The actions the command menu lists, in table order: task edits only with a selection, never without. */
export function commandMenuShortcuts(page: AppPage, selecting: boolean): Shortcut[] {
  return Shortcut.values.filter((shortcut) => {
    if (!shortcut.inCommandMenu || !pageAllows(page, shortcut)) return false;
    if (selecting) return shortcut.category === Category.action || shortcut.category === Category.editTask;
    return shortcut.category !== Category.editTask;
  });
}

/** The pages whose tasks the menu can act on; on any other page it is empty. */
export function hasTaskActions(page: AppPage): boolean {
  return [AppPage.tasks, AppPage.planner, AppPage.recurringTasks, AppPage.editPreset, AppPage.calendar].includes(page);
}

/** The selection a page keeps, or null for a page without one (the inbox, the calendar). */
export function getSelectStateProvider(page: AppPage, listId: string | null): NotifierProvider<TaskSelectStateNotifier> | null {
  if (page === AppPage.tasks || page === AppPage.planner) return taskSelectStateProvider;
  if (page === AppPage.recurringTasks) return upcomingRoutineTaskSelectStateProvider;
  if (page === AppPage.editPreset && listId !== null) return presetTaskSelectStateProvider(listId);
  return null;
}
