/*
 * These tests drive the selection notifier against a replaceable task list and check which ids
 * stay selected, and in what order. The setup helper wires a list provider to a fresh notifier in
 * its own container, so cases share only the constant tasks below. Changing the list exercises the
 * pruning that the notifier does by itself. The last group uses the real day-selection provider
 * instead, where a change of date resets the selection.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import { createContainer } from "../platform/providers/container";
import { notifierProvider, stateProvider } from "../platform/providers/notifier";
import { useFakeTimers, useRealTime } from "../platform/timers";
import { dateStateProvider } from "../model/date_state";
import { ids, task } from "./task_fixtures";
import { TaskListState } from "./task_list_state";
import { TaskSelectState, TaskSelectStateNotifier, taskSelectStateProvider } from "./task_selection";

afterEach(() => useRealTime());

const a = task("a", 10);
const b = task("b", 10);
const c = task("c", 10, { done: true });
/**
 * Two instances of one recurring task: the ids differ, the recurring id is the same. Pruning and
 * isSelected match them through that shared id, while toggling and adding compare ids only.
 */
const r1 = task("r1-x", 10, { recurringTaskId: "R" });
const r1Again = task("r1-y", 10, { recurringTaskId: "R" });

function setup(tasks = [a, b, c, r1]) {
  const list = stateProvider(() => new TaskListState(tasks));
  const selection = notifierProvider(() => new TaskSelectStateNotifier(list));
  const container = createContainer();
  // Read before a test replaces the list, so that the notifier is built and listening when the
  // change comes.
  const notifier = container.read(selection.notifier);
  return {
    notifier,
    selected: () => ids(container.read(selection).selectedTasks),
    setList: (next: typeof tasks) => (container.read(list.notifier).state = new TaskListState(next)),
  };
}

describe("TaskSelectStateNotifier", () => {
  it.each([
    { name: "appends an unselected task", before: [a], toggle: [b], after: ["a", "b"] },
    { name: "removes a selected task", before: [a, b], toggle: [a], after: ["b"] },
    { name: "selects one and deselects the other in one call", before: [a], toggle: [a, b], after: ["b"] },
    { name: "appends an unselected task given twice twice", before: [], toggle: [b, b], after: ["b", "b"] },
    { name: "removes a selected task given twice once, and it stays removed", before: [a, b], toggle: [a, a], after: ["b"] },
  ])("toggle $name", ({ before, toggle, after }) => {
    const { notifier, selected } = setup();
    notifier.replaceSelectedTasks(before);
    // Membership is judged against the selection as it stood before the call. Toggling [b, b] from
    // an empty selection therefore appends b twice, and toggling [a, a] with a selected removes it
    // at the first step and does nothing at the second.
    notifier.toggleSelection(toggle);
    expect(selected()).toEqual(after);
  });

  it("adds only tasks not selected yet, and clears", () => {
    const { notifier, selected } = setup();
    notifier.addSelectedTasks([a, b]);
    // Both tasks are already selected, so the second call adds nothing and the first call's order
    // stands.
    notifier.addSelectedTasks([b, a]);
    expect(selected()).toEqual(["a", "b"]);
    notifier.clearTaskSelection();
    expect(selected()).toEqual([]);
  });

  it.each([
    { name: "an empty list", list: [], pick: [], all: true },
    { name: "all unfinished tasks, no done one", list: [a, b, c], pick: [a, b], all: true },
    { name: "a selected done task standing in for an unfinished one", list: [a, b, c], pick: [a, c], all: true },
    { name: "one unfinished task missing", list: [a, b, c], pick: [a], all: false },
  ])("isAllSelected with $name", ({ list, pick, all }) => {
    const { notifier } = setup(list);
    notifier.replaceSelectedTasks(pick);
    // Only numbers are compared: a list of a, b and done c has two unfinished tasks, so selecting
    // a and c gives 2 against 2 and counts as everything. An empty list gives 0 against 0.
    expect(notifier.isAllSelected()).toBe(all);
  });

  it("drops tasks that leave the list, keeps an instance re-minted for the same recurring task", () => {
    const { notifier, selected, setList } = setup();
    notifier.replaceSelectedTasks([a, b, r1]);
    // The list now holds r1-y instead of r1-x. Both reduce to the key "R", so the selected
    // instance stays, and the selection keeps the old object with its old id rather than taking
    // the new one.
    setList([b, r1Again, c]);
    expect(selected()).toEqual(["b", "r1-x"]);
  });

  it("counts repeated ids, and treats another instance of a selected recurring task as selected", () => {
    const state = new TaskSelectState([a, a, r1]);
    expect(state.count).toBe(3);
    // Another instance matches through the recurring id. The plain task b has no such id, and a
    // missing one is not compared, or plain tasks would match each other.
    expect([state.isSelected(r1Again), state.isSelected(b), state.isSelecting]).toEqual([true, false, true]);
    expect(TaskSelectState.inital.isSelecting).toBe(false);
    expect(TaskSelectState.fromJson(state.toJson()).equals(state)).toBe(true);
  });
});

describe("taskSelectStateProvider", () => {
  it("empties the day selection when the selected date changes", () => {
    useFakeTimers(DateTime.local(2024, 3, 5, 9));
    const container = createContainer();
    container.read(taskSelectStateProvider.notifier).replaceSelectedTasks([a]);
    // Another time on the same day must leave the selection alone; only a move to 6 March empties
    // it.
    container.read(dateStateProvider.notifier).setDate(DateTime.local(2024, 3, 5, 18));
    expect(container.read(taskSelectStateProvider).count).toBe(1);
    container.read(dateStateProvider.notifier).setDate(DateTime.local(2024, 3, 6));
    expect(container.read(taskSelectStateProvider).count).toBe(0);
  });
});
