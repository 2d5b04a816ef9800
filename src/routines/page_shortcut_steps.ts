import type { NotifierProvider } from "../platform/providers/notifier";
import type { Ref } from "../platform/providers/ref";
import { dateStateProvider, todayDateProvider } from "../model/date_state";
import type { TaskState } from "../model/task_state";
import { dateControllerProvider } from "../kit/date_controller";
import { go } from "../frame/navigation";
import { isWideEnoughForPlannerProviderDeprecated } from "../model/screen_size_state";
import { Shortcut } from "../frame/shortcuts";
import type { TaskHoverStateNotifier, TaskSelectStateNotifier } from "../engine/task_selection";

export type Reader = Pick<Ref, "read">;

/** One page's action: true when it is finished and an open command menu may close. */
export type PageAction = (ref: Reader) => boolean;

/** A page's actions as a table; a shortcut it does not name answers `otherwise` and does nothing. */
export function runPageAction(table: ReadonlyMap<Shortcut, PageAction>, shortcut: Shortcut, ref: Reader, otherwise: boolean): boolean {
  const action = table.get(shortcut);
  return action === undefined ? otherwise : action(ref);
}

/** The day pages are where a picked date or today is shown: the planner when it fits, else the calendar. */
function goToDayPage(ref: Reader): void {
  go(ref.read(isWideEnoughForPlannerProviderDeprecated) ? "/planner" : "/calendar");
}

export function goToDate(ref: Reader): boolean {
  void ref
    .read(dateControllerProvider)
    .pickDate()
    .then((picked) => {
      if (picked) goToDayPage(ref);
    });
  return false;
}

export function goToToday(ref: Reader): boolean {
  ref.read(dateStateProvider.notifier).setDate(ref.read(todayDateProvider));
  goToDayPage(ref);
  return true;
}

/** The selection and hover of one page, with the list "select all" takes. */
export interface PageSelection {
  readonly select: NotifierProvider<TaskSelectStateNotifier>;
  readonly hover: NotifierProvider<TaskHoverStateNotifier>;
  readonly all: (ref: Reader) => readonly TaskState[];
}

export function hoverSelect(ref: Reader, page: PageSelection): boolean {
  const hovered = ref.read(page.hover);
  if (hovered !== null) ref.read(page.select.notifier).toggleSelection([hovered]);
  return true;
}

export function toggleSelectAll(ref: Reader, page: PageSelection): boolean {
  const select = ref.read(page.select.notifier);
  if (ref.read(page.select).isSelecting) select.clearTaskSelection();
  else select.replaceSelectedTasks(page.all(ref));
  return true;
}

export function clearSelection(ref: Reader, page: PageSelection): boolean {
  ref.read(page.select.notifier).clearTaskSelection();
  return true;
}

/** With a hovered row and nothing selected, the menu opens for that row. */
export function selectHoveredForMenu(ref: Reader, page: PageSelection): void {
  const hovered = ref.read(page.hover);
  if (hovered !== null && !ref.read(page.select).isSelecting) ref.read(page.select.notifier).toggleSelection([hovered]);
}
