/*
 * Checks how a window position over a day column becomes a slot time, and how a slot number
 * becomes one. Each case runs on an ordinary day and on a 23-hour day, with expectations built
 * from wall-clock fields, so arithmetic on elapsed time would fail on the second.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import { getSlotDateTime, globalPositionToDateTime } from "./empty_weekday_column";
import { Offset } from "./tile_drag_state";

// A column at x 100..150, y 200..1352 (0.8 px a minute), on a plain day and New York's spring-forward day.
const BOX = { left: 100, top: 200, width: 50, height: 1152 };

describe.each([
  ["a plain day", DateTime.local(2025, 1, 8)],
  ["the spring-forward day", DateTime.local(2026, 3, 8)],
] as const)("turning a position into a time on %s", (_name, day) => {
  const at = (h: number, m = 0, shift = 0) => DateTime.local(day.year, day.month, day.day + shift, h, m);
  const time = (x: number, y: number, grabY = 0) =>
    globalPositionToDateTime(BOX, day, 0.8, new Offset(x, y), 1, { initialLocalDragPosition: new Offset(0, grabY) });

  // At 0.8 px a minute, a pointer at y 210 grabbed 30 px down puts the top edge at -20 px, or -25
  // minutes: 23:35 the day before. The extra 0.1 px keeps rounding error from flooring 612 to 611.
  it.each([
    ["the tenth hour slot from the top is 09:00", () => getSlotDateTime(day, 9, 60), at(9)],
    ["a slot past the day is on the next day", () => getSlotDateTime(day, 24, 60), at(0, 0, 1)],
    ["a pointer at 10:12", () => time(120, 200 + 612 * 0.8 + 0.1), at(10, 12)],
    ["the grab offset is taken off", () => time(120, 200 + 600 * 0.8 + 20, 20), at(10, 0)],
    ["a top edge above midnight falls on the day before", () => time(120, 210, 30), at(23, 35, -1)],
    ["left of the column is outside", () => time(99, 500), null],
    ["the right edge itself is outside", () => time(150, 500), null],
  ])("%s", (_case, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it("rounds up when asked, and takes outside points when they need not be inside", () => {
    // 37 px over 12 px slots is 3.08, which rounds up to slot 4, or 01:00.
    expect(globalPositionToDateTime(BOX, day, 0.8, new Offset(120, 200 + 45 * 0.8 + 1), 15, { floor: false })).toEqual(at(1));
    expect(globalPositionToDateTime(BOX, day, 0.8, new Offset(0, 200 + 60 * 0.8), 60, { mustBeInside: false })).toEqual(at(1));
    expect(globalPositionToDateTime(null, day, 0.8, new Offset(120, 300), 1)).toBeNull();
  });
});
