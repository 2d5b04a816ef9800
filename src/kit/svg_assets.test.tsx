/*
 * Checks the calendar leaf lookup at and beyond both ends of 1 to 31, and the asset list's order
 * and size.
 */
import { expect, it } from "vitest";
import { SvgAsset, getCalendarDaySvgAsset } from "./svg_assets";

it.each([
  [1, "assets/svg/calendar_day/1.svg"],
  [31, "assets/svg/calendar_day/31.svg"],
])("day %d has the leaf %s", (day, path) => {
  const asset = getCalendarDaySvgAsset(day);
  expect(asset.path).toBe(path);
  expect(asset.name).toBe(`calendarDay${day}`);
});

// 1.5 lies inside the range but matches no leaf's path, so it is refused like the others.
it.each([0, 32, 1.5, -1])("day %d is refused", (day) => {
  expect(() => getCalendarDaySvgAsset(day)).toThrow(`Invalid day: ${day}`);
});

it("lists the assets in declaration order with their paths", () => {
  expect(SvgAsset.values.slice(0, 5).map((a) => a.path)).toEqual([
    "assets/svg/dock-left.svg",
    "assets/svg/dock-left-filled.svg",
    "assets/svg/circle-overlap.svg",
    "assets/svg/compress.svg",
    "assets/svg/clock-exclamation.svg",
  ]);
  // Five named pictures plus 31 calendar leaves.
  expect(SvgAsset.values).toHaveLength(36);
});
