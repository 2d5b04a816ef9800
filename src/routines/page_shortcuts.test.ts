/*
 * Drives the keyboard shortcuts of two pages, the recurring tasks and a single routine list,
 * through their trigger functions, with no page drawn. A test first stores its tasks for a fresh
 * user, waits until the providers hold them, then sets hover or selection and triggers a shortcut.
 * The boolean answer and the selection are checked straight away, while effects on lists and
 * stored documents are mostly waited for, as they arrive after the trigger has returned. The
 * recurring page answers false to shortcuts it does not act on, the routine list page true.
 */
import { describe, expect, it } from "vitest";
import { getDoc } from "../platform/cloud/documents";
import { DateTime } from "../platform/date_time";
import { RoutineTaskApi } from "../model/collection_access";
import { PresetList } from "../model/preset_list";
import { dateTimeToId } from "../model/task_id";
import { TaskState } from "../model/task_state";
import { userStateProvider } from "../model/user_state";
import { Shortcut } from "../frame/shortcuts";
import { dailyRoutine, dayOf, NOW, OLDER, plainTask, pumpUntil, store, TODAY, useEngineEnv } from "../engine/engine_test_support";
import { freshUser } from "../engine/day_test_support";
import { presetListNotifierProvider } from "../engine/preset_tasks_list";
import { routineTaskListNotifierProvider, upcomingRoutineTaskListProvider } from "../engine/recurring_tasks_state";
import { presetTaskHoverStateProvider, presetTaskSelectStateProvider, routineTaskHoverStateProvider, upcomingRoutineTaskSelectStateProvider } from "../engine/task_selection";
import { triggerPresetListPageShortcut } from "./preset_list_shortcuts";
import { targetPresetTaskIdsProvider } from "./preset_task_operations";
import { triggerRecurringTaskPageShortcut } from "./recurring_task_shortcuts";
import { targetRoutineIdsProvider } from "./routine_task_operations";

const env = useEngineEnv();

/**
 * Reads the document itself and not a provider, so a test can tell a routine that was ended (a
 * task with an end date) from one that was deleted (null).
 */
async function storedRoutine(uid: string, id: string): Promise<TaskState | null> {
  const snapshot = await getDoc(RoutineTaskApi.getRoutineTaskRef(uid, id));
  return snapshot.exists() ? TaskState.fromJson(snapshot.data()) : null;
}

/**
 * The routines are stored before the fetch, so the fetch can find them. Toasts are emptied last,
 * which leaves a test only those its own shortcut raises.
 */
async function withRoutines(...routines: TaskState[]) {
  const { container, uid } = await freshUser(env);
  if (routines.length > 0) await store(uid, { routinesToUpsert: routines });
  const notifier = container.read(routineTaskListNotifierProvider.notifier);
  await notifier.fetchRoutinesWithCache(notifier.startDate);
  env.toasts.toasts.length = 0;
  return { container, uid };
}

// The shortcuts that do nothing on a page, with what each answers there.
const idle: [Shortcut, boolean, boolean][] = [
  [Shortcut.done, false, true],
  [Shortcut.moveToDay, false, true],
  [Shortcut.zoomIn, false, true],
  [Shortcut.zoomOut, false, true],
  [Shortcut.incrementTimer, false, true],
  [Shortcut.decrementTimer, false, true],
  [Shortcut.nextTask, false, true],
  [Shortcut.right, false, true],
  [Shortcut.shiftRight, false, true],
  [Shortcut.left, false, true],
  [Shortcut.shiftLeft, false, true],
];

describe("the recurring-tasks page's shortcuts", () => {
  it("targets the selection, else the hovered row, else nothing", async () => {
    const [a, b, c] = ["a", "b", "c"].map((n) => dailyRoutine(n, TODAY));
    const { container } = await withRoutines(a, b, c);
    expect(container.read(targetRoutineIdsProvider)).toEqual([]);
    container.read(routineTaskHoverStateProvider.notifier).state = c;
    expect(container.read(targetRoutineIdsProvider)).toEqual([c.timestamp]);
    // Row c is still hovered here, so the next check proves that a selection wins over the hover.
    // Selecting b before a also shows that the targets keep the order of selection, not that of
    // the list.
    container.read(upcomingRoutineTaskSelectStateProvider.notifier).toggleSelection([b, a]);
    expect(container.read(targetRoutineIdsProvider)).toEqual([b.timestamp, a.timestamp]);
  });

  it("delete ends yesterday a recurring task that began earlier and deletes one starting today, then clears the selection", async () => {
    // One routine on each side of the rule: this one began seven days ago and has past days to
    // keep, so it gets an end date. The other starts today, and ending it yesterday would put its
    // end before its start, so it is removed.
    const earlier = dailyRoutine("earlier", dayOf(-7));
    const today = dailyRoutine("today", TODAY);
    const { container, uid } = await withRoutines(earlier, today);
    container.read(upcomingRoutineTaskSelectStateProvider.notifier).toggleSelection([earlier, today]);
    expect(triggerRecurringTaskPageShortcut(Shortcut.delete, container, "recurringList")).toBe(true);
    expect(container.read(upcomingRoutineTaskSelectStateProvider).isSelecting).toBe(false);
    await pumpUntil(() => container.read(upcomingRoutineTaskListProvider).tasks.length === 0);
    let ended: TaskState | null = null;
    // The provider's list can be empty before the write reaches the store, so the document is read
    // again until it has an end date, at most 100 times with 20 ms between reads, about two
    // seconds. The loose comparison with null also covers a task without recurrence info and a
    // document not found.
    for (let i = 0; i < 100 && ended?.recurrenceInfo?.endDate == null; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      ended = await storedRoutine(uid, earlier.timestamp);
    }
    expect(ended?.recurrenceInfo?.endDate?.equals(dayOf(-1))).toBe(true);
    expect(await storedRoutine(uid, today.timestamp)).toBeNull();
  });

  it("delete with no target ends nothing and still answers true", async () => {
    const kept = dailyRoutine("kept", TODAY);
    const { container } = await withRoutines(kept);
    // True means the key was handled, even with nothing hovered or selected to delete.
    expect(triggerRecurringTaskPageShortcut(Shortcut.delete, container, "recurringList")).toBe(true);
    expect(container.read(upcomingRoutineTaskListProvider).tasks.map((t) => t.name)).toEqual(["kept"]);
  });

  it("toggle select all selects every upcoming recurring task, then none; hover select and escape follow the hovered row", async () => {
    const [a, b] = ["a", "b"].map((n) => dailyRoutine(n, TODAY));
    const { container } = await withRoutines(a, b);
    // A function and not a value, so that each check counts the selection as it is at that moment.
    const select = () => container.read(upcomingRoutineTaskSelectStateProvider).selectedTaskIds.length;
    expect(triggerRecurringTaskPageShortcut(Shortcut.toggleSelectAll, container, "recurringList")).toBe(true);
    expect(select()).toBe(2);
    triggerRecurringTaskPageShortcut(Shortcut.toggleSelectAll, container, "recurringList");
    expect(select()).toBe(0);
    container.read(routineTaskHoverStateProvider.notifier).state = a;
    expect(triggerRecurringTaskPageShortcut(Shortcut.hoverSelect, container, "recurringList")).toBe(true);
    expect(select()).toBe(1);
    expect(triggerRecurringTaskPageShortcut(Shortcut.escape, container, "recurringList")).toBe(true);
    expect(select()).toBe(0);
  });

  // The second entry of a row is the answer expected on this page; no routines are stored, as the
  // answer must not depend on them.
  it.each(idle)("%s does nothing and answers %s", async (shortcut, answer) => {
    const { container } = await withRoutines();
    expect(triggerRecurringTaskPageShortcut(shortcut, container, "recurringList")).toBe(answer);
    // These are refused here too, although space, reset times, up and shift-down do act on a
    // routine list page.
    for (const extra of [Shortcut.space, Shortcut.resetTimes, Shortcut.addToEnd, Shortcut.up, Shortcut.shiftDown]) {
      expect(triggerRecurringTaskPageShortcut(extra, container, "recurringList")).toBe(false);
    }
  });
});

describe("a routine list page's shortcuts", () => {
  async function withList(tasks: TaskState[]) {
    const { container, uid } = await freshUser(env);
    // The id is a moment up to 1e12 microseconds, about eleven and a half days, before NOW, picked
    // at random so that lists of different tests are very unlikely to share one.
    const list = new PresetList({ timestamp: dateTimeToId(NOW.add(-Math.floor(Math.random() * 1e12))), name: "List", taskIds: tasks.map((t) => t.timestamp), emoji: "📋", lastUpdated: OLDER });
    await store(uid, { presetListsToUpsert: [list], presetTasksToUpsert: tasks, presetListIdOrderToUpsert: [list.timestamp] });
    // Two waits in order: first the user's state must name the list, then the list's own tasks
    // must have loaded, since a move made earlier would find no list to change.
    await pumpUntil(() => container.read(userStateProvider).presetListIds.length === 1);
    container.read(presetListNotifierProvider(list.timestamp));
    await pumpUntil(() => !container.read(presetListNotifierProvider(list.timestamp)).isLoadingTasks);
    env.toasts.toasts.length = 0;
    return { container, id: list.timestamp };
  }
  // Shortens each task id to the part before its first hyphen, which is the name the test gave it.
  // It gives undefined while no list is held, so a wait on it simply goes on.
  const order = (container: Awaited<ReturnType<typeof withList>>["container"], id: string) =>
    container.read(presetListNotifierProvider(id)).presetList?.taskIds.map((t) => t.split("-")[0]);

  it.each<[Shortcut, string[]]>([
    [Shortcut.up, ["a", "c", "b", "d"]],
    [Shortcut.down, ["a", "b", "d", "c"]],
    [Shortcut.shiftUp, ["c", "a", "b", "d"]],
    [Shortcut.shiftDown, ["a", "b", "d", "c"]],
  ])("%s moves the targets", async (shortcut, expected) => {
    const tasks = ["a", "b", "c", "d"].map((n) => plainTask(n, TODAY));
    const { container, id } = await withList(tasks);
    // The third of four tasks is the target: up brings c from index 2 to 1, shift-up to 0, and
    // down to 3. Shift-down gives the same result as down, because c is only one place from the
    // end.
    container.read(presetTaskHoverStateProvider.notifier).state = tasks[2];
    expect(container.read(targetPresetTaskIdsProvider(id))).toEqual([tasks[2].timestamp]);
    expect(triggerPresetListPageShortcut(shortcut, container, id)).toBe(true);
    await pumpUntil(() => order(container, id)?.join() === expected.join());
  });

  it("a move on a list whose document has not loaded changes nothing", async () => {
    const { container } = await freshUser(env);
    const id = dateTimeToId(DateTime.local(2026, 1, 1));
    // Triggered without waiting for any load, under an id for which nothing was stored; the key
    // still counts as handled and no toast appears.
    expect(triggerPresetListPageShortcut(Shortcut.up, container, id)).toBe(true);
    expect(env.toasts.toasts).toEqual([]);
  });

  it("space and reset times select every task as toggle select all does; delete removes the targets and clears the selection", async () => {
    const tasks = ["a", "b"].map((n) => plainTask(n, TODAY));
    const { container, id } = await withList(tasks);
    const selected = () => container.read(presetTaskSelectStateProvider(id)).selectedTaskIds.length;
    // Each shortcut is pressed twice: the first press selects both tasks, the second clears them,
    // so the next one in the loop starts from an empty selection.
    for (const shortcut of [Shortcut.space, Shortcut.resetTimes, Shortcut.toggleSelectAll]) {
      expect(triggerPresetListPageShortcut(shortcut, container, id)).toBe(true);
      expect(selected()).toBe(2);
      triggerPresetListPageShortcut(shortcut, container, id);
      expect(selected()).toBe(0);
    }
    // Only b is selected, so the delete must leave exactly a in the list's order.
    container.read(presetTaskSelectStateProvider(id).notifier).toggleSelection([tasks[1]]);
    expect(triggerPresetListPageShortcut(Shortcut.delete, container, id)).toBe(true);
    expect(selected()).toBe(0);
    await pumpUntil(() => order(container, id)?.join() === "a");
  });

  it.each(idle)("%s does nothing and answers true", async (shortcut) => {
    const { container, id } = await withList([]);
    expect(triggerPresetListPageShortcut(shortcut, container, id)).toBe(true);
  });
});
