/*
 * Drives triggerDateListPageShortcut against a real provider container with a fresh user per test,
 * and checks both its boolean answer and the state it leaves behind. dayWith stores the tasks,
 * loads the day and closes the today sheet; a test then sets a hover or selection, fires a
 * shortcut and reads the providers again. Many actions start work without awaiting it, so list
 * changes are polled with pumpUntil, while delayed timers are outwaited in real time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { useFakeModals, useBrowserModals } from "../platform/modal";
import type { DateTime } from "../platform/date_time";
import { inboxDate } from "../model/constants";
import { dateStateProvider } from "../model/date_state";
import { currentAppPageProvider, AppPage } from "../model/app_page";
import { commandMenuContextProvider } from "../frame/command_menu_state";
import { datePickerProvider } from "../kit/date_controller";
import type { DatePickerRequest } from "../kit/date_controller";
import { Shortcut } from "../frame/shortcuts";
import { isFirstTaskBottomSheetOpenProvider } from "../model/today_sheet_state";
import { dateListProvider } from "../engine/merged_lists";
import { stopwatchProvider } from "../engine/stopwatch_state";
import { freshUser } from "../engine/day_test_support";
import { dayOf, plainTask, pumpUntil, store, TODAY, useEngineEnv } from "../engine/engine_test_support";
import { ids } from "../engine/task_fixtures";
import { DateListState } from "../model/date_list_state";
import type { Override } from "../platform/providers/provider";
import { inboxBlockListProvider } from "../engine/timeline_providers";
import { exitedInboxStateProvider } from "../engine/exited_inbox_state";
import { PageType, TaskFormEditMode, taskFormStateProvider } from "../engine/task_form_state";
import { dateTaskHoverStateProvider, taskSelectStateProvider } from "../engine/task_selection";
import { dateListStateProvider } from "../engine/tasks_state_notifier";
import type { ProviderContainer } from "../platform/providers/container";
import type { TaskState } from "../model/task_state";
import { dayListPlayerProvider, targetTasksProvider, triggerDateListPageShortcut } from "./day_list_shortcut_actions";
import { commandMenuModule } from "./command_menu_loader";

/**
 * One engine environment serves the whole suite; the separation between tests comes from the fresh
 * user and container that dayWith makes.
 */
const env = useEngineEnv();

// In the app the idle prefetch brings the action menu's code before a key is pressed.
beforeAll(() => commandMenuModule.load());

// Escape asks isModalOpen before it closes the sheet, and some actions open dialogs, so the modal
// layer is swapped for a fake around each test and put back afterwards.
beforeEach(() => {
  useFakeModals();
});
afterEach(() => {
  useBrowserModals();
});

/**
 * Names in list order, so comparing them checks the order as well as the content.
 */
const namesOn = (c: ProviderContainer, day: DateTime) => c.read(dateListProvider(day)).tasks.map((t) => t.name);

/** A fresh user with `tasks` listed on `day`, that day loaded, and the today sheet closed. */
async function dayWith(day: DateTime, tasks: TaskState[], overrides: readonly Override[] = []) {
  // Order matters here: the tasks and the day's list of ids are stored first, because fetchData is
  // what brings them into the container. With no tasks nothing is stored and the day loads empty.
  const { container, uid } = await freshUser(env, overrides);
  if (tasks.length > 0) await store(uid, { tasksToUpsert: tasks, newDateListStates: [DateListState.create(day).copyWithNewTaskIds(uid, ids(tasks))] });
  await container.read(dateListStateProvider(day).notifier).fetchData();
  // An open today sheet changes which day the actions work on, so tests start with it closed and
  // open it themselves when they need it.
  container.read(isFirstTaskBottomSheetOpenProvider.notifier).state = false;
  return { container };
}

/**
 * Real time, not a fake clock: each wait has to be longer than the timer it outlasts.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("targets", () => {
  // Steps through the fallbacks in turn: nothing set gives [], hovering c gives c, and then
  // selecting b and a gives b, a. The hover is still set at the end, which shows that the
  // selection wins, and the order is that of selecting, not of the list.
  it("are the selection in its order, else the hovered row, else none", async () => {
    const [a, b, c] = ["a", "b", "c"].map((n) => plainTask(n, TODAY));
    const { container } = await dayWith(TODAY, [a, b, c]);
    expect(container.read(targetTasksProvider)).toEqual([]);
    container.read(dateTaskHoverStateProvider.notifier).state = c;
    expect(container.read(targetTasksProvider).map((t) => t.name)).toEqual(["c"]);
    container.read(taskSelectStateProvider.notifier).toggleSelection([b, a]);
    expect(container.read(targetTasksProvider).map((t) => t.name)).toEqual(["b", "a"]);
  });
});

describe("results", () => {
  // False: the action opened something of its own (a picker, the task sheet, the menu).
  const opensSomething = new Set([Shortcut.goToDate, Shortcut.create, Shortcut.moveToDay, Shortcut.actionMenu]);
  it("every action answers whether an open menu may close", async () => {
    // Answers at once with no date, so the move action finishes without moving anything.
    const picker = datePickerProvider.overrideWithValue(async () => undefined);
    const a = plainTask("a", TODAY);
    const { container } = await dayWith(TODAY, [a], [picker]);
    // Runs over all of Shortcut.values, so a newly added shortcut is covered too and is expected
    // to answer true unless it is listed in opensSomething.
    for (const shortcut of Shortcut.values) {
      // Set again on each round because earlier actions in the loop may have changed the state,
      // for instance by deleting or selecting the task.
      container.read(dateTaskHoverStateProvider.notifier).state = a;
      // The name is paired with the answer so that a failure shows which shortcut it belongs to.
      expect([shortcut.name, triggerDateListPageShortcut(shortcut, container, PageType.dateList)]).toEqual([shortcut.name, !opensSomething.has(shortcut)]);
    }
    // Outlasts the 100 ms screen measurement that the zoom actions schedule, so it fires within
    // this test.
    await wait(200);
  });
});

describe("reorder actions", () => {
  // Each row gives the shortcut, the selected names and the resulting order, starting from a, b,
  // c, d. With c and d selected, up moves the pair together past b, giving a, c, d, b; the shift
  // variants take the targets all the way to the start or the end.
  it.each([
    [Shortcut.up, ["c", "d"], ["a", "c", "d", "b"]],
    [Shortcut.down, ["a"], ["b", "a", "c", "d"]],
    [Shortcut.shiftUp, ["d"], ["d", "a", "b", "c"]],
    [Shortcut.shiftDown, ["a", "b"], ["c", "d", "a", "b"]],
  ])("%s moves the targets and keeps the selection without an open menu", async (shortcut, selected, expected) => {
    const tasks = ["a", "b", "c", "d"].map((n) => plainTask(n, TODAY));
    const { container } = await dayWith(TODAY, tasks);
    container.read(taskSelectStateProvider.notifier).replaceSelectedTasks(tasks.filter((t) => selected.includes(t.name ?? "")));
    expect(triggerDateListPageShortcut(shortcut, container, PageType.dateList)).toBe(true);
    await pumpUntil(() => namesOn(container, TODAY).join() === expected.join());
    // reorderTargets clears the selection only when a command menu is open. None is here, so the
    // same tasks can be moved again with the next key press.
    expect(container.read(taskSelectStateProvider).count).toBe(selected.length);
  });
});

describe("the other actions", () => {
  it("done, delete and toggle select all act on the page's day", async () => {
    const [a, b] = ["a", "b"].map((n) => plainTask(n, TODAY));
    const { container } = await dayWith(TODAY, [a, b]);
    expect(triggerDateListPageShortcut(Shortcut.toggleSelectAll, container, PageType.dateList)).toBe(true);
    expect(container.read(taskSelectStateProvider).count).toBe(2);
    // Both tasks are now selected, so the second press takes the other branch and clears the
    // selection.
    expect(triggerDateListPageShortcut(Shortcut.toggleSelectAll, container, PageType.dateList)).toBe(true);
    expect(container.read(taskSelectStateProvider).count).toBe(0);
    // The selection is empty again, so the hovered row becomes the target; it has to be moved to b
    // before the delete below.
    container.read(dateTaskHoverStateProvider.notifier).state = a;
    expect(triggerDateListPageShortcut(Shortcut.done, container, PageType.dateList)).toBe(true);
    await pumpUntil(() => container.read(dateListProvider(TODAY)).tasks.find((t) => t.name === "a")?.isDone === true);
    container.read(dateTaskHoverStateProvider.notifier).state = b;
    expect(triggerDateListPageShortcut(Shortcut.delete, container, PageType.dateList)).toBe(true);
    await pumpUntil(() => namesOn(container, TODAY).join() === "a");
  });

  // The insert index is the number of done tasks: d1 and d2 are done, so the new row goes to index
  // 2, just before the open one. addToEnd uses the length of the block list instead, which is 3.
  it("add to start puts the new task after the done tasks, its name editing at once and again 150 ms later", async () => {
    const tasks = [plainTask("d1", TODAY, { isDone: true }), plainTask("d2", TODAY, { isDone: true }), plainTask("open", TODAY)];
    const { container } = await dayWith(TODAY, tasks);
    expect(triggerDateListPageShortcut(Shortcut.addToStart, container, PageType.dateList)).toBe(true);
    // Keys typed straight after the shortcut must reach the new row, not fire more shortcuts.
    expect(container.read(taskFormStateProvider)).toMatchObject({ insertIndex: 2, editMode: TaskFormEditMode.name });
    // Switched off by hand so that the later check can pass only if the delayed step sets the name
    // mode a second time.
    container.read(taskFormStateProvider.notifier).setEditMode(TaskFormEditMode.none);
    await wait(200);
    expect(container.read(taskFormStateProvider).editMode).toBe(TaskFormEditMode.name);
    expect(triggerDateListPageShortcut(Shortcut.addToEnd, container, PageType.dateList)).toBe(true);
    expect(container.read(taskFormStateProvider).insertIndex).toBe(3);
    // Lets the delayed step of the second insert run before the test ends.
    await wait(200);
  });

  // The first press finds a selection, so it clears that and leaves the sheet open. The second
  // finds the form idle, the menu closed, no modal and nothing selected, and only then closes the
  // sheet.
  it("escape clears a selection first, and closes the today sheet only when nothing is left to cancel", async () => {
    const a = plainTask("a", TODAY);
    const { container } = await dayWith(TODAY, [a]);
    container.read(isFirstTaskBottomSheetOpenProvider.notifier).state = true;
    container.read(taskSelectStateProvider.notifier).addSelectedTasks([a]);
    expect(triggerDateListPageShortcut(Shortcut.escape, container, PageType.todaySheet)).toBe(true);
    expect(container.read(isFirstTaskBottomSheetOpenProvider)).toBe(true);
    expect(container.read(taskSelectStateProvider).count).toBe(0);
    triggerDateListPageShortcut(Shortcut.escape, container, PageType.todaySheet);
    expect(container.read(isFirstTaskBottomSheetOpenProvider)).toBe(false);
  });

  it("go to today and the arrows change the selected date", async () => {
    const { container } = await dayWith(TODAY, []);
    expect(triggerDateListPageShortcut(Shortcut.right, container, PageType.dateList)).toBe(true);
    expect(container.read(dateStateProvider).date.equals(dayOf(1))).toBe(true);
    expect(triggerDateListPageShortcut(Shortcut.goToToday, container, PageType.dateList)).toBe(true);
    expect(container.read(dateStateProvider).date.equals(TODAY)).toBe(true);
  });
});

describe("move to day", () => {
  it("moves the inbox's tasks from the inbox, with the picker on the selected date", async () => {
    const errand = plainTask("errand", inboxDate);
    const asked: DatePickerRequest[] = [];
    // Filled in by the picker stub when it is called. The promise stays pending until the test
    // calls answer, which lets the state be checked while the picker is still open.
    let answer: (picked: DateTime | undefined) => void = () => {};
    const picker = datePickerProvider.overrideWithValue((request: DatePickerRequest) => {
      asked.push(request);
      return new Promise<DateTime | undefined>((resolve) => (answer = resolve));
    });
    const { container } = await dayWith(inboxDate, [errand], [picker]);
    // Makes the inbox the page's own day, so the errand is taken from the inbox list although the
    // selected date is today.
    container.read(currentAppPageProvider.notifier).state = AppPage.inbox;
    // The receiving day is loaded beforehand so that its list can be read after the move.
    await container.read(dateListStateProvider(dayOf(2)).notifier).fetchData();
    container.read(taskSelectStateProvider.notifier).addSelectedTasks([errand]);
    expect(triggerDateListPageShortcut(Shortcut.moveToDay, container, PageType.inbox)).toBe(false);
    // One target gives the singular help text, and the picker starts on the selected date rather
    // than on the inbox's date.
    expect(asked.map((r) => [r.helpText, r.initialDate.equals(TODAY)])).toEqual([["Move 1 task", true]]);
    expect(container.read(taskFormStateProvider).editMode).toBe(TaskFormEditMode.date);
    answer(dayOf(2));
    await pumpUntil(() => namesOn(container, inboxDate).length === 0);
    // The edit mode is reset before the move starts, so it is already none once the inbox has
    // emptied.
    expect(container.read(taskFormStateProvider).editMode).toBe(TaskFormEditMode.none);
    await pumpUntil(() => container.read(exitedInboxStateProvider).tasks.length === 1);

    
    // The errand has left the inbox's own list, yet the inbox's blocks still hold it exactly once
    // through the exited tasks, while the picked day lists it too.
    expect(container.read(inboxBlockListProvider).filter((b) => b.task.name === "errand")).toHaveLength(1);
    expect(namesOn(container, dayOf(2))).toEqual(["errand"]);
  });

  // With neither a selection nor a hover, moveToDay returns before it touches the edit mode or
  // asks for a date. The answer is false even though nothing opened.
  it("does nothing without targets", async () => {
    const { container } = await dayWith(TODAY, [plainTask("a", TODAY)]);
    expect(triggerDateListPageShortcut(Shortcut.moveToDay, container, PageType.dateList)).toBe(false);
    expect(container.read(taskFormStateProvider).editMode).toBe(TaskFormEditMode.none);
    expect(container.read(commandMenuContextProvider)).toBeNull();
  });
});

describe("next task", () => {
  it("marks today's current task done and starts the timer on today's next task, whatever day the page shows", async () => {
    const first = plainTask("first", TODAY);
    const second = plainTask("second", TODAY);
    const { container } = await dayWith(TODAY, [first, second]);
    // The page shows another day with one open task: it must not decide the start.
    await container.read(dateListStateProvider(dayOf(3)).notifier).fetchData();
    container.read(dateStateProvider.notifier).setDate(dayOf(3));
    const toggles: string[] = [];
    container.read(dayListPlayerProvider.notifier).state = {
      toggleTimer: async () => {
        toggles.push("toggle");
      },
      playDoneSound: () => toggles.push("done sound"),
      playSound: () => {},
    };
    // nextTask notes at the key press whether the stopwatch is running, and without a running one
    // it would not start the second task.
    await container.read(stopwatchProvider.notifier).startStopwatch(null);
    expect(triggerDateListPageShortcut(Shortcut.nextTask, container, PageType.dateList)).toBe(true);
    await pumpUntil(() => container.read(dateListProvider(TODAY)).tasks[0]?.isDone === true);
    // The delayed step gives up if the stopwatch is running when it fires, so it is paused before
    // those 600 ms are over.
    container.read(stopwatchProvider.notifier).pauseStopwatch();
    // Longer than the 600 ms auto-start delay, so the toggle has either happened by now or will
    // not happen.
    await wait(700);
    // The sound plays during the key press and the toggle follows from the timer. One toggle shows
    // that today's second task decided the start, since the shown day has no second open task.
    expect(toggles).toEqual(["done sound", "toggle"]);
  });
});
