/*
 * Checks where a new task lands in a day's list, how a list is cut into groups at its pinned
 * tasks, and how two lists merge. The tables build tasks from the fixtures, call the function
 * under test and compare the order by id, so an expected list reads as the day from top to bottom.
 * Gap choice follows the reference time passed in. The timeline tests also depend on the shared
 * clock, which is faked before a test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import { groupTasksIntoStartTimeBlocks, mergeTaskLists, smartInsertTask } from "./smart_insert";
import { TimeOfDay } from "../model/time_of_day";
import { convertTasksToTaskBlocks } from "./block_timeline";
import { DAY, at, ids, task } from "./task_fixtures";

/**
 * Midnight as the reference keeps gap sizes easy to read: from here to a task pinned at 00:30
 * there are exactly 30 minutes.
 */
const NEXT_DAY = DateTime.local(2024, 3, 6);

// 14:00 matches the `at(14)` references in the first table; the timeline tests replace it with
// their own time.
beforeEach(() => {
  useFakeClock(at(14));
});
// The clock is shared state, so this also undoes the times set inside the timeline tests.
afterEach(() => {
  useSystemClock();
});

// Gaps are tried in day order, and one still open is passed over when its room is less than the
// new length, so an exact fit is taken: 20 of the 30 minutes before 00:30 are used and 10 remain.
// In the last case `a` fills the hour to 01:00 and `p1` ends at 01:30, leaving 15 minutes before
// `p2`, too few for 20. `n` therefore goes between 02:15 and 04:00.
describe("smartInsertTask", () => {
  it.each([
    { name: "an empty day", tasks: [], newTask: task("n", 30), reference: at(14), expected: ["n"] },
    {
      name: "a day without pinned tasks appends",
      tasks: [task("a", 30), task("b", 30)],
      newTask: task("n", 30),
      reference: at(14),
      expected: ["a", "b", "n"],
    },
    {
      name: "an open task skips a gap that closed at a pinned task already started",
      tasks: [task("p13", 30, { start: at(13) }), task("a", 10)],
      newTask: task("n", 30),
      reference: at(14),
      expected: ["p13", "a", "n"],
    },
    {
      name: "a done task may use that gap",
      tasks: [task("p13", 30, { start: at(13) }), task("a", 10)],
      newTask: task("n", 30, { done: true }),
      reference: at(14),
      expected: ["n", "p13", "a"],
    },
    {
      name: "a gap with exactly the task's length of room takes it",
      tasks: [task("a", 20), task("p1", 60, { start: at(0, 30, 0, NEXT_DAY) }), task("b", 5)],
      newTask: task("n", 10),
      reference: NEXT_DAY,
      expected: ["a", "n", "p1", "b"],
    },
    {
      // 20 min 29 s and 10 min 29 s count as 20 and 10 minutes, so the 30-minute gap has room.
      name: "lengths are counted in whole minutes",
      tasks: [task("a", 20 + 29 / 60), task("p1", 60, { start: at(0, 30, 0, NEXT_DAY) }), task("b", 5)],
      newTask: task("n", 10 + 29 / 60),
      reference: NEXT_DAY,
      expected: ["a", "n", "p1", "b"],
    },
    {
      // 19 min 30 s counts as 20 and 10 min 30 s as 11: a duration rounds 30 s up, so 10 minutes of room is too little.
      name: "lengths round 30 s up",
      tasks: [task("a", 19.5), task("p1", 60, { start: at(0, 30, 0, NEXT_DAY) }), task("b", 5)],
      newTask: task("n", 10.5),
      reference: NEXT_DAY,
      expected: ["a", "p1", "b", "n"],
    },
    {
      name: "a full gap is passed over for the next gap with room",
      tasks: [
        task("a", 60),
        task("p1", 30, { start: at(1, 0, 0, NEXT_DAY) }),
        task("p2", 30, { start: at(1, 45, 0, NEXT_DAY) }),
        task("p4", 30, { start: at(4, 0, 0, NEXT_DAY) }),
      ],
      newTask: task("n", 20),
      reference: NEXT_DAY,
      expected: ["a", "p1", "p2", "n", "p4"],
    },
  ])("$name", ({ tasks, newTask, reference, expected }) => {
    // The ids are taken before the call because the function must return a new list and leave the
    // caller's order as it was.
    const before = ids(tasks);
    expect(ids(smartInsertTask(tasks, newTask, reference))).toEqual(expected);
    expect(ids(tasks)).toEqual(before);
  });
});

// Each case checks the list position and the drawn times together, since a position that looks
// right could still be drawn over a pinned task. In the first case 60 minutes are left from 10:00
// to 11:00, too few for 120, so `n` goes last and is drawn from 11:30, when `p` ends, to 13:30.
describe("smartInsertTask on today, drawn on the timeline", () => {
  // The clock stands at the reference, as it does on today; the new task must be drawn where it can be done.
  it.each([
    {
      name: "a gap after a done task counts from now, so a task longer than what is left goes after the open task",
      now: at(10),
      tasks: [task("d", 30, { start: at(9), done: true }), task("p", 30, { start: at(11) })],
      newTask: task("n", 120),
      expected: ["d", "p", "n"],
      drawn: [at(11, 30), at(13, 30)],
    },
    {
      name: "a task that fits between now and the open task goes before it",
      now: at(10),
      tasks: [task("d", 30, { start: at(9), done: true }), task("p", 30, { start: at(11) })],
      newTask: task("n", 60),
      expected: ["d", "n", "p"],
      drawn: [at(10), at(11)],
    },
    {
      name: "done work in that gap leaves its room to open work",
      now: at(10),
      tasks: [task("d", 30, { start: at(9), done: true }), task("e", 40, { done: true }), task("p", 30, { start: at(11) })],
      newTask: task("n", 60),
      expected: ["d", "e", "n", "p"],
      drawn: [at(10), at(11)],
    },
    {
      name: "the first gap of the day still takes a task that is drawn as under way",
      now: at(11, 50),
      tasks: [task("p", 30, { start: at(12) })],
      newTask: task("n", 60),
      expected: ["n", "p"],
      drawn: [at(11), at(12)],
    },
    {
      name: "a running pinned task holds its slot for its spent time, so no room is left before the next one",
      now: at(9, 30),
      tasks: [task("a", 60, { start: at(9), spent: 20, remaining: 40 }), task("b", 30, { start: at(10) })],
      newTask: task("n", 20),
      expected: ["a", "b", "n"],
      drawn: [at(10, 30), at(10, 50)],
    },
  ])("$name", ({ now, tasks, newTask, expected, drawn }) => {
    // The same moment goes to the clock and to the reference argument; if they differed, the
    // insertion and the drawing could work from different times.
    useFakeClock(now);
    const result = smartInsertTask(tasks, newTask, now);
    expect(ids(result)).toEqual(expected);
    // The row is found by object identity, which works because the insertion puts the very task it
    // was given into the list.
    const row = convertTasksToTaskBlocks(DAY, new TimeOfDay(6, 0), result).find((r) => r.task === newTask)!;
    expect([row.startTime, row.endTime]).toEqual(drawn);
  });
});

// A pinned task closes the current group only if that group holds something. A day that begins
// with a pin therefore gets no empty leading group, and an empty day gets no groups.
describe("groupTasksIntoStartTimeBlocks", () => {
  it.each([
    { tasks: [], expected: [] },
    { tasks: [task("a", 5), task("b", 5)], expected: [["a", "b"]] },
    {
      tasks: [task("a", 5), task("p", 5, { start: at(9) }), task("b", 5), task("q", 5, { start: at(10) })],
      expected: [["a"], ["p", "b"], ["q"]],
    },
    { tasks: [task("p", 5, { start: at(9) }), task("b", 5)], expected: [["p", "b"]] },
  ])("%#", ({ tasks, expected }) => {
    expect(groupTasksIntoStartTimeBlocks(tasks).map(ids)).toEqual(expected);
  });
});

describe("mergeTaskLists", () => {
  // 06:00 lies before every pin used below, so no gap has closed yet and only order and room
  // decide.
  const reference = at(6);
  // An incoming 20-minute task at 09:00 splits the stretch from 08:30 to 10:00 into 30 minutes
  // before it and 40 after it. Followers of 20 and 20 fill the 40 exactly. Followers of 20 and 30
  // need 50, so `f1` joins `e1` in the earlier 30 minutes (10 + 20).
  const existing = [task("e0", 10), task("p8", 30, { start: at(8) }), task("e1", 10), task("p10", 30, { start: at(10) })];

  it.each([
    {
      name: "an incoming task pinned at 09:00 lands between the 08:00 and 10:00 groups with its followers",
      incoming: [task("i9", 20, { start: at(9) }), task("f1", 20), task("f2", 20)],
      expected: ["e0", "p8", "e1", "i9", "f1", "f2", "p10"],
    },
    {
      name: "a follower that no longer fits before 10:00 moves to an earlier gap",
      incoming: [task("i9", 20, { start: at(9) }), task("f1", 20), task("f2", 30)],
      expected: ["e0", "p8", "e1", "f1", "i9", "f2", "p10"],
    },
    {
      name: "incoming unpinned head tasks follow the existing unpinned head tasks",
      incoming: [task("h", 10), task("i11", 10, { start: at(11) })],
      expected: ["e0", "h", "p8", "e1", "p10", "i11"],
    },
    { name: "nothing incoming", incoming: [], expected: ["e0", "p8", "e1", "p10"] },
  ])("$name", ({ incoming, expected }) => {
    expect(ids(mergeTaskLists(existing, incoming, reference))).toEqual(expected);
  });

  // With equal start times the group's tag decides, 1 for existing and 2 for incoming, and `f`
  // stays behind the pinned task that heads its group.
  it("puts an incoming group at the same time as an existing one after it", () => {
    const incoming = [task("i8", 5, { start: at(8) }), task("f", 5)];
    expect(ids(mergeTaskLists([task("p8", 30, { start: at(8) })], incoming, reference))).toEqual(["p8", "i8", "f"]);
  });

  it("merges into an empty day", () => {
    expect(ids(mergeTaskLists([], [task("a", 5)], reference))).toEqual(["a"]);
    expect(mergeTaskLists([], [], reference)).toEqual([]);
  });
});
