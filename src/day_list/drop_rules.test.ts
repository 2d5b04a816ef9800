/*
 * Exercises the drag-and-drop rules on a small day whose array positions matter: index 4 is a free
 * block, 5 the end-of-day line and 6 a done task. The cases pass plain from/to indexes into that
 * list and check either the refusal or the resulting order of timestamps. Inserting a row into the
 * shared list shifts the indexes used below.
 */
import { describe, expect, it } from "vitest";
import { TaskState } from "../model/task_state";
import { at, task } from "../engine/task_fixtures";
import { doneDivider, TaskBlock } from "../engine/task_block";
import { decideDrop, mayStartDrag } from "./drop_rules";

const row = (t: TaskState) => TaskBlock.initial(t);
/**
 * The id doubles as the task's timestamp, and the meta flag makes decideDrop leave the row out
 * when it compares task orders.
 */
const free = (id: string) => TaskBlock.initial(TaskState.initial({ timestamp: id }), { isFreeBlock: true, isMeta: true });
const names = (tasks: readonly TaskState[]) => tasks.map((t) => t.timestamp);

// a, free, b (pinned 11:00), c, end-of-day free, divider, d (done)
const rows = [
  row(task("a", 30)),
  free("free_b"),
  row(task("b", 30, { start: at(11) })),
  row(task("c", 30)),
  free("free_eod"),
  doneDivider(),
  row(task("d", 30, { done: true })),
];

describe("drop rules", () => {
  it.each([
    ["an open task below the end-of-day line", 0, 6],
    ["a done task above it", 6, 0],
    ["a done task onto the line's place", 6, 5],
    ["a row dropped where it came from", 2, 2],
    ["a row moved only past a free-time block", 0, 1],
  ])("refuses %s", (_label, from, to) => {
    expect(decideDrop(rows, from, to).accepted).toBe(false);
  });

  it("accepts an unpinned task moved between tasks, with done tasks first as stored", () => {
    const decision = decideDrop(rows, 3, 0);
    expect(decision.accepted).toBe(true);
    // The check narrows the union so that tasks can be read; a refusal has already failed the line
    // above. Moving c to the front gives c, a, b, d, and the done d then goes first.
    if (decision.accepted) expect(names(decision.tasks)).toEqual(["d", "c", "a", "b"]);
  });

  it("refuses a pinned task moved after a later pinned task", () => {
    const pinned = [row(task("p9", 30, { start: at(9) })), row(task("p11", 30, { start: at(11) })), free("free_eod"), doneDivider()];
    expect(decideDrop(pinned, 0, 1).accepted).toBe(false);
    // With u in front, the move yields p9, p11, u: the pinned times still ascend, so an unpinned
    // task may pass both.
    expect(decideDrop([row(task("u", 30)), ...pinned], 0, 2).accepted).toBe(true);
  });

  it("never picks up the end-of-day line", () => {
    expect(mayStartDrag(rows, 5)).toBe(false);
    expect(mayStartDrag(rows, 0)).toBe(true);
    expect(mayStartDrag(rows, 99)).toBe(false);
  });
});
