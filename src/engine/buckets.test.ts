/*
 * Exercises the path a day's tasks take through the bucket engine: pinned tasks cut the day into
 * gaps, a forward first-fit pass assigns the unpinned ones, and a backward pass returns them as
 * near to their old places as room allows. Some tests stop after the forward pass, because its
 * choice can differ from the final order. The clock is faked before each test and restored after
 * it; it decides which day counts as today, while the reference time passed in decides which gaps
 * have ended.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import {
  Bucket,
  distributeTasks,
  distributeTasksAndReturnTasks,
  getBucketsInfo,
  getGreedyDistribution,
  minimiseMovementDistance,
} from "./buckets";
import { DAY, at, mins, task } from "./task_fixtures";

const NEXT_DAY = DateTime.local(2024, 3, 6);

// The clock is read just for a gap between a done pinned task and an open one, to tell today from
// past and future days.
beforeEach(() => {
  useFakeClock(at(11));
});
afterEach(() => {
  useSystemClock();
});

/**
 * Stops before the backward pass; both steps must get the same reference time, or gaps would be
 * measured and judged ended at different moments.
 */
function greedy(tasks: Parameters<typeof getBucketsInfo>[0], reference: DateTime) {
  return getGreedyDistribution(getBucketsInfo(tasks, reference), tasks, reference);
}

describe("getBucketsInfo", () => {
  it("an empty day has one open gap", () => {
    const info = getBucketsInfo([], at(11));
    expect(info.buckets).toEqual([new Bucket({ startTask: null, endTask: null, capacity: null, takenCapacity: 0 })]);
    expect(distributeTasks([], at(11))).toEqual([]);
  });

  it("cuts the day at each pinned task and counts the unpinned tasks standing in each gap", () => {
    const a = task("a", 20);
    const p = task("p", 60, { start: at(2) });
    const b = task("b", 30);
    const q = task("q", 15, { start: at(4) });
    const c = task("c", 45);
    // The reference supplies no more than the day here: 120 minutes run from midnight to 02:00,
    // and 60 from p's end at 03:00 to 04:00.
    const info = getBucketsInfo([a, p, b, q, c], at(11));
    expect(info.buckets.map((x) => [x.startTask?.timestamp ?? null, x.endTask?.timestamp ?? null, x.capacity, x.takenCapacity])).toEqual([
      [null, "p", mins(120), mins(20)],
      ["p", "q", mins(60), mins(30)],
      // The open gap counts nothing, even with tasks in it.
      ["q", null, null, 0],
    ]);
    // The index is the number of gaps closed so far, so c, after the last pinned task, gets the
    // index the open gap takes later.
    expect(Object.fromEntries(info.initialBucketIndexes)).toEqual({ a: 0, b: 1, c: 2 });
  });

  it.each([
    // 09:00 plus 20 min spent and 40 left ends at 10:00 on the timeline, not at 09:40.
    { name: "the running pinned task holds its slot for its spent time too", spentBy: "a", capacity: 0 },
    { name: "a later pinned task counts only what is left", spentBy: "b", capacity: mins(20) },
  ])("$name", ({ spentBy, capacity }) => {
    const running = { spent: 20, remaining: 40 };
    const tasks = [
      task("a", 60, { start: at(9), ...(spentBy === "a" ? running : {}) }),
      task("b", 60, { start: at(10), ...(spentBy === "b" ? running : {}) }),
      task("c", 10, { start: at(11) }),
    ];
    const info = getBucketsInfo(tasks, at(9, 30));
    // With b partly spent, a is still the running task, so b counts its 40 minutes left, ends at
    // 10:40 and leaves 20 before c.
    expect(info.buckets[spentBy === "a" ? 1 : 2].capacity).toBe(capacity);
  });

  it("gives overlapping pinned tasks a negative gap that nothing fits, not even a task of no length", () => {
    const tasks = [task("p", 60, { start: at(9) }), task("q", 30, { start: at(9, 30) }), task("zero", 0)];
    // The reference lies a day after the pinned tasks, which makes the first gap negative as well
    // (09:00 the day before, less midnight). Otherwise the task of no length would find room there
    // and come out first.
    const info = getBucketsInfo(tasks, NEXT_DAY);
    expect(info.buckets[1].capacity).toBe(-mins(30));
    const moved = [task("p", 60, { start: at(9) }), task("zero", 0), task("q", 30, { start: at(9, 30) })];
    expect(distributeTasks(moved, NEXT_DAY)).toEqual(["p", "q", "zero"]);
  });

  it("lets a task of no length fit a gap of no room", () => {
    const tasks = [task("p", 60, { start: at(9) }), task("zero", 0), task("q", 30, { start: at(10) })];
    expect(getBucketsInfo(tasks, at(8)).buckets[1].capacity).toBe(0);
    // First fit puts "zero" in the roomy gap before p; the backward pass brings it back to its own
    // gap, where 0 minutes fit in 0.
    expect(distributeTasks(tasks, at(8))).toEqual(["p", "zero", "q"]);
  });

  // By its planned hour the done task ends at 10:00, just as the open one starts, so the plain gap
  // is 0 and any room seen here comes from the widening.
  describe("a done pinned task followed by an open one widens the gap", () => {
    const tasks = (day: DateTime) => [
      task("done", 60, { start: at(9, 0, 0, day), done: true }),
      task("open", 30, { start: at(10, 0, 0, day) }),
    ];
    it.each([
      // Open work after a done task on today starts now: counting from midnight let a long task "fit" over the done row.
      { name: "today: from now", reference: at(9, 20), day: DAY, capacity: mins(40) },
      { name: "today, once the open task has started: none", reference: at(11), day: DAY, capacity: 0 },
      { name: "a past day: from midnight", reference: DateTime.local(2024, 3, 4, 6), day: DateTime.local(2024, 3, 4), capacity: mins(600) },
      { name: "a future day: from the start of day", reference: at(6, 0, 0, NEXT_DAY), day: NEXT_DAY, capacity: mins(240) },
    ])("$name", ({ reference, day, capacity }) => {
      expect(getBucketsInfo(tasks(day), reference).buckets[1].capacity).toBe(capacity);
    });
    it.each([
      { name: "from the done task's start when it lies ahead", now: at(9), first: task("a", 10, { start: at(8), done: true }), capacity: mins(90) },
      { name: "from the end of open pinned work that runs past now", now: at(9, 15), first: task("a", 60, { start: at(9) }), capacity: mins(60) },
    ])("on today, the gap runs $name", ({ now, first, capacity }) => {
      // The clock and the reference move together; the clock settles that this is today, and the
      // reference is the earliest point the gap can run from.
      useFakeClock(now);
      const tasks = [first, task("done", 30, { start: at(9, 30), done: true }), task("open", 30, { start: at(11) })];
      // In the second case the latest of 09:15, the done task's 09:30 and the end of "a" at 10:00
      // wins, leaving 60 minutes before 11:00.
      expect(getBucketsInfo(tasks, now).buckets[2].capacity).toBe(capacity);
    });
    it("on today, done tasks standing in the gap take none of its room", () => {
      const tasks = [
        task("done", 30, { start: at(9), done: true }),
        task("d", 40, { done: true }),
        task("u", 20),
        task("open", 30, { start: at(11) }),
      ];
      const info = getBucketsInfo(tasks, at(10));
      expect([info.buckets[1].capacity, info.buckets[1].takenCapacity]).toEqual([mins(60), mins(20)]);
      // First fit sends d to the gap before 09:00, since done work is never barred, yet the later
      // of the two indexes wins and d stays put.
      expect(distributeTasks(tasks, at(10))).toEqual(["done", "d", "u", "open"]);
    });
    it("but never narrows it", () => {
      const spaced = [
        task("done", 60, { start: at(1, 0, 0, NEXT_DAY), done: true }),
        task("open", 30, { start: at(10, 0, 0, NEXT_DAY) }),
      ];
      // The plain gap from 02:00 to 10:00 is 480 minutes; counting from the 06:00 reference would
      // give 240, so the larger is kept.
      expect(getBucketsInfo(spaced, at(6, 0, 0, NEXT_DAY)).buckets[1].capacity).toBe(mins(480));
    });
  });
});

describe("distribution", () => {
  it("keeps a day without pinned tasks as it is", () => {
    const tasks = [task("a", 30), task("b", 600), task("c", 5, { done: true })];
    expect(Object.fromEntries(greedy(tasks, at(11)).assignedBucketIndexes)).toEqual({ a: 0, b: 0, c: 0 });
    expect(distributeTasks(tasks, at(11))).toEqual(["a", "b", "c"]);
  });

  describe("today at 11:00, pinned at 09:00 (open) and 12:00, with X after 12:00", () => {
    const p9 = task("p9", 30, { start: at(9) });
    const p12 = task("p12", 30, { start: at(12) });
    it("X is barred from the ended gap, assigned to 09:00–12:00, and returned to its own gap", () => {
      const tasks = [p9, p12, task("x", 60)];
      // The gap before 09:00 has room but its closing task has started; the next one offers 150
      // minutes, from 09:30 to 12:00.
      expect(greedy(tasks, at(11)).assignedBucketIndexes.get("x")).toBe(1);
      expect(distributeTasks(tasks, at(11))).toEqual(["p9", "p12", "x"]);
    });
    it("X may stay in the ended gap it already stands in", () => {
      const tasks = [task("x", 60), p9, p12];
      // The bar applies to gaps earlier than the task's own, so open work is not pushed out of
      // where it stands.
      expect(greedy(tasks, at(11)).assignedBucketIndexes.get("x")).toBe(0);
      expect(distributeTasks(tasks, at(11))).toEqual(["x", "p9", "p12"]);
    });
    it("a done X is not barred", () => {
      const tasks = [p9, p12, task("x", 60, { done: true, spent: 60 })];
      expect(greedy(tasks, at(11)).assignedBucketIndexes.get("x")).toBe(0);
    });
  });

  it("moves a task that does not fit the first gap of a future day behind the pinned task", () => {
    const reference = at(6, 0, 0, NEXT_DAY);
    const tasks = [task("a", 40, { date: NEXT_DAY }), task("p", 30, { start: at(0, 30, 0, NEXT_DAY), date: NEXT_DAY })];
    // The first gap is measured from midnight, not from the 06:00 reference: 30 minutes, too short
    // for 40.
    expect(greedy(tasks, reference).assignedBucketIndexes.get("a")).toBe(1);
    expect(distributeTasks(tasks, reference)).toEqual(["p", "a"]);
  });

  it("moves only the overflow, and keeps the relative order of the moved tasks", () => {
    const tasks = [
      task("a", 40),
      task("b", 30),
      task("p", 60, { start: at(1) }),
      task("c", 10),
      task("q", 30, { start: at(3) }),
    ];
    // Both gaps hold 60 minutes. After a's 40, b's 30 would make 70, so b moves on and shares the
    // second gap with c, 40 in all.
    expect(distributeTasks(tasks, at(0))).toEqual(["a", "p", "b", "c", "q"]);
  });

  it("returns the given order when every gap holds its tasks, even where the first-fit pass moved one earlier", () => {
    const tasks = [task("p", 10, { start: at(1) }), task("x", 20)];
    expect(greedy(tasks, at(0)).assignedBucketIndexes.get("x")).toBe(0);
    expect(distributeTasks(tasks, at(0))).toEqual(["p", "x"]);
  });

  it("maps the ids back to the given records", () => {
    const tasks = [task("a", 40), task("p", 30, { start: at(0, 30) })];
    const result = distributeTasksAndReturnTasks(tasks, at(0));
    expect(result[0]).toBe(tasks[1]);
    expect(result[1]).toBe(tasks[0]);
  });

  it("fails plainly when no gap can take a task", () => {
    const tasks = [task("a", 40), task("p", 30, { start: at(0, 30) })];
    // Built by hand because getBucketsInfo ends with an open gap that takes any length. Neither
    // pass reads takenCapacity; the 40-minute task fails against the capacity of 30.
    const full = { buckets: [new Bucket({ startTask: null, endTask: tasks[1], capacity: mins(30), takenCapacity: mins(40) })], initialBucketIndexes: new Map([["a", 0]]) };
    expect(() => getGreedyDistribution(full, tasks, at(0))).toThrow("Unable to assign task to a bucket");
    const assigned = { bucketsInfo: full, assignedBucketIndexes: new Map([["a", 0]]) };
    expect(() => minimiseMovementDistance(assigned, tasks)).toThrow("Unable to assign task to a bucket");
  });
});

describe("Bucket", () => {
  it("compares by value", () => {
    const p = task("p", 30, { start: at(9) });
    const make = () => new Bucket({ startTask: null, endTask: p, capacity: mins(30), takenCapacity: 0 });
    expect(make().equals(make())).toBe(true);
    expect(make().key()).toBe(make().key());
    expect(make().equals(new Bucket({ startTask: null, endTask: p, capacity: mins(31), takenCapacity: 0 }))).toBe(false);
    // Durations print in microseconds: 30 minutes is 1800000000.
    expect(String(make())).toMatch(/^Bucket\(startTask: null, endTask: TaskState\(.*capacity: 1800000000, takenCapacity: 0\)$/);
  });
});
