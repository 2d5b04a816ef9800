/*
 * Checks which ways out are offered when an unpinned task does not fit before the next pinned one,
 * and what list of tasks results from them. The cases share one task list, and `data` wraps it
 * with a block for `u` and the two gaps around it, varying the limit and the gaps. Tests then find
 * a choice by position or label and compare its label, icon or resulting order. Sharing the list
 * works because results are built as new arrays.
 */
import { describe, expect, it } from "vitest";
import type { Duration } from "../platform/date_time";
import { getPlannedDuration } from "../model/planned_duration";
import { Bucket } from "./buckets";
import { notEnoughTimeChoices, notEnoughTimeHeaderIcon, type NotEnoughTimeChoice } from "./not_enough_time";
import { TaskBlock } from "./task_block";
import { at, ids, mins, task } from "./task_fixtures";
import type { TaskReorderingData } from "./task_reordering_data";

// p1 9:00, the 60-minute task u that does not fit before p2 at 9:45, p2, v, p3 at 12:00.
const p1 = task("p1", 30, { start: at(9) });
/**
 * The 10 minutes already spent make planned and remaining time differ once the task is shortened.
 */
const u = task("u", 60, { spent: 10 });
const p2 = task("p2", 30, { start: at(9, 45) });
const v = task("v", 20);
const p3 = task("p3", 30, { start: at(12) });
const tasks = [p1, u, p2, v, p3];

/**
 * A null start or end task leaves that side of the gap open. The capacities play no part, since
 * the choices look at the pinned tasks alone.
 */
const bucket = (startTask: typeof p1 | null, endTask: typeof p1 | null) =>
  new Bucket({ startTask, endTask, capacity: null, takenCapacity: 0 });

/**
 * With `laterStart` false the later gap still exists but has no start task, which is enough to
 * withhold the later move; the earlier gap is withheld by being null.
 */
function data(
  maximumDuration: Duration | null,
  options: { earlier?: boolean; laterStart?: boolean; append?: boolean } = {},
): TaskReorderingData {
  // `p1` runs from 9:00 to 9:30, so 15 minutes remain before `p2` at 9:45, the limit used in
  // several cases.
  const block = new TaskBlock({
    task: u,
    startTime: at(9, 30),
    previousBlockEndTime: at(9, 30),
    isMeta: false,
    isFreeBlock: false,
    isFirstIncompleteTask: false,
    maximumDuration,
    isOverlappingAnotherPinnedTask: false,
    isCurrentBlock: false,
  });
  return {
    fits: false,
    tasks,
    block,
    earlierBucket: options.earlier === false ? null : bucket(null, p1),
    laterBucket: options.laterStart === false ? bucket(null, p1) : bucket(p2, p3),
    appendToLaterBucket: options.append ?? false,
  };
}

const labels = (choices: NotEnoughTimeChoice[]) => choices.map((c) => c.label);

describe("notEnoughTimeChoices", () => {
  // Zero separates two tests in the code: reducing needs a limit of at least 0, while the warning
  // icon needs one above 0 or none. So 0 still offers "Reduce to 0 mins" but shows the error icon.
  it.each([
    { name: "room for part of the task", max: mins(15), reduce: ["Reduce to 15 mins"], keepIcon: "warningOutlined" },
    { name: "no room at all", max: 0, reduce: ["Reduce to 0 mins"], keepIcon: "errorOutlined" },
    { name: "an overlap", max: -mins(5), reduce: [], keepIcon: "errorOutlined" },
    { name: "no limit", max: null, reduce: [], keepIcon: "warningOutlined" },
  ])("offers reduce only when the row's limit is zero or more: $name", ({ max, reduce, keepIcon }) => {
    const choices = notEnoughTimeChoices(data(max), true);
    expect(labels(choices)).toEqual([...reduce, "Move to earlier time", "Move to later time", "Undo", "Update anyway"]);
    expect(choices[choices.length - 1]).toEqual({ label: "Update anyway", icon: keepIcon, result: undefined });
    expect(choices[choices.length - 2].result).toEqual({ undo: true });
  });

  it("shortens the task to the limit, keeping the time spent and dropping a start time", () => {
    const [reduce] = notEnoughTimeChoices(data(mins(15)), false);
    // `u` stays at index 1, because shortening replaces it in place.
    const shortened = reduce.result?.tasks?.[1];
    expect(ids(reduce.result?.tasks ?? [])).toEqual(ids(tasks));
    // 15 planned minus 10 spent leaves 5.
    expect(getPlannedDuration(shortened!)).toMatchObject({ planned: mins(15), spent: mins(10), remaining: mins(5) });
    expect(shortened!.startTime).toBeNull();
  });

  // Without `u` the list is p1, p2, v, p3. The earlier move inserts before `p1`; the later one
  // goes right after `p2`, or, when appending, right before `p3` and so behind `v`.
  it.each([
    { choice: "Move to earlier time", append: false, order: ["u", "p1", "p2", "v", "p3"] },
    { choice: "Move to later time", append: false, order: ["p1", "p2", "u", "v", "p3"] },
    { choice: "Move to later time", append: true, order: ["p1", "p2", "v", "u", "p3"] },
  ])("$choice (append $append) places the task by the gap's pinned tasks", ({ choice, append, order }) => {
    const picked = notEnoughTimeChoices(data(null, { append }), false).find((c) => c.label === choice);
    expect(ids(picked?.result?.tasks ?? [])).toEqual(order);
  });

  it("appends to the end when the later gap is the open one", () => {
    // With no end task there is no id to insert before, so the task goes last.
    const open = { ...data(null, { append: true }), laterBucket: bucket(p3, null) };
    const later = notEnoughTimeChoices(open, false).find((c) => c.label === "Move to later time");
    expect(ids(later?.result?.tasks ?? [])).toEqual(["p1", "p2", "v", "p3", "u"]);
  });

  it("has no choices at all without undo, a limit or a gap to move to", () => {
    expect(notEnoughTimeChoices(data(null, { earlier: false, laterStart: false }), false)).toEqual([]);
  });
});

describe("notEnoughTimeHeaderIcon", () => {
  // A null limit gives the error icon here, though "Update anyway" shows a warning for it.
  it.each([
    [mins(15), "warning"],
    [0, "error"],
    [null, "error"],
  ])("with a limit of %s µs is %s", (max, icon) => {
    expect(notEnoughTimeHeaderIcon(data(max))).toBe(icon);
  });
});
