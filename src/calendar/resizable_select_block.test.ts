/*
 * Covers the selection block's two gestures, dragging an edge and moving the body, and the
 * notifier that holds the block. A body move is checked in two steps: the snapped start change is
 * computed first, then passed with the same day offset to movedBlockStart to get the final
 * position.
 */
import { describe, expect, it } from "vitest";
import { DateTime, MICROS_PER_MINUTE } from "../platform/date_time";
import { createContainer } from "../platform/providers/container";
import { task } from "../engine/task_fixtures";
import { ResizableSelectBlock, edgeDurationChange, movedBlockStart, resizableSelectBlockProvider, snapStartTimeToNearestStartOrEndTime } from "./resizable_select_block";

/**
 * The second date is the day before the clocks change, so a move to the next column crosses the
 * 23-hour gap between equal clock times.
 */
const DAYS = [
  ["a plain day", DateTime.local(2025, 1, 8)],
  ["the week of the spring-forward day", DateTime.local(2026, 3, 7)],
] as const;

describe.each(DAYS)("the selection block on %s", (_name, day) => {
  const at = (h: number, m = 0, dayShift = 0) => DateTime.local(day.year, day.month, day.day + dayShift, h, m);
  const block = (h: number, m: number, minutes: number) => new ResizableSelectBlock(at(h, m), minutes * MICROS_PER_MINUTE);

  // The minimum length sets a floor on the change: 15 - 30 = -15 wins over -30, and for a
  // 10-minute block 15 - 10 = 5 wins over -20.
  it.each([
    ["7 minutes down on the bottom edge adds 10", 7, 30, 10],
    ["7 minutes up takes away 5", -7, 30, -5],
    ["a 30-minute block dragged up by 30 stays 15 long", -30, 30, -15],
    ["a block shorter than 15 can only grow", -20, 10, 5],
    ["no travel changes nothing", 0, 60, 0],
  ])("%s", (_case, travel, minutes, expected) => {
    expect(edgeDurationChange(travel, block(10, 0, minutes))).toBe(expected);
  });

  it("moves to the next column keeping its clock time, snapped to that day's tasks", () => {
    const b = block(10, 0, 60);
    const nextDay = [task("t", 30, { date: at(0, 0, 1), start: at(11, 3, 1) })];
    // The lookup is called with midnight of the candidate's day, so tasks are found only if the
    // day offset was applied first.
    const tasksOf = (d: DateTime) => (d.equals(at(0, 0, 1)) ? nextDay : []);
    const change = snapStartTimeToNearestStartOrEndTime(b, 0, 1, tasksOf);
    // The block would end at 11:00, 3 minutes before the task's start at 11:03.
    expect(change).toBe(3);
    expect(movedBlockStart(b, change, 1)).toEqual(at(10, 3, 1));
  });

  it("ends within its own day when pushed past midnight", () => {
    const b = block(23, 30, 60);
    // The change is -1380, and 23:30 less 1380 minutes is 00:30 on the same day.
    const change = snapStartTimeToNearestStartOrEndTime(b, 60, 0, () => []);
    expect(movedBlockStart(b, change, 0)).toEqual(at(0, 30));
  });
});

describe("the selection notifier", () => {
  it("sets and clears the block", () => {
    const container = createContainer();
    const notifier = container.read(resizableSelectBlockProvider.notifier);
    expect(container.read(resizableSelectBlockProvider)).toBeNull();
    // set takes the duration before the start, the reverse of the block's constructor.
    notifier.set(30 * MICROS_PER_MINUTE, DateTime.local(2025, 1, 8, 9));
    expect(String(container.read(resizableSelectBlockProvider))).toBe(
      "ResizableSelectBlock(start: 2025-01-08 09:00:00.000, duration: 1800000000)",
    );
    notifier.clear();
    expect(container.read(resizableSelectBlockProvider)).toBeNull();
  });
});
