/*
 * Checks the week page's layout arithmetic on one small set of round numbers: column positions,
 * hour-line strokes, the live line's height and the first scroll offset. Most expected values
 * follow from the 0.8 minute height.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import { LineStyle } from "./calendar_event_data";
import { dayColumnLefts, dayColumnWidth, hourLineSegments, initialScrollOffset, liveLineY } from "./week_page_geometry";
import type { HourLineSettings } from "./week_page_geometry";

// W = 395 and h = 0.8: D = 50, an hour is 48 high, the day 1152.
const settings: HourLineSettings = {
  color: 0xffdcdcdc,
  lineHeight: 1,
  offset: 45,
  minuteHeight: 0.8,
  showVerticalLine: true,
  verticalLineOffset: 0,
  lineStyle: LineStyle.solid,
  dashWidth: 4,
  dashSpaceWidth: 4,
  startHour: 0,
  endHour: 24,
};
/**
 * The date is fixed to a spring-forward Sunday in New York, so a y computed from elapsed time
 * instead of clock fields would show up there.
 */
const at = (h: number, m = 0) => DateTime.local(2026, 3, 8, h, m);

describe("the week page", () => {
  it("places the day columns after the 45-wide week-number cell", () => {
    expect(dayColumnWidth(395)).toBe(50);
    expect(dayColumnLefts(395)).toEqual([45, 95, 145, 195, 245, 295, 345]);
  });

  it("draws 23 hour lines from x = 45 and one vertical line, none at 00:00 or 24:00", () => {
    const segments = hourLineSegments(settings, 395, 1152);
    const horizontal = segments.filter((s) => s.y1 === s.y2);
    expect(horizontal.map((s) => s.y1)).toEqual(Array.from({ length: 23 }, (_, i) => (i + 1) * 48));
    expect(horizontal.every((s) => s.x1 === 45 && s.x2 === 395)).toBe(true);
    expect(segments.filter((s) => s.x1 === s.x2)).toEqual([{ x1: 45, y1: 0, x2: 45, y2: 1152 }]);
  });

  it("dashes lines while each dash starts left of the end", () => {
    // Ending at hour 2 leaves a single hour line, so the starts belong to one stroke. They step by
    // 4 + 4 from 45; the next, 69, is past 62. The dash at 61 still runs its full 4 to 65, as
    // dashes are not clipped.
    const dashed = hourLineSegments({ ...settings, lineStyle: LineStyle.dashed, showVerticalLine: false, startHour: 0, endHour: 2 }, 62, 96);
    expect(dashed.map((s) => s.x1)).toEqual([45, 53, 61]);
  });

  it.each([
    ["13:30", at(13, 30), 648],
    ["00:00", at(0), 0],
    ["03:15 on the spring-forward day", at(3, 15), 156],
  ])("puts the live time line of %s at y = %i", (_case, now, y) => {
    // 03:15 is 195 clock minutes × 0.8 = 156, although only 135 minutes have elapsed since
    // midnight where the clocks skipped an hour.
    expect(liveLineY(now, 0.8)).toBe(y);
  });

  it("starts the view one hour before now, with room for that hour's raised label, negative before 01:00", () => {
    // One hour before 09:30 is minute 510, at 408; the 9.5 is the label size.
    expect(initialScrollOffset(at(9, 30), 0.8)).toBeCloseTo(408 - 9.5, 10);
    expect(initialScrollOffset(at(0, 30), 0.8)).toBeCloseTo(-24 - 9.5, 10);
    // At 09:00 the 8 AM line is at 384: the label's top (4.75 above it) stays below the view's top.
    expect(384 - 4.75 - initialScrollOffset(at(9), 0.8)).toBeGreaterThan(0);
  });
});
