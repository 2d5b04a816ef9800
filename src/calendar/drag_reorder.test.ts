/*
 * Runs drops and drag previews of one task against real block timelines, once per day in the
 * table. Drops go through a shared helper that builds the target day's blocks from the same task
 * list it passes on, while previews go from a key to the cache. One case feeds both paths the same
 * input and compares their order, since what a drag shows must match what its drop writes.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import { TimeOfDay } from "../model/time_of_day";
import { convertTasksToTaskBlocks } from "../engine/block_timeline";
import { task } from "../engine/task_fixtures";
import type { TaskState } from "../model/task_state";
import { ReorderCache, dragPreviewKey, droppedDayLists } from "./drag_reorder";

// A plain Wednesday and New York's spring-forward Sunday, each with a neighbour day. Neither is today.
const DAYS = [
  ["a plain day", DateTime.local(2025, 1, 8)],
  ["the spring-forward day", DateTime.local(2026, 3, 8)],
] as const;
/**
 * Shared by `blocksOf` and each `ReorderCache`, so blocks built directly and blocks built for a
 * preview are laid out from the same start.
 */
const START_OF_DAY = new TimeOfDay(6, 0);

describe.each(DAYS)("moving a tile on %s", (_name, day) => {
  // Built from clock fields, not by adding a duration, so 10:00 stays 10:00 on the 23-hour day
  // too; `shift` picks a neighbour day.
  const at = (h: number, m = 0, shift = 0) => DateTime.local(day.year, day.month, day.day + shift, h, m);
  const next = at(0, 0, 1);
  const pinned = (id: string, h: number, minutes: number, date = day) => task(id, minutes, { date, start: DateTime.local(date.year, date.month, date.day, h) });
  const blocksOf = (date: DateTime, tasks: TaskState[]) => convertTasksToTaskBlocks(date, START_OF_DAY, tasks);
  const ids = (tasks: readonly TaskState[]) => tasks.map((t) => t.timestamp);
  // Days away from every drop target, so a matching `lastModified` can only have come from
  // `input.now`.
  const now = at(12, 0, 5);

  // The insert index is found among the blocks but applied to the tasks, so both must list the
  // same tasks in the same order.
  const drop = (current: TaskState, target: DateTime, newDayTasks: TaskState[], oldDayTasks: TaskState[]) =>
    droppedDayLists({
      current,
      target,
      now,
      newDayTasks,
      newDayBlocks: blocksOf(DateTime.local(target.year, target.month, target.day), newDayTasks),
      oldDayTasks,
      newDayEffectiveTime: at(6, 0),
    });

  it("lands a pinned task on another day, keeping its id, duration and done flag", () => {
    const moving = task("m", 45, { date: day, start: at(9), done: true });
    const there = [pinned("a", 8, 30, next), pinned("b", 11, 30, next)];
    const [newDay, oldDay] = drop(moving, at(10, 0, 1), there, [moving, pinned("c", 13, 30)]);
    expect(newDay.date).toEqual(next);
    // A done task pinned after the earliest open pinned task keeps its place in time.
    expect(ids(newDay.tasks)).toEqual(["a", "m", "b"]);
    const moved = newDay.tasks[1];
    expect(moved).toMatchObject({ timestamp: "m", isDone: true, date: next, startTime: at(10, 0, 1), lastModified: now });
    expect(moved.data).toEqual(moving.data);
    expect(oldDay.date).toEqual(day);
    expect(ids(oldDay.tasks)).toEqual(["c"]);
  });

  // With u's own block left out, p2 at 14:00 is the first block after 11:30. That gives index 1 in
  // [p1, p2], so u lands between them.
  it("puts an unpinned task before the first block that starts after the drop time", () => {
    const moving = task("u", 20, { date: day });
    const tasks = [pinned("p1", 9, 60), moving, pinned("p2", 14, 60)];
    const lists = drop(moving, at(11, 30), tasks, tasks);
    // The target falls on the task's own day, so no second list is written for an old day.
    expect(lists).toHaveLength(1);
    expect(ids(lists[0].tasks)).toEqual(["p1", "u", "p2"]);
    expect(lists[0].tasks[1].startTime).toBeNull();
  });

  it("keeps a recurring instance's link within its day and drops it, and its siblings, across days", () => {
    const instance = task("i", 30, { date: day, start: at(9), recurringTaskId: "r" });
    const sibling = task("s", 30, { date: day, start: at(15), recurringTaskId: "r" });
    const same = drop(instance, at(10), [instance, sibling], [instance, sibling]);
    expect(same[0].tasks.find((t) => t.timestamp === "i")?.recurringTaskId).toBe("r");
    const across = drop(instance, at(10, 0, 1), [], [instance, sibling, pinned("x", 17, 10)]);
    expect(across[0].tasks[0].recurringTaskId).toBeNull();
    // The sibling "s" leaves with the instance because it shares the link "r"; "x" has no link and
    // stays.
    expect(ids(across[1].tasks)).toEqual(["x"]);
  });

  it("moves a task dropped above midnight to the day before", () => {
    const moving = pinned("m", 0, 60);
    const before = at(23, 40, -1);
    const lists = drop(moving, before, [], [moving]);
    // The target's day comes first and the day the task left second, even when the target is the
    // earlier date.
    expect(lists.map((l) => l.date)).toEqual([at(0, 0, -1), day]);
    expect(lists[0].tasks[0].startTime).toEqual(before);
  });

  it("rebuilds the moved task from its current record, so a change made during the drag is kept", () => {
    const atDragStart = pinned("m", 9, 30);
    const renamedMeanwhile = atDragStart.copyWith({ name: "Renamed", emoji: "📚" });
    const [list] = drop(renamedMeanwhile, at(10), [renamedMeanwhile], [renamedMeanwhile]);
    expect(list.tasks[0]).toMatchObject({ name: "Renamed", emoji: "📚", startTime: at(10) });
  });

  it("previews the order that the drop writes, with a ghost on the task's own day", () => {
    const moving = pinned("m", 9, 30);
    const tasks = [pinned("a", 8, 60), moving, task("u", 30, { date: day }), pinned("b", 12, 30)];
    const blocks = blocksOf(day, tasks);
    const target = at(11, 15);
    const key = dragPreviewKey({ date: day, tasks, blocks, draggedTask: moving, target, stopwatchStartTime: null });
    expect(key).not.toBeNull();
    const preview = new ReorderCache(START_OF_DAY).get(key!);
    const written = drop(moving, target, tasks, tasks)[0].tasks;
    // The ghost is an extra block for the same task; left in, "m" would appear twice and could not
    // match the written list.
    const plain = preview.filter((b) => !b.isOriginalDragTile);
    expect(ids(plain.map((b) => b.task))).toEqual(ids(written));
    expect(plain.find((b) => b.task.timestamp === "m")?.isDragTile).toBe(true);
    const ghost = preview.find((b) => b.isOriginalDragTile);
    expect(ghost?.startTime).toEqual(at(9));
    // Before the first block that starts after 09:00: the unpinned task follows "a" at 09:00.
    expect(preview.indexOf(ghost!)).toBe(2);
  });

  it("shows no preview for a target on another day", () => {
    const tasks = [pinned("a", 8, 60)];
    const key = dragPreviewKey({ date: day, tasks, blocks: blocksOf(day, tasks), draggedTask: tasks[0], target: at(9, 0, 1), stopwatchStartTime: null });
    expect(key).toBeNull();
  });

  it("answers a preview seen before from the cache and evicts the oldest at the eleventh", () => {
    const moving = pinned("m", 9, 30);
    const tasks = [moving, pinned("a", 15, 60)];
    const blocks = blocksOf(day, tasks);
    const cache = new ReorderCache(START_OF_DAY);
    const keyAt = (minute: number) =>
      dragPreviewKey({ date: day, tasks, blocks, draggedTask: moving, target: at(10, minute), stopwatchStartTime: null })!;
    const first = cache.get(keyAt(0));
    // `keyAt` builds a new key on each call, so the hit rests on equal key text, not on the same
    // object.
    expect(cache.get(keyAt(0))).toBe(first);
    // Minutes 1 to 9 join minute 0, which fills the cache to its limit of ten without evicting.
    for (let i = 1; i < 10; i++) cache.get(keyAt(i));
    expect(cache.size).toBe(10);
    expect(cache.has(keyAt(0))).toBe(true);
    cache.get(keyAt(10));
    expect(cache.size).toBe(10);
    // Reading an entry does not renew it: minute 0 was fetched twice, yet it goes first because it
    // was inserted first.
    expect(cache.has(keyAt(0))).toBe(false);
    expect(cache.has(keyAt(1))).toBe(true);
  });
});
