/*
 * Runs the routine-list state and its controller against a real container and a document store.
 * `withLists` stores and loads a fresh user's lists, a test then calls the controller, and the
 * outcome is compared in up to three places: the held providers, the stored documents and the
 * collected toasts. The last two tests load a whole day instead, because copying a list writes
 * into the selected day.
 */
import { describe, expect, it } from "vitest";
import { getDoc } from "../platform/cloud/documents";
import { DateTime, MICROS_PER_MINUTE } from "../platform/date_time";
import { PresetListApi, PresetTaskApi } from "../model/collection_access";
import { getPlannedDuration, updateTaskPlannedDuration } from "../model/planned_duration";
import { PresetList } from "../model/preset_list";
import { dateTimeToId, idToDateTime } from "../model/task_id";
import { TaskState } from "../model/task_state";
import { userStateProvider } from "../model/user_state";
import type { ProviderContainer } from "../platform/providers/container";
import { OLDER, TODAY, NOW, dayOf, plainTask, pumpUntil, store, useEngineEnv } from "../engine/engine_test_support";
import { freshUser, loadDay } from "../engine/day_test_support";
import { dateListProvider } from "../engine/merged_lists";
import { presetListNotifierProvider, presetListsProvider, presetTasksListProvider, isPresetListsLoadingProvider } from "../engine/preset_tasks_list";
import { TaskFormState } from "../engine/task_form_state";
import { presetListsControllerProvider } from "./preset_lists_controller";

const env = useEngineEnv();

/**
 * Goes to the stored document instead of the container, so a test can tell a committed change from
 * one that was only applied locally. An absent document gives null.
 */
async function storedList(uid: string, id: string): Promise<PresetList | null> {
  const snapshot = await getDoc(PresetListApi.getPresetListRef(uid, id));
  return snapshot.exists() ? PresetList.fromJson(snapshot.data()) : null;
}

async function storedPresetTask(uid: string, id: string): Promise<TaskState | null> {
  const snapshot = await getDoc(PresetTaskApi.getPresetTaskRef(uid, id));
  return snapshot.exists() ? TaskState.fromJson(snapshot.data()) : null;
}

/**
 * `minutes` is converted here but `spent` is already in microseconds: `sized(task, 20, 5 *
 * MICROS_PER_MINUTE)` plans 20 minutes with 5 spent.
 */
function sized(task: TaskState, minutes: number, spent = 0): TaskState {
  return updateTaskPlannedDuration(task, getPlannedDuration(task).copyWith({ planned: minutes * MICROS_PER_MINUTE, spent }));
}

/** A fresh user whose user document and the given lists (with their tasks) are stored and loaded. */
async function withLists(lists: { list: PresetList; tasks: TaskState[] }[] = []) {
  const { container, uid } = await freshUser(env);
  if (lists.length > 0) {
    await store(uid, {
      presetListsToUpsert: lists.map((l) => l.list),
      presetTasksToUpsert: lists.flatMap((l) => l.tasks),
      presetListIdOrderToUpsert: lists.map((l) => l.list.timestamp),
    });
  }
  // Waits for the user document and for the full number of list ids, since a loaded document alone
  // does not show that the stored order has arrived.
  await pumpUntil(() => container.read(userStateProvider).userDoc !== null && container.read(userStateProvider).presetListIds.length === lists.length);
  for (const { list } of lists) {
    // The first read creates the notifier and so starts its loading; the loop then waits until the
    // tasks are there too.
    container.read(presetListNotifierProvider(list.timestamp));
    await pumpUntil(() => !container.read(presetListNotifierProvider(list.timestamp)).isLoadingTasks);
  }
  // Emptied in place, so toasts raised during the setup do not count in the test's own
  // expectations.
  env.toasts.toasts.length = 0;
  return { container, uid, controller: container.read(presetListsControllerProvider) };
}

function newList(name: string, taskIds: string[] = []): PresetList {
  // The id lies a random stretch of up to 1e12 microseconds, about 11.6 days, in the past, which
  // keeps lists made in one test apart. The old `lastUpdated` lets a change stamped with a later
  // time win over the stored copy.
  return new PresetList({ timestamp: dateTimeToId(DateTime.now().add(-Math.floor(Math.random() * 1e12))), name, taskIds, emoji: "🧘", lastUpdated: OLDER });
}

type Fixture = Awaited<ReturnType<typeof withLists>>;

const toastsOf = () => env.toasts.toasts.map((t) => [t.title, t.description, t.durationInSecs]);

describe("routine-list state", () => {
  it("a list id without a document finishes loading with no list; the lists page leaves it out", async () => {
    const kept = newList("Morning");
    const { container } = await withLists([{ list: kept, tasks: [] }]);
    // An id that the user's order names but that has no document behind it.
    const missing = dateTimeToId(NOW);
    container.read(userStateProvider.notifier).setPresetListIds([kept.timestamp, missing]);
    expect(container.read(isPresetListsLoadingProvider)).toBe(true);
    await pumpUntil(() => !container.read(isPresetListsLoadingProvider));
    expect(container.read(presetListNotifierProvider(missing)).presetList).toBeNull();
    expect(container.read(presetListsProvider).map((l) => l.name)).toEqual(["Morning"]);
  });

  it("lists the tasks in order, skipping ids without a document, and refuses another list's record", async () => {
    // The list names b first and a last with a documentless id between them, so the expected "b",
    // "a" shows both that list order wins and that the gap is skipped.
    const a = plainTask("a", TODAY);
    const b = plainTask("b", TODAY);
    const list = newList("Evening", [b.timestamp, "gone", a.timestamp]);
    const { container } = await withLists([{ list, tasks: [a, b] }]);
    expect(container.read(presetTasksListProvider(list.timestamp)).tasks.map((t) => t.name)).toEqual(["b", "a"]);
    const notifier = container.read(presetListNotifierProvider(list.timestamp).notifier);
    // The record carries another id than the notifier's own, so `set` throws, and the held list
    // must stay as it was.
    expect(() => notifier.set(newList("other"), NOW)).toThrow("PresetListState: id mismatch");
    expect(container.read(presetListNotifierProvider(list.timestamp)).presetList?.name).toBe("Evening");
  });

  it("keeps a newer local change when an older snapshot of the list arrives", async () => {
    const list = newList("Gym");
    const { container, uid } = await withLists([{ list, tasks: [] }]);
    // The local change is stamped `NOW`, while the copy stored next still carries the older
    // `lastUpdated` from `newList`, so its snapshot must lose.
    container.read(presetListNotifierProvider(list.timestamp).notifier).set(list.copyWith({ name: "Local" }), NOW);
    await store(uid, { presetListsToUpsert: [list.copyWith({ name: "Older copy" })] });
    // A fixed wait, because the test expects nothing to change and there is no condition to pump
    // for. It gives the snapshot time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(container.read(presetListNotifierProvider(list.timestamp)).presetList?.name).toBe("Local");
  });
});

describe("routine-list controller", () => {
  it("adds a list at the end of the user's order and stores both", async () => {
    const first = newList("First");
    const { container, uid, controller } = await withLists([{ list: first, tasks: [] }]);
    const added = PresetList.initial(dateTimeToId(NOW)).copyWith({ name: "Second" });
    // Position 1 with one list already present is the end of the order.
    await controller.addPresetList(added, 1);
    expect(container.read(userStateProvider).presetListIds).toEqual([first.timestamp, added.timestamp]);
    expect((await storedList(uid, added.timestamp))?.name).toBe("Second");
    await pumpUntil(() => container.read(userStateProvider).presetListIds.length === 2);
    expect(toastsOf()).toEqual([]);
  });

  // Both rows use a text of 1,100,000 characters, too large for the store to accept. The local
  // change is therefore made first and then has to be undone.
  it.each<[string, (c: Fixture, list: PresetList) => Promise<void>, string]>([
    ["a rename", ({ controller }, list) => controller.updatePresetListName(list.timestamp, "x".repeat(1_100_000)), "Failed to update preset list name"],
    [
      "a new task",
      ({ controller }, list) =>
        controller.createPresetTask(TaskFormState.create({ task: plainTask("x".repeat(1_100_000), TODAY) }), list.timestamp),
      "Failed to create task",
    ],
  ])("a refused write of %s is rolled back with the red 20 s toast and nothing after it", async (_label, act, title) => {
    const list = newList("Keep");
    const fixture = await withLists([{ list, tasks: [] }]);
    await act(fixture, list);
    const held = fixture.container.read(presetListNotifierProvider(list.timestamp)).presetList;
    expect(held?.name).toBe("Keep");
    expect(held?.taskIds).toEqual([]);
    expect(held?.emoji).toBe("🧘");
    // Exactly one toast: the emoji lookup that follows a successful write must not have started
    // and added its own.
    expect(toastsOf().map(([t, , s]) => [t, s])).toEqual([[title, 20]]);
    expect((await storedList(fixture.uid, list.timestamp))?.name).toBe("Keep");
  });

  // Three rows stop at a check before anything is applied. The empty reorder instead throws inside
  // the `try`, so it passes through the rollback and must still leave the list equal to what it
  // was.
  it.each<[string, (c: Fixture["controller"], id: string) => Promise<void>, [string, string][]]>([
    ["reorderPresetLists with a repeated id", (c, id) => c.reorderPresetLists([id, id]), [["Failed to reorder preset lists", "Invalid preset list ids"]]],
    ["reorderPresetTasks with no ids", (c, id) => c.reorderPresetTasks(id, []), [["Failed to reorder tasks", "No tasks to reorder"]]],
    ["createPresetTask on a list not held", (c) => c.createPresetTask(TaskFormState.create({ task: plainTask("t", TODAY) }), "2000-01-01T00:00:00.000"), [["Failed to create task", "Preset list not found"]]],
    ["copyPresetListIntoDateList of a list not held", (c) => c.copyPresetListIntoDateList("2000-01-01T00:00:00.000"), [["Failed to copy preset list", "Preset list not found"]]],
  ])("%s changes nothing and says why", async (_label, act, expected) => {
    const list = newList("Only");
    const { container, controller, uid } = await withLists([{ list, tasks: [] }]);
    await act(controller, list.timestamp);
    expect(toastsOf().map(([t, d]) => [t, d])).toEqual(expected);
    expect(container.read(userStateProvider).presetListIds).toEqual([list.timestamp]);
    // Compares the whole stored record, not just the name, so a stray write of a new stamp or
    // order would show as well.
    expect((await storedList(uid, list.timestamp))?.equals(list)).toBe(true);
  });

  it("creates, updates and deletes a list's tasks in one write each", async () => {
    const a = plainTask("a", TODAY);
    const list = newList("Tasks", [a.timestamp]);
    const { container, uid, controller } = await withLists([{ list, tasks: [a] }]);
    const b = plainTask("b", TODAY);
    // Index 0 puts b ahead of the existing a, and the stored order must say the same.
    await controller.createPresetTask(TaskFormState.create({ task: b }).copyWith({ insertIndex: 0 }), list.timestamp);
    expect((await storedList(uid, list.timestamp))?.taskIds).toEqual([b.timestamp, a.timestamp]);
    // The blanks around the name are there to show that the controller trims it before storing.
    await controller.updatePresetTask(list.timestamp, b.copyWith({ name: "  b renamed  " }));
    expect((await storedPresetTask(uid, b.timestamp))?.name).toBe("b renamed");
    // The ids come in another order than in the list (a, b against b, a), which must make no
    // difference to a deletion.
    await controller.deletePresetTasks(list.timestamp, [a.timestamp, b.timestamp]);
    expect(container.read(presetTasksListProvider(list.timestamp)).tasks).toEqual([]);
    expect((await storedList(uid, list.timestamp))?.taskIds).toEqual([]);
    expect(await storedPresetTask(uid, a.timestamp)).toBeNull();
    expect(toastsOf()).toEqual([]);
  });

  it("loads a list into the selected day: new ids in list order, pinned times moved onto the day, spent zeroed", async () => {
    const day = TODAY;
    // Starts at 9:30 on 21 November, so the copy is expected at 9:30 on 21 December. Its 5 spent
    // minutes must vanish while the 20 planned ones stay.
    const pinned = sized(plainTask("pinned", dayOf(-30), { startTime: DateTime.local(2026, 11, 21, 9, 30) }), 20, 5 * MICROS_PER_MINUTE);
    const loose = sized(plainTask("loose", dayOf(-30)), 15, 3 * MICROS_PER_MINUTE);
    const third = sized(plainTask("third", dayOf(-30)), 10);
    const list = newList("Load me", [loose.timestamp, pinned.timestamp, third.timestamp]);
    // The selected day has to be loaded before the copy, because the new tasks are inserted into
    // that day's list.
    const loaded = await loadDay(env, day);
    await store(loaded.uid, { presetListsToUpsert: [list], presetTasksToUpsert: [pinned, loose, third], presetListIdOrderToUpsert: [list.timestamp] });
    const container: ProviderContainer = loaded.container;
    container.read(presetListNotifierProvider(list.timestamp));
    await pumpUntil(() => !container.read(presetListNotifierProvider(list.timestamp)).isLoadingTasks);
    await container.read(presetListsControllerProvider).copyPresetListIntoDateList(list.timestamp);
    const copies = container.read(dateListProvider(day)).tasks;
    expect(copies.map((t) => t.name)).toEqual(["loose", "pinned", "third"]);
    const ids = copies.map((t) => t.timestamp);
    // Three copies and three originals make six ids, so a smaller set would mean that a copy
    // shares an id with another task.
    expect(new Set([...ids, loose.timestamp, pinned.timestamp, third.timestamp]).size).toBe(6);
    const times = copies.map((t) => idToDateTime(t.timestamp).microsecondsSinceEpoch);
    // Ids are written to the millisecond, so neighbours must be at least 1000 microseconds apart
    // to read as different, and rising in list order.
    expect(times[1] - times[0]).toBeGreaterThanOrEqual(1000);
    expect(times[2] - times[1]).toBeGreaterThanOrEqual(1000);
    const copiedPin = copies[1];
    expect(copiedPin.startTime?.equals(DateTime.local(2026, 12, 21, 9, 30))).toBe(true);
    expect(copies.every((t) => t.date.equals(day) && getPlannedDuration(t).spent === 0)).toBe(true);
    expect(getPlannedDuration(copiedPin).planned).toBe(20 * MICROS_PER_MINUTE);
  });

  // The clock stands still here, as it may between two quick presses of "Load".
  it("loads a list twice in the same instant, then adds a task: every task keeps an id of its own", async () => {
    const tasks = ["one", "two"].map((name) => sized(plainTask(name, dayOf(-30)), 10));
    const list = newList("Twice", tasks.map((t) => t.timestamp));
    const loaded = await loadDay(env, TODAY);
    await store(loaded.uid, { presetListsToUpsert: [list], presetTasksToUpsert: tasks, presetListIdOrderToUpsert: [list.timestamp] });
    const container: ProviderContainer = loaded.container;
    container.read(presetListNotifierProvider(list.timestamp));
    await pumpUntil(() => !container.read(presetListNotifierProvider(list.timestamp)).isLoadingTasks);
    await container.read(presetListsControllerProvider).copyPresetListIntoDateList(list.timestamp);
    await container.read(presetListsControllerProvider).copyPresetListIntoDateList(list.timestamp);
    // Made after both loads while the clock still shows the same instant, so its id would clash if
    // ids came from the clock alone.
    const added = TaskState.initial({ name: "added", date: TODAY });
    const ids = [...container.read(dateListProvider(TODAY)).tasks.map((t) => t.timestamp), added.timestamp];
    expect(container.read(dateListProvider(TODAY)).tasks.map((t) => t.name)).toEqual(["one", "two", "one", "two"]);
    // Two loads of two tasks plus the added one: 2 + 2 + 1 = 5 distinct ids.
    expect(new Set(ids).size).toBe(5);
  });
});
