import { debugLog } from "../platform/debug_log";
import type { DateTime } from "../platform/date_time";
import { stateProvider } from "../platform/providers/notifier";
import { provider } from "../platform/providers/provider";
import type { Ref } from "../platform/providers/ref";
import type { ProviderContainer } from "../platform/providers/container";
import { setTimer } from "../platform/timers";
import { isModalOpen } from "../platform/modal";
import { activeDateStateProvider, dateStateProvider, todayDateProvider } from "../model/date_state";
import { normaliseDate } from "../model/date_utils";
import type { TaskState } from "../model/task_state";
import { userStateProvider } from "../model/user_state";
import { clock } from "../platform/clock";
import { AppPage } from "../model/app_page";
import { commandMenuContextProvider, popCommandMenu } from "../frame/command_menu_state";
import { dateControllerProvider, datePickerProvider, pickerFirstDate, pickerLastDate } from "../kit/date_controller";
import { screenSizeNotifierProvider } from "../model/screen_size_state";
import { registerPageShortcutHandlers } from "../frame/shortcut_dispatch";
import { Shortcut } from "../frame/shortcuts";
import { isFirstTaskBottomSheetOpenProvider } from "../model/today_sheet_state";
import { dateListProvider, todayDateListProvider } from "../engine/merged_lists";
import { stopwatchProvider } from "../engine/stopwatch_state";
import { currentBlockListProvider } from "../engine/timeline_providers";
import { PageType, TaskFormEditMode, taskFormStateProvider } from "../engine/task_form_state";
import { dateTaskHoverStateProvider, taskSelectStateProvider } from "../engine/task_selection";
import { dateListStateProvider } from "../engine/tasks_state_notifier";
import { showDateTaskDialog } from "./date_task_dialog";
import { openCommandMenu } from "./command_menu_loader";
import { openNewTaskRow } from "./insert_rules";
import { moveTargetsToEnd, moveTargetsToLeft, moveTargetsToRight, moveTargetsToStart } from "./list_movers";
import { dayListActionMenuProvider, taskOperationsProvider } from "./task_operations";

type Reader = Pick<Ref, "read">;

const ZOOM_MEASURE_DELAY_MS = 100;
const AUTO_START_DELAY_MS = 600;
const AUTO_START_LEAD_MICROS = 60 * 1_000_000;

/**
 * The timer and sound parts the day-list actions call. The player registers them when it loads;
 * until then the sounds are skipped, and a timer press waits for it.
 */
export interface DayListPlayer {
  toggleTimer(ref: Reader): Promise<void>;
  playDoneSound(ref: Reader): void;
  /** Plays one of the app's short sounds by its asset path. */
  playSound(ref: Reader, path: string): void;
}

export const dayListPlayerProvider = stateProvider<DayListPlayer | null>(() => null, { name: "dayListPlayerProvider" });

function player(ref: Reader): DayListPlayer | null {
  const registered = ref.read(dayListPlayerProvider);
  if (registered === null) debugLog("The timer and sounds are not available yet");
  return registered;
}

// Timer presses that came before the player's code; each looks again whenever a player arrives.
const waitingForPlayer = new Set<() => void>();

/** The player's code registers itself for a shell's container; presses that came before it go on. */
export function providePlayer(container: ProviderContainer, registered: DayListPlayer): void {
  container.read(dayListPlayerProvider.notifier).state = registered;
  for (const look of [...waitingForPlayer]) look();
}

function arrivedPlayer(ref: Reader): Promise<DayListPlayer> {
  const registered = ref.read(dayListPlayerProvider);
  if (registered !== null) return Promise.resolve(registered);
  debugLog("The timer waits for the player's code");
  return new Promise((resolve) => {
    const look = () => {
      const arrived = ref.read(dayListPlayerProvider);
      if (arrived === null) return;
      waitingForPlayer.delete(look);
      resolve(arrived);
    };
    waitingForPlayer.add(look);
  });
}

/** The tasks an action applies to: the selection in its order, else the hovered row, else none. */
export const targetTasksProvider = provider(
  (ref): readonly TaskState[] => {
    const selected = ref.watch(taskSelectStateProvider).selectedTasks;
    if (selected.length > 0) return selected;
    const hovered = ref.watch(dateTaskHoverStateProvider);
    return hovered === null ? [] : [hovered];
  },
  { name: "targetTasksProvider" },
);

/** A new task at `insertIndex` of the page's day, whose name field opens a moment later, once its row exists. */
function insertNewTask(ref: Reader, pageType: PageType, insertIndex: number): void {
  openNewTaskRow((target) => ref.read(target), pageType, { insertIndex, isDone: false });
}

/** The day the page's list shows: the inbox date, today under the today sheet, else the selected date. */
function pageDay(ref: Reader): DateTime {
  return ref.read(activeDateStateProvider);
}

function reorderTargets(ref: Reader, mover: typeof moveTargetsToLeft): void {
  const day = pageDay(ref);
  const ids = ref.read(targetTasksProvider).map((t) => t.timestamp);
  if (ids.length === 0) return;
  const tasks = mover(ref.read(dateListProvider(day)).tasks, ids, (t: TaskState) => t.timestamp);
  const menuOpen = ref.read(commandMenuContextProvider) !== null;
  void ref.read(dateListStateProvider(day).notifier).reorderTasks(tasks, { clearSelection: menuOpen });
}

/**
 * Moves the targets to a picked day. They are taken from the page's own day, the list they come
 * from (the inbox, or today under the today sheet); the picker opens on the selected date.
 */
function moveToDay(ref: Reader): boolean {
  const targets = ref.read(targetTasksProvider);
  if (targets.length === 0) return false;
  const from = pageDay(ref);
  const ids = targets.map((t) => t.timestamp);
  ref.read(taskFormStateProvider.notifier).setEditMode(TaskFormEditMode.date);
  const count = targets.length;
  void ref
    .read(datePickerProvider)({
      initialDate: ref.read(dateStateProvider).date,
      firstDate: pickerFirstDate,
      lastDate: pickerLastDate,
      helpText: `Move ${count} task${count === 1 ? "" : "s"}`,
    })
    .then((picked) => {
      ref.read(taskFormStateProvider.notifier).setEditMode(TaskFormEditMode.none);
      if (picked !== undefined) void ref.read(dateListStateProvider(from).notifier).bulkMoveTasks(ids, normaliseDate(picked));
      popCommandMenu(ref.read(commandMenuContextProvider));
    });
  return false;
}

/**
 * Marks today's current task done and, when the timer ran for it, starts the next one shortly
 * after. The next task is the second open task of today's list, the one that becomes current.
 */
function nextTask(ref: Reader): void {
  player(ref)?.playDoneSound(ref);
  const wasRunning = ref.read(stopwatchProvider).isRunning;
  const open = ref.read(todayDateListProvider).tasks.filter((t) => !t.isDone);
  const first = open[0] ?? null;
  const second = open[1] ?? null;
  if (first === null) return;
  void ref.read(dateListStateProvider(first.date).notifier).toggleDone([first], { shouldSendUndonesToInbox: false });
  setTimer(AUTO_START_DELAY_MS, () => {
    const autoStart = ref.read(userStateProvider).userDoc?.autoStartNextTaskWhenComplete ?? true;
    if (!autoStart || !wasRunning || ref.read(stopwatchProvider).isRunning || second === null) return;
    const start = second.startTime;
    if (start !== null && !start.isBefore(clock.now().add(AUTO_START_LEAD_MICROS))) return;
    void player(ref)?.toggleTimer(ref);
  });
}

/**
 * Starts or pauses the current task's timer, and opens the today sheet when it then runs. A press
 * that comes before the player's code (a phone's first moments) is carried out once it arrives.
 */
export async function toggleTimerAndShowSheet(ref: Reader): Promise<void> {
  const registered = await arrivedPlayer(ref);
  await registered.toggleTimer(ref);
  if (ref.read(stopwatchProvider).isRunning) ref.read(isFirstTaskBottomSheetOpenProvider.notifier).state = true;
}

/**
 * Performs one action on a page that shows one day's list (the day page, the planner, the inbox,
 * the today sheet). True: finished, an open command menu may close; false: it opened something.
 */
export function triggerDateListPageShortcut(shortcut: Shortcut, ref: Reader, pageType: PageType): boolean {
  const selection = () => ref.read(taskSelectStateProvider.notifier);
  switch (shortcut) {
    case Shortcut.goToDate:
      void ref.read(dateControllerProvider).pickDate();
      return false;
    case Shortcut.goToToday:
      ref.read(dateStateProvider.notifier).setDate(ref.read(todayDateProvider));
      return true;
    case Shortcut.done: {
      const targets = ref.read(targetTasksProvider);
      const toggleDone = ref.read(taskOperationsProvider).toggleDone;
      if (toggleDone !== null && targets.length > 0) void toggleDone(targets);
      return true;
    }
    case Shortcut.create:
      ref.read(taskFormStateProvider.notifier).setCreatingTask(false, pageType);
      popCommandMenu(ref.read(commandMenuContextProvider));
      void showDateTaskDialog((target) => ref.read(target), AppPage.tasks, pageType);
      return false;
    case Shortcut.addToEnd:
      insertNewTask(ref, pageType, ref.read(currentBlockListProvider).length);
      return true;
    case Shortcut.addToStart:
      insertNewTask(ref, pageType, ref.read(dateListProvider(pageDay(ref))).tasks.filter((t) => t.isDone).length);
      return true;
    case Shortcut.moveToDay:
      return moveToDay(ref);
    case Shortcut.delete: {
      const targets = ref.read(targetTasksProvider);
      if (targets.length > 0) void ref.read(taskOperationsProvider).deleteTasks(targets);
      return true;
    }
    case Shortcut.space:
      void toggleTimerAndShowSheet(ref);
      return true;
    case Shortcut.resetTimes:
      ref.read(dateListStateProvider(pageDay(ref)).notifier).resetTimes();
      return true;
    case Shortcut.hoverSelect: {
      const hovered = ref.read(dateTaskHoverStateProvider);
      if (hovered !== null) selection().toggleSelection([hovered]);
      return true;
    }
    case Shortcut.actionMenu: {
      const hovered = ref.read(dateTaskHoverStateProvider);
      if (hovered !== null && !ref.read(taskSelectStateProvider).isSelecting) selection().addSelectedTasks([hovered]);
      void openCommandMenu(ref, AppPage.tasks, null, pageType);
      return false;
    }
    case Shortcut.zoomIn:
    case Shortcut.zoomOut:
      // The browser zooms; measuring again afterwards picks the new size up.
      setTimer(ZOOM_MEASURE_DELAY_MS, () => ref.read(screenSizeNotifierProvider.notifier).updateScreenSize());
      return true;
    case Shortcut.incrementTimer:
    case Shortcut.decrementTimer: {
      const up = shortcut === Shortcut.incrementTimer;
      player(ref)?.playSound(ref, up ? "assets/incrementup.mp3" : "assets/decrementdown.mp3");
      ref.read(dateListStateProvider(ref.read(todayDateProvider)).notifier).incrementDuration(up ? 5 : -5);
      return true;
    }
    case Shortcut.nextTask:
      nextTask(ref);
      return true;
    case Shortcut.right:
      ref.read(dateControllerProvider).changeDateByNumDays(1);
      return true;
    case Shortcut.left:
      ref.read(dateControllerProvider).changeDateByNumDays(-1);
      return true;
    case Shortcut.up:
      reorderTargets(ref, moveTargetsToLeft);
      return true;
    case Shortcut.down:
      reorderTargets(ref, moveTargetsToRight);
      return true;
    case Shortcut.shiftUp:
      reorderTargets(ref, moveTargetsToStart);
      return true;
    case Shortcut.shiftDown:
      reorderTargets(ref, moveTargetsToEnd);
      return true;
    case Shortcut.toggleSelectAll:
      if (selection().isAllSelected()) selection().clearTaskSelection();
      else selection().replaceSelectedTasks(ref.read(dateListProvider(pageDay(ref))).tasks.filter((t) => !t.isDone));
      return true;
    case Shortcut.escape: {
      const formIdle = ref.read(taskFormStateProvider).editMode === TaskFormEditMode.none;
      const menuClosed = ref.read(commandMenuContextProvider) === null;
      // An open dialog (the spent-time dial, a picker) takes this Escape itself; the sheet stays.
      if (formIdle && menuClosed && !isModalOpen() && !ref.read(taskSelectStateProvider).isSelecting) {
        ref.read(isFirstTaskBottomSheetOpenProvider.notifier).state = false;
      } else {
        selection().clearTaskSelection();
      }
      return true;
    }
    default:
      // shiftRight and shiftLeft page weeks, which these pages do not have.
      return true;
  }
}

// Whatever loads these actions (a day page, the today sheet, the player) makes them the frame's day-list handler.
registerPageShortcutHandlers({ dateList: triggerDateListPageShortcut });

/** Hands the rows' action menu to their records, in this container. */
export function registerDayListActions(ref: Reader): void {
  const menu = ref.read(dayListActionMenuProvider.notifier);
  if (menu.state === null) menu.state = (caller, { pageType }) => void openCommandMenu(caller, AppPage.tasks, null, pageType);
}
