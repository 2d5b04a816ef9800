/*
 * Checks how a bottom-edge drag becomes a change in minutes, and how that change rewrites a task's
 * planned, spent and remaining time. The drag cases run on two days, with the tasks and props
 * built afresh for each. The planned-duration cases need no calendar day, and the last one goes
 * through a task's own data.
 */
import { describe, expect, it } from "vitest";
import { DateTime, MICROS_PER_MINUTE } from "../platform/date_time";
import { PlannedDuration, getPlannedDuration } from "../model/planned_duration";
import { task } from "../engine/task_fixtures";
import { EventTileProps, Rect } from "./tile_drag_state";
import { resizeChange, resizedPlannedDuration, resizedTask } from "./tile_resize";

const DAYS = [
  ["a plain day", DateTime.local(2025, 1, 8)],
  ["the spring-forward day", DateTime.local(2026, 3, 8)],
] as const;
const m = (n: number) => n * MICROS_PER_MINUTE;

describe.each(DAYS)("the bottom-edge resize on %s", (_name, day) => {
  const at = (h: number, min = 0) => DateTime.local(day.year, day.month, day.day, h, min);
  const own = task("own", 60, { date: day, start: at(9) });
  // At one pixel a minute the height and duration changes are equal. The 60 px box gives a lower
  // limit of 15 − 60 = −45, so a drag of −500 ends at 09:15.
  const props = new EventTileProps({
    startTime: at(9),
    endTime: at(10),
    task: own,
    boundary: new Rect(0, 540, 100, 600),
    isDragging: false,
    isOriginalDraggedTile: false,
    dayColumnWidth: 100,
    dayColumnHeight: 1440,
    heightPerMinute: 1,
  });
  const dayTasks = [own, task("n1", 30, { date: day, start: at(11) }), task("n2", 30, { date: day, start: at(11) })];

  it.each([
    ["a far upward drag stops at 15 minutes long", -500, -45],
    ["an end 3 minutes before a start snaps to it", 57, 60],
    ["an end 6 minutes before snaps to the five-minute mark", 54, 55],
    ["no movement keeps the end", 0, 0],
    ["a short grow lands on the nearest mark", 12, 10],
  ])("%s", (_case, dy, durationChange) => {
    expect(resizeChange(props, dy, dayTasks)).toEqual({ durationChange, heightChange: durationChange });
  });

  // The end of 09:03 is nearer to the task's own 09:00 than to 09:05. `resizeChange` drops the
  // task by its timestamp first, so the end moves on by 2.
  it("ignores the task's own start when snapping", () => {
    expect(resizeChange(props.copyWith({ endTime: at(9, 3) }), 0, dayTasks).durationChange).toBe(2);
  });
});

describe("the planned duration after a resize", () => {
  // The arguments run planned, spent, overtime, remaining. A null spent stays null but counts as 0
  // for what remains, while a null plan starts from 0.
  it.each([
    ["an open task shrunk below its spent time", new PlannedDuration(m(60), m(40), 0, m(20)), false, -30, new PlannedDuration(m(30), m(30), 0, 0)],
    ["an open task with nothing measured", new PlannedDuration(m(30), null, m(5), null), false, 15, new PlannedDuration(m(45), null, m(5), m(45))],
    ["a done task released without a change", new PlannedDuration(m(30), m(45), 0, 0), true, 0, new PlannedDuration(m(30), m(30), 0, 0)],
    ["a task without a plan", new PlannedDuration(null, 0, 0, null), false, 20, new PlannedDuration(m(20), 0, 0, m(20))],
  ])("%s", (_case, old, isDone, change, expected) => {
    expect(resizedPlannedDuration(old, isDone, change)).toEqual(expected);
  });

  it("writes the new record into the task's data", () => {
    const resized = resizedTask(task("t", 30, { spent: 10 }), 15);
    expect(getPlannedDuration(resized)).toEqual(new PlannedDuration(m(45), m(10), 0, m(35)));
  });
});
