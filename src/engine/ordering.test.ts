/*
 * Checks the rules that order a day's tasks around their pinned start times: done tasks to the
 * front, the test for ascending starts, moving starts onto one day, and re-placing a single
 * changed task. Most cases compare ids, which shows the order alone. Others use `toBe`, because
 * callers get back the same task objects wherever nothing had to change. The last group builds on
 * the earlier ones, as re-placing a task first moves the starts onto one day and then tests
 * whether they ascend.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import {
  areScheduledTasksInAscendingOrder,
  normaliseTaskStartTimes,
  reorderItemsWithDoneAtStart,
  reorderTasksForUpdatedTask,
  reorderTasksForUpdatedTaskReturnTasks,
  reorderTasksWithDoneAtStart,
} from "./ordering";
import { DAY, at, ids, task } from "./task_fixtures";

describe("reorderTasksWithDoneAtStart", () => {
  // In the first case the earliest open pinned start is 9:00, so `done10` counts as later and
  // stays behind, while `doneFree` has no start to compare and moves. In the second no open task
  // is pinned, so even `d1` at 11:00 moves. In the third 9:00 is not after 9:00, so `done9` moves.
  it.each([
    {
      name: "done tasks first, except one pinned after the earliest open pinned task",
      tasks: [
        task("open9", 30, { start: at(9) }),
        task("done10", 30, { start: at(10), done: true }),
        task("doneFree", 30, { done: true }),
        task("openFree", 30),
      ],
      expected: ["doneFree", "open9", "done10", "openFree"],
    },
    {
      name: "without an open pinned task every done task moves, in order",
      tasks: [
        task("a", 10),
        task("d1", 10, { start: at(11), done: true }),
        task("b", 10),
        task("d2", 10, { done: true }),
      ],
      expected: ["d1", "d2", "a", "b"],
    },
    {
      name: "a done task pinned at the same time as the earliest open one moves",
      tasks: [task("open9", 10, { start: at(9) }), task("done9", 10, { start: at(9), done: true })],
      expected: ["done9", "open9"],
    },
    { name: "empty list", tasks: [], expected: [] },
  ])("$name", ({ tasks, expected }) => {
    // The ids are noted before the call and compared again afterwards, to show that the given
    // array is not reordered in place.
    const before = ids(tasks);
    expect(ids(reorderTasksWithDoneAtStart(tasks))).toEqual(expected);
    expect(ids(tasks)).toEqual(before);
  });

  it("keeps the items themselves, found through their task", () => {
    const items = [{ t: task("a", 5) }, { t: task("b", 5, { done: true }) }];
    // The items are wrappers, not tasks, so the order has to come from the callback, and the
    // wrappers themselves must come back rather than copies.
    const result = reorderItemsWithDoneAtStart(items, (item) => item.t);
    expect(result[0]).toBe(items[1]);
    expect(result[1]).toBe(items[0]);
  });
});

describe("areScheduledTasksInAscendingOrder", () => {
  // Equal starts count as ascending. An unpinned task between two pinned ones does not reset the
  // comparison: 9:59 is still held against the 10:00 before `b`, and fails.
  it.each([
    { tasks: [], expected: true },
    { tasks: [task("a", 5, { start: at(10) })], expected: true },
    { tasks: [task("a", 5, { start: at(10) }), task("b", 5), task("c", 5, { start: at(10) })], expected: true },
    { tasks: [task("a", 5, { start: at(10) }), task("b", 5), task("c", 5, { start: at(9, 59) })], expected: false },
    { tasks: [task("a", 5), task("b", 5, { start: at(8) }), task("c", 5, { start: at(12) })], expected: true },
  ])("%#", ({ tasks, expected }) => {
    expect(areScheduledTasksInAscendingOrder(tasks)).toBe(expected);
  });
});

describe("normaliseTaskStartTimes", () => {
  it("moves pinned starts onto the day, dropping seconds, and leaves the rest alone", () => {
    const pinned = task("p", 5, { start: DateTime.local(2024, 3, 1, 23, 30, 45) });
    const free = task("f", 5);
    const [movedPinned, sameFree] = normaliseTaskStartTimes([pinned, free], DAY);
    expect(movedPinned.startTime).toEqual(at(23, 30));
    // Putting the old start back gives an equal record, which proves that no other field was
    // touched.
    expect(movedPinned.copyWith({ startTime: pinned.startTime }).equals(pinned)).toBe(true);
    expect(sameFree).toBe(free);
  });

  it("keeps a task already on the day as the same object", () => {
    const onDay = task("p", 5, { start: at(9, 15) });
    // The moved start equals the old one here, so no copy is made.
    expect(normaliseTaskStartTimes([onDay], DAY)[0]).toBe(onDay);
  });
});

// Two conditions must hold before anything moves: the changed task is pinned, and the pinned
// starts no longer ascend. Even then that task alone is moved.
describe("reorderTasksForUpdatedTask", () => {
  // The day onto which all starts are moved is derived from this time.
  const reference = at(12);
  // In the first case `c` at 10:00 is not strictly later than `x`, so no place before it is found
  // and `x` goes last. In the second `x` is taken out, and 11:00 is the first later start, so it
  // lands between `a` and `c`.
  it.each([
    {
      name: "a pinned task that breaks the order goes after tasks pinned at the same minute",
      tasks: [task("x", 10, { start: at(10) }), task("a", 10, { start: at(9) }), task("b", 10), task("c", 10, { start: at(10) })],
      id: "x",
      expected: ["a", "b", "c", "x"],
    },
    {
      name: "it goes just before the first task pinned strictly later",
      tasks: [task("a", 10, { start: at(9) }), task("c", 10, { start: at(11) }), task("x", 10, { start: at(10) })],
      id: "x",
      expected: ["a", "x", "c"],
    },
    {
      name: "with no later pinned task it goes to the end",
      tasks: [task("x", 10, { start: at(15) }), task("a", 10, { start: at(9) }), task("b", 10)],
      id: "x",
      expected: ["a", "b", "x"],
    },
    {
      name: "an unpinned task leaves the order as it is",
      tasks: [task("x", 10), task("c", 10, { start: at(11) }), task("a", 10, { start: at(9) })],
      id: "x",
      expected: ["x", "c", "a"],
    },
    {
      name: "a pinned task that still fits leaves the order as it is",
      tasks: [task("a", 10, { start: at(9) }), task("x", 10, { start: at(10) }), task("b", 10)],
      id: "x",
      expected: ["a", "x", "b"],
    },
    {
      name: "yesterday's 23:30 and today's 08:00 compare by clock time",
      tasks: [task("x", 10, { start: DateTime.local(2024, 3, 4, 23, 30) }), task("a", 10, { start: at(8) })],
      id: "x",
      expected: ["a", "x"],
    },
    {
      name: "seconds do not count",
      tasks: [task("x", 10, { start: at(9, 0, 50) }), task("a", 10, { start: at(9, 0, 10) })],
      id: "x",
      expected: ["x", "a"],
    },
    {
      name: "an unknown id gives the ids in their order",
      tasks: [task("b", 10, { start: at(11) }), task("a", 10, { start: at(9) })],
      id: "nope",
      expected: ["b", "a"],
    },
    { name: "an empty list", tasks: [], id: "x", expected: [] },
  ])("$name", ({ tasks, id, expected }) => {
    // Yesterday's 23:30 becomes 23:30 today, which is after 8:00, so `x` moves behind `a`. With
    // seconds dropped, 9:00:50 and 9:00:10 are both 9:00 and nothing moves. For the unknown id the
    // starts 11:00 and 9:00 stay out of order, as there is no task to re-place.
    expect(reorderTasksForUpdatedTask(tasks, id, reference)).toEqual(expected);
  });

  it("returns the given records with their own start times", () => {
    const x = task("x", 10, { start: DateTime.local(2024, 3, 4, 23, 30) });
    const a = task("a", 10, { start: at(8) });
    const result = reorderTasksForUpdatedTaskReturnTasks([x, a], "x", reference);
    expect(result[0]).toBe(a);
    // `x` comes last by clock time yet keeps its start on the day before, because the ids are
    // mapped back to the given records, not to the moved copies.
    expect(result[1]).toBe(x);
  });
});
