/*
 * Checks how a change set sorts out moves, merges with another set and runs its steps. Small
 * fixture tasks go in through the constructor, which rewrites the lists it is handed, and the
 * expectations then read those lists back from the instance. Steps that write to a shared array
 * make their order and completion visible. The merge cases build two sets that hold half a move
 * apiece, so the move only comes to light in the constructor call that mergeWith makes at its end.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import { TaskListDiffUpdateData } from "./task_list_diff_update_data";
import { ids, task } from "./task_fixtures";

const a = task("a", 10);
const b = task("b", 10);
const c = task("c", 10);

describe("move normalisation", () => {
  // In the first row the update list starts as [b]; a is both created and deleted, so it is pushed
  // behind b and taken out of the other two lists, giving ["b", "a"].
  it.each([
    {
      name: "created and deleted: only updated, after the existing updates",
      fields: { tasksToCreate: [a.copyWith({ name: "moved" })], tasksToDelete: [a], tasksToUpdate: [b] },
      want: { create: [], del: [], update: ["b", "a"] },
    },
    {
      name: "in all three lists: only the existing update stays",
      fields: { tasksToCreate: [a.copyWith({ name: "created" })], tasksToDelete: [a], tasksToUpdate: [a.copyWith({ name: "updated" })] },
      want: { create: [], del: [], update: ["a"] },
    },
    {
      name: "a delete and a create of other ids stay where they are",
      fields: { tasksToCreate: [b], tasksToDelete: [a] },
      want: { create: ["b"], del: ["a"], update: [] },
    },
  ])("$name", ({ fields, want }) => {
    // The constructor edits the row's own arrays, so a row's lists must not be shared with another
    // row: they would arrive already normalised.
    const data = new TaskListDiffUpdateData(fields);
    expect(ids(data.tasksToCreate)).toEqual(want.create);
    expect(ids(data.tasksToDelete)).toEqual(want.del);
    expect(ids(data.tasksToUpdate)).toEqual(want.update);
  });

  it("keeps the created form of a moved task and the existing form of an updated one", () => {
    // The three forms of a share one id, so the name is what tells which object ended up in the
    // update list.
    const both = new TaskListDiffUpdateData({ tasksToCreate: [a.copyWith({ name: "created" })], tasksToDelete: [a] });
    expect(both.tasksToUpdate[0].name).toBe("created");
    const all = new TaskListDiffUpdateData({
      tasksToCreate: [a.copyWith({ name: "created" })],
      tasksToDelete: [a],
      tasksToUpdate: [a.copyWith({ name: "updated" })],
    });
    expect(all.tasksToUpdate.map((t) => t.name)).toEqual(["updated"]);
  });

  it("gives ten empty lists without arguments, and set and unset complete", async () => {
    const data = new TaskListDiffUpdateData();
    for (const list of [data.sets, data.unsets, data.tasksToDelete, data.tasksToCreate, data.tasksToUpdate]) expect(list).toEqual([]);
    for (const list of [data.newDateListStates, data.routinesToCreate, data.routinesToUpdate, data.tasksForEmojiUpdate, data.routinesForEmojiUpdate]) {
      expect(list).toEqual([]);
    }
    // With no steps, Promise.allSettled resolves to an empty array, no rejection is found and the
    // call completes.
    await data.set(DateTime.now());
    await data.unset();
  });
});

describe("mergeWith", () => {
  it("keeps the first set's steps before the other's, normalises the move, and changes neither input", async () => {
    const order: string[] = [];
    // The delete of a sits here and its create in the second set, so neither constructor sees a
    // move by itself.
    const first = new TaskListDiffUpdateData({
      sets: [async () => void order.push("A set")],
      unsets: [async () => void order.push("A unset")],
      tasksToDelete: [a],
      tasksForEmojiUpdate: [c],
    });
    const second = new TaskListDiffUpdateData({
      sets: [async () => void order.push("B set")],
      unsets: [async () => void order.push("B unset")],
      tasksToCreate: [a.copyWith({ name: "moved" })],
      tasksForEmojiUpdate: [b],
    });
    const merged = first.mergeWith(second);
    expect(ids(merged.tasksToDelete)).toEqual([]);
    expect(ids(merged.tasksToCreate)).toEqual([]);
    expect(merged.tasksToUpdate.map((t) => t.name)).toEqual(["moved"]);
    expect(ids(merged.tasksForEmojiUpdate)).toEqual(["c", "b"]);
    await merged.set(DateTime.now());
    await merged.unset();
    expect(order).toEqual(["A set", "B set", "A unset", "B unset"]);
    // mergeWith spreads the lists into new arrays, so the in-place removal during the merge cannot
    // empty the inputs.
    expect(ids(first.tasksToDelete)).toEqual(["a"]);
    expect(ids(second.tasksToCreate)).toEqual(["a"]);
    expect(first.sets).toHaveLength(1);
  });
});

describe("set and unset", () => {
  it("start every step even when one fails, and fail with the first failure after all have finished", async () => {
    const finished: number[] = [];
    const stamp = DateTime.local(2024, 3, 5, 9);
    const seen: DateTime[] = [];
    const data = new TaskListDiffUpdateData({
      sets: [
        async (t) => {
          seen.push(t);
          finished.push(1);
        },
        async () => {
          // The failure comes while the third step is still waiting on its timer. If set rejected
          // at once, 3 would not yet be in the finished list.
          throw new Error("second failed");
        },
        (t) => {
          seen.push(t);
          return new Promise<void>((resolve) => setTimeout(() => resolve(void finished.push(3)), 5));
        },
      ],
      unsets: [
        () => {
          // A plain throw, not a rejected promise: without the try/catch in runAll it would break
          // out of the map and the step that pushes 4 would not start.
          throw new Error("unset threw");
        },
        async () => void finished.push(4),
      ],
    });
    await expect(data.set(stamp)).rejects.toThrow("second failed");
    expect(finished).toEqual([1, 3]);
    expect(seen.every((t) => t.equals(stamp))).toBe(true);
    await expect(data.unset()).rejects.toThrow("unset threw");
    expect(finished).toEqual([1, 3, 4]);
  });
});
