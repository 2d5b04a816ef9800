/*
 * Turns key presses on a routine list page into actions on that list. For each press a map from
 * shortcut to action is built around the list id, and `runPageAction` looks up and runs the entry.
 * The actions read providers when they run, so they work on the tasks, selection and menu of that
 * moment. Moves and deletions go on to the lists controller, which does the writing without being
 * waited for here.
 */
import { AppPage } from "../model/app_page";
import { commandMenuContextProvider, popCommandMenu } from "../frame/command_menu_state";
import { registerPageShortcutHandlers } from "../frame/shortcut_dispatch";
import { Shortcut } from "../frame/shortcuts";
import { presetListNotifierProvider, presetTasksListProvider } from "../engine/preset_tasks_list";
import { PageType, taskFormStateProvider } from "../engine/task_form_state";
import { presetTaskHoverStateProvider, presetTaskSelectStateProvider } from "../engine/task_selection";
import { openCommandMenu } from "../day_list/command_menu_loader";
import { showDateTaskDialog } from "../day_list/date_task_dialog";
import { openNewTaskRow } from "../day_list/insert_rules";
import { moveTargetsToEnd, moveTargetsToLeft, moveTargetsToRight, moveTargetsToStart } from "../day_list/list_movers";
import { clearSelection, goToDate, goToToday, hoverSelect, runPageAction, selectHoveredForMenu, toggleSelectAll } from "./page_shortcut_steps";
import type { PageAction, PageSelection, Reader } from "./page_shortcut_steps";
import { presetListsControllerProvider } from "./preset_lists_controller";
import { presetTaskOperationsProvider, targetPresetTaskIdsProvider } from "./preset_task_operations";

type Mover = (ids: readonly string[], targets: Iterable<string>) => string[];

/** A new row at `insertIndex` whose name field takes the keys typed next. */
function addTask(ref: Reader, insertIndex: number): boolean {
  openNewTaskRow((target) => ref.read(target), PageType.presetList, { insertIndex, isDone: false });
  return true;
}

/**
 * The mover takes the present id order and the target ids and returns a whole new order, so the
 * four move shortcuts differ only in the mover they pass. With no list held there is nothing to
 * move and the press still counts as done.
 */
function moveTargets(ref: Reader, listId: string, mover: Mover): boolean {
  const list = ref.read(presetListNotifierProvider(listId)).presetList;
  if (list === null) return true;
  const order = mover(list.taskIds, ref.read(targetPresetTaskIdsProvider(listId)));
  // The new order is already computed here, so the controller can clear the selection first
  // without changing which tasks move.
  const menuOpen = ref.read(commandMenuContextProvider) !== null;
  void ref.read(presetListsControllerProvider).reorderPresetTasks(listId, order, { clearSelection: menuOpen });
  return true;
}

function table(listId: string): ReadonlyMap<Shortcut, PageAction> {
  const selection: PageSelection = {
    select: presetTaskSelectStateProvider(listId),
    hover: presetTaskHoverStateProvider,
    // A function rather than a fixed array, so select-all sees the tasks held when it runs.
    all: (ref) => ref.read(presetTasksListProvider(listId)).tasks,
  };
  const selectAll: PageAction = (ref) => toggleSelectAll(ref, selection);
  return new Map<Shortcut, PageAction>([
    [Shortcut.goToDate, goToDate],
    [Shortcut.goToToday, goToToday],
    [
      Shortcut.create,
      (ref) => {
        // The creating state is switched off and an open command menu popped before the dialog is
        // shown. The action then answers false, unlike the plain moves.
        ref.read(taskFormStateProvider.notifier).setCreatingTask(false, PageType.presetList);
        popCommandMenu(ref.read(commandMenuContextProvider));
        void showDateTaskDialog(ref.read, AppPage.tasks, PageType.presetList, {
          operations: ref.read(presetTaskOperationsProvider(listId)),
          hideDateButton: true,
          isDateList: false,
        });
        return false;
      },
    ],
    [Shortcut.addToEnd, (ref) => addTask(ref, ref.read(presetTasksListProvider(listId)).tasks.length)],
    [Shortcut.addToStart, (ref) => addTask(ref, 0)],
    [
      Shortcut.delete,
      (ref) => {
        // The target ids are read as an argument of this call, before the next line clears the
        // selection. The controller shows its own toast if the write fails.
        void ref.read(presetListsControllerProvider).deletePresetTasks(listId, ref.read(targetPresetTaskIdsProvider(listId)));
        return clearSelection(ref, selection);
      },
    ],
    [Shortcut.space, selectAll],
    [Shortcut.resetTimes, selectAll],
    [Shortcut.hoverSelect, (ref) => hoverSelect(ref, selection)],
    [
      Shortcut.actionMenu,
      (ref) => {
        // Runs before the menu opens, so the menu finds the selection already settled.
        selectHoveredForMenu(ref, selection);
        void openCommandMenu(ref, AppPage.editPreset, listId, PageType.presetList);
        return false;
      },
    ],
    [Shortcut.up, (ref) => moveTargets(ref, listId, moveTargetsToLeft)],
    [Shortcut.down, (ref) => moveTargets(ref, listId, moveTargetsToRight)],
    [Shortcut.shiftUp, (ref) => moveTargets(ref, listId, moveTargetsToStart)],
    [Shortcut.shiftDown, (ref) => moveTargets(ref, listId, moveTargetsToEnd)],
    [Shortcut.toggleSelectAll, selectAll],
    [Shortcut.escape, (ref) => clearSelection(ref, selection)],
  ]);
}

/** A routine list page's actions; every other one does nothing and lets a menu close. */
export function triggerPresetListPageShortcut(shortcut: Shortcut, ref: Reader, listId: string): boolean {
  return runPageAction(table(listId), shortcut, ref, true);
}

export function registerPresetListPageShortcuts(): void {
  registerPageShortcutHandlers({ presetList: triggerPresetListPageShortcut });
}
