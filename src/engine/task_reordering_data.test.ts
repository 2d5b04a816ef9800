/*
 * These tests build small day lists of pinned and unpinned tasks and check which gaps a task may
 * move to when its own gap is too small. A faked clock decides whether the list's day counts as
 * today, while the reference time passed in decides what has already ended. Most cases go through
 * one helper that builds the task's block, calls the function and reduces the returned gaps to the
 * ids of the pinned tasks around them. Expected values therefore name a gap by its neighbours:
 * start "p2" and end null is the open gap after p2.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import type { TaskState } from "../model/task_state";
import { getTaskReorderingData } from "./task_reordering_data";
import { TaskBlock } from "./task_block";
import { at, mins, task } from "./task_fixtures";

/**
 * A date other than the faked clock's day. On such a day the function skips its ended-gap checks
 * and returns the first later gap with room, with append false.
 */
const NEXT_DAY = DateTime.local(2024, 3, 6);
const onNext = (h: number, m = 0) => at(h, m, 0, NEXT_DAY);

beforeEach(() => {
  useFakeClock(at(11));
});
afterEach(() => {
  useSystemClock();
});

/**
 * The id must be in the list, because the find result is used without a check. The reference
 * serves both as the block's start time and as the time gaps are judged against.
 */
function dataFor(tasks: TaskState[], id: string, reference: DateTime, maximumDuration: number | null = null) {
  const own = tasks.find((t) => t.timestamp === id)!;
  const block = TaskBlock.initial(own, { startTime: reference }).copyWith({ maximumDuration });
  const data = getTaskReorderingData(tasks, block, reference);
  // The earlier gap is reported by the task that closes it, the later one by both its neighbours,
  // so a null end there means the gap is open.
  return {
    earlier: data.earlierBucket?.endTask?.timestamp ?? null,
    laterStart: data.laterBucket.startTask?.timestamp ?? null,
    laterEnd: data.laterBucket.endTask?.timestamp ?? null,
    append: data.appendToLaterBucket,
    fits: data.fits,
    data,
  };
}

describe("getTaskReorderingData", () => {
  it("offers its own gap when that gap is not overfull", () => {
    const tasks = [task("p1", 60, { start: at(9) }), task("u", 30), task("p2", 30, { start: at(13) })];
    const result = dataFor(tasks, "u", at(11));
    expect(result).toMatchObject({ earlier: null, laterStart: "p1", laterEnd: "p2", append: false });
    // Identity, not equality: the list is handed back as the same array.
    expect(result.data.tasks).toBe(tasks);
  });

  it("on another day takes the nearest earlier gap with room and the first later one", () => {
    // The task's own gap, 04:00 to 04:10, cannot hold 30 minutes. The gap from 04:20 to 04:50
    // holds exactly 30, and an exact fit counts as room. Among earlier gaps the loop keeps
    // overwriting its pick, so the one closed by p1 wins over the one closed by p0.
    const tasks = [
      task("p0", 10, { start: onNext(1), date: NEXT_DAY }),
      task("p1", 60, { start: onNext(3), date: NEXT_DAY }),
      task("u", 30, { date: NEXT_DAY }),
      task("p2", 10, { start: onNext(4, 10), date: NEXT_DAY }),
      task("p3", 10, { start: onNext(4, 50), date: NEXT_DAY }),
    ];
    expect(dataFor(tasks, "u", onNext(6))).toMatchObject({ earlier: "p1", laterStart: "p2", laterEnd: "p3", append: false });
  });

  it("passes over later gaps without room", () => {
    // The 90-minute task overfills 02:00 to 02:30, and the next gap, 03:00 to 04:00, offers only
    // 60 minutes. That leaves the open gap after p3.
    const tasks = [
      task("p1", 60, { start: onNext(1), date: NEXT_DAY }),
      task("u", 90, { date: NEXT_DAY }),
      task("p2", 30, { start: onNext(2, 30), date: NEXT_DAY }),
      task("p3", 30, { start: onNext(4), date: NEXT_DAY }),
    ];
    expect(dataFor(tasks, "u", onNext(6))).toMatchObject({ earlier: null, laterStart: "p3", laterEnd: null, append: false });
  });

  describe("today at 11:00, with the task's own gap overfull", () => {
    it.each([
      {
        name: "a later gap opened by a pinned task still running: at its start",
        tail: [task("p2", 30, { start: at(10, 50) })],
        expected: { laterStart: "p2", laterEnd: null, append: false },
      },
      {
        name: "only the open gap after a pinned task that ended: at its end",
        tail: [task("p2", 15, { start: at(10, 30) })],
        expected: { laterStart: "p2", laterEnd: null, append: true },
      },
      {
        // 10:30 plus 29 min 30 s is before 11:00; rounded to the minute it would not be.
        name: "the pinned task's end is not rounded: one that ended seconds ago has ended",
        tail: [task("p2", 29.5, { start: at(10, 30) })],
        expected: { laterStart: "p2", laterEnd: null, append: true },
      },
      {
        name: "a gap after an ended task that the task fits into before its closing task: at its end",
        tail: [task("p2", 20, { start: at(10, 10) }), task("p3", 10, { start: at(13) })],
        expected: { laterStart: "p2", laterEnd: "p3", append: true },
      },
      {
        name: "a gap after an ended task that closes too soon is passed over",
        tail: [task("p2", 20, { start: at(10, 10) }), task("p3", 10, { start: at(12) })],
        expected: { laterStart: "p3", laterEnd: null, append: false },
      },
    ])("$name", ({ tail, expected }) => {
      // The own gap runs from 10:00 to 10:05, far too short for 90 minutes, so the search moves on
      // to the tail. With p3 at 13:00 the task could start as late as 11:30, which is still ahead,
      // so it is appended after the ended p2. With p3 at 12:00 it would have had to start at
      // 10:30, so that gap is passed over.
      const tasks = [task("p1", 60, { start: at(9) }), task("u", 90), task("p1b", 5, { start: at(10, 5) }), ...tail];
      expect(dataFor(tasks, "u", at(11))).toMatchObject(expected);
    });
  });

  it.each([
    // Offering the gap that closed at 09:00 drew the open task 08:00–09:00, three hours ago.
    { name: "an open task is not offered a gap that has ended", done: false, earlier: null },
    { name: "a done task may still be", done: true, earlier: "p9" },
  ])("today at 12:00, with tasks pinned at 09:00, 10:00 and 11:00: $name", ({ done, earlier }) => {
    useFakeClock(at(12));
    // The own gap, 11:30 to 13:00, is 90 minutes for a 120-minute task, and the half-hour gaps
    // between the morning tasks are too short as well. Only the gap before 09:00 has room, and it
    // is over by 12:00, so whether the task is done decides if it is offered.
    const tasks = [
      task("p9", 30, { start: at(9) }),
      task("p10", 30, { start: at(10) }),
      task("p11", 30, { start: at(11) }),
      task("u", 120, done ? { done: true, spent: 120 } : {}),
      task("p13", 30, { start: at(13) }),
    ];
    expect(dataFor(tasks, "u", at(12))).toMatchObject({ earlier, laterStart: "p13", laterEnd: null });
  });

  it.each([
    { maximumDuration: null, fits: true },
    { maximumDuration: mins(30), fits: false },
    { maximumDuration: mins(90), fits: true },
  ])("fits with a limit of $maximumDuration", ({ maximumDuration, fits }) => {
    // A limit equal to the length still fits: 90 against 90 passes, 30 against 90 does not.
    const tasks = [task("u", 90)];
    expect(dataFor(tasks, "u", at(11), maximumDuration).fits).toBe(fits);
  });

  it.each([
    { name: "an empty list", tasks: [] },
    { name: "a pinned task", tasks: [task("u", 30, { start: at(9) }), task("a", 30)] },
  ])("offers no move for a task that is not an unpinned task of the list: $name", ({ tasks }) => {
    // The block is built by hand because the helper looks its task up in the list, which fails for
    // an empty one. Its limit of 10 minutes against a length of 30 makes fits false, so the result
    // shows a task that lacks time and still gets no move.
    const own = task("u", 30, { start: at(9) });
    const block = TaskBlock.initial(own, { startTime: at(9) }).copyWith({ maximumDuration: mins(10) });
    const data = getTaskReorderingData(tasks, block, at(11));
    expect(data).toMatchObject({ fits: false, earlierBucket: null, appendToLaterBucket: false });
    expect(data.laterBucket.startTask).toBeNull();
  });
});
