/*
 * Checks the snapping functions against exact clock times: rounding to a five-minute mark, the
 * start of a dragged task, a resized end, and the start change of a moved selection block. The
 * small helpers build their inputs on the date supplied by the enclosing describe.each, so the
 * same expectations must hold on both dates. The block cases compare plain minute counts, the
 * others date-times.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import { task } from "../engine/task_fixtures";
import { snapBlockStartChange, snapEndTimeToClosestStartTime, snapToClosestTaskTime, snapToNearestMinute } from "./minute_snapping";

// Each table runs on a plain day and on New York's spring-forward Sunday (clocks jump 02:00 → 03:00).
const DAYS = [
  ["a plain day", DateTime.local(2025, 1, 8)],
  ["the spring-forward day", DateTime.local(2026, 3, 8)],
] as const;

describe.each(DAYS)("snapping on %s", (_name, day) => {
  // Values past the usual range roll over: at(24, 30) is 00:30 on the next day, and at(10, 148) is
  // 12:28.
  const at = (h: number, m = 0, s = 0) => DateTime.local(day.year, day.month, day.day, h, m, s);
  const pinned = (id: string, h: number, m: number, minutes: number) => task(id, minutes, { date: day, start: at(h, m) });
  // Block durations are in microseconds, 60,000,000 to the minute.
  const mins = (n: number) => n * 60_000_000;

  // Only the minute field picks the direction and the seconds ride along: 10:02:30 leaves
  // remainder 2, below 2.5, so it goes back two whole minutes to 10:00:30.
  it.each([
    ["10:12 → 10:10", at(10, 12), at(10, 10)],
    ["10:13 → 10:15", at(10, 13), at(10, 15)],
    ["10:02:30 → 10:00:30", at(10, 2, 30), at(10, 0, 30)],
    ["10:03:10 → 10:05:10", at(10, 3, 10), at(10, 5, 10)],
    ["10:58 → 11:00", at(10, 58), at(11, 0)],
    ["23:58 → 00:00 of the next day", at(23, 58), DateTime.local(day.year, day.month, day.day + 1)],
  ])("to the nearest five minutes: %s", (_case, input, expected) => {
    expect(snapToNearestMinute(input, 5)).toEqual(expected);
  });

  describe("a dragged pinned task", () => {
    const dragged = pinned("drag", 8, 0, 60);
    const other = pinned("other", 12, 0, 30); // 12:00–12:30
    // In the end-to-start tie, 11:03 plus 60 minutes ends at 12:03, 3 minutes from a's start,
    // while b's end at 11:06 is also 3 minutes from 11:03. Listing b first shows that starts are
    // tried before ends whatever the list order.
    it.each([
      ["ends exactly at a start 4 minutes after its end", at(10, 56), [other], null, at(11, 0)],
      ["starts exactly at an end within 5 minutes", at(12, 34), [other], null, at(12, 30)],
      ["end-to-start wins a tie", at(11, 3), [pinned("b", 11, 0, 6), pinned("a", 12, 0, 30)], null, at(11, 0)],
      ["the earlier target in list order wins a tie", at(11, 2), [pinned("x", 12, 0, 10), pinned("y", 12, 4, 10)], null, at(11, 0)],
      ["now snaps on today", at(9, 57), [], at(10, 0), at(10, 0)],
      ["a task yields nothing to now at the same distance", at(10, 3), [pinned("e", 9, 0, 60)], at(10, 6), at(10, 0)],
      ["far from everything it takes the five-minute mark", at(15, 12), [other], null, at(15, 10)],
      ["6 minutes away is too far", at(12, 36), [other], null, at(12, 35)],
      ["unpinned others are ignored", at(10, 57), [task("u", 30, { date: day })], null, at(10, 55)],
    ])("%s", (_case, candidate, others, now, expected) => {
      expect(snapToClosestTaskTime(candidate, dragged, others, now)).toEqual(expected);
    });

    it("gives nothing without a candidate", () => {
      expect(snapToClosestTaskTime(null, dragged, [other], null)).toBeNull();
    });
  });

  it.each([
    ["3 minutes before a start snaps to it", at(11, 57), at(12, 0)],
    ["6 minutes before snaps to the five-minute mark", at(11, 54), at(11, 55)],
    ["ends of other tasks do not count", at(12, 32), at(12, 30)],
    ["equally close starts: the earlier in the list", at(13, 2), at(13, 0)],
  ])("a resized end: %s", (_case, candidate, expected) => {
    // The 31 minutes matter: a ends at 12:31, so 12:32 would settle there if ends counted, not on
    // 12:30.
    const tasks = [pinned("a", 12, 0, 31), pinned("b", 13, 0, 10), pinned("c", 13, 4, 10)];
    expect(snapEndTimeToClosestStartTime(candidate, tasks)).toEqual(expected);
  });

  // Moving by 57 puts the block at 10:57–11:57, 3 minutes short of the task's 12:00 start, so it
  // begins at 11:00, a change of 60.
  it.each([
    ["7 minutes down with nothing near", 7, [], 5],
    ["12 minutes down", 12, [], 10],
    ["an end near a task's start ends there", 57, [pinned("t", 12, 0, 30)], 60],
    ["a start near a task's end starts there", 148, [pinned("t", 12, 0, 30)], 150],
  ])("a moved selection block at 10:00: %s", (_case, change, tasks, expected) => {
    expect(snapBlockStartChange(at(10, 0), mins(60), at(10, change), tasks)).toBe(expected);
  });

  it("a selection block at 23:30 moved down an hour wraps to 00:30 of its own day", () => {
    // The change is measured from 23:30 on the candidate's day, the next one, back to 00:30 that
    // day: minus 23 hours.
    expect(snapBlockStartChange(at(23, 30), mins(60), at(24, 30), [])).toBe(-23 * 60);
  });
});
