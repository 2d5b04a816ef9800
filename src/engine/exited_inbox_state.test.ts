/*
 * Runs the list of tasks moved out of the inbox through short scripts of operations and compares
 * the ids that remain, in order. Each script works on a fresh container, which the hook disposes,
 * so no state passes between cases.
 */
import { afterEach, expect, it } from "vitest";
import { createContainer, type ProviderContainer } from "../platform/providers/container";
import { ExitedInboxState, exitedInboxStateProvider } from "./exited_inbox_state";
import { ids, task } from "./task_fixtures";

let container: ProviderContainer;
afterEach(() => container?.dispose());

const a = task("a", 10);
const b = task("b", 10);

// Traced for the first row: "add a" lists a, "add a,b" finds a held and appends b, and the last
// "add a" appends nothing.
it.each([
  { name: "a task moved out twice is listed once", run: ["add a", "add a,b", "add a"], want: ["a", "b"] },
  { name: "twins within one call are both appended", run: ["add b,b"], want: ["b", "b"] },
  { name: "removing keeps the others in order", run: ["add a,b", "remove a"], want: ["b"] },
  { name: "clearing empties the list", run: ["add a,b", "clear"], want: [] },
])("$name", ({ run, want }) => {
  container = createContainer();
  const notifier = container.read(exitedInboxStateProvider.notifier);
  const byId = { a, b } as const;
  for (const step of run) {
    const [op, list = ""] = step.split(" ");
    const tasks = list === "" ? [] : list.split(",").map((id) => byId[id as "a" | "b"]);
    if (op === "add") notifier.addUniqueTasksById(tasks);
    else if (op === "remove") notifier.removeTasks(tasks);
    else notifier.clearTasks();
  }
  expect(ids(container.read(exitedInboxStateProvider).tasks)).toEqual(want);
});

it("keeps the record a task was added with, and removing an unlisted task replaces the state with an equal one", () => {
  container = createContainer();
  const notifier = container.read(exitedInboxStateProvider.notifier);
  notifier.addUniqueTasksById([a]);
  // The copy keeps its id, so it counts as already listed and the new name is dropped.
  notifier.addUniqueTasksById([a.copyWith({ name: "renamed" })]);
  expect(container.read(exitedInboxStateProvider).tasks[0].name).toBe("a");
  const before = container.read(exitedInboxStateProvider);
  const seen: ExitedInboxState[] = [];
  container.listen(exitedInboxStateProvider, (_p, next) => seen.push(next));
  // The filter drops nothing here, yet the notifier still assigns a new state object, so listeners
  // run once although the contents are equal.
  notifier.removeTasks([b]);
  expect(seen).toHaveLength(1);
  expect(seen[0]).not.toBe(before);
  expect(seen[0].equals(before)).toBe(true);
  expect(String(ExitedInboxState.empty)).toBe("ExitedInboxState(tasks: [])");
});
