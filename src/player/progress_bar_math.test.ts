/*
 * Pins the arithmetic behind the progress bar, the volume slider and the today sheet's fling. The
 * functions under test take plain values and return plain values, so the cases need no container,
 * fake time or page, and the clock is passed in as `now`.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import { mins } from "../engine/task_fixtures";
import { barProgress, durationAtFraction, hoverTooltipLines, positionFraction, snapToFraction, timeFraction, tooltipShift } from "../day_list/progress_bar_math";
import { volumeFields, volumeIcon } from "./sound_controls";
import { playerIconPaths } from "../kit/player_icons";
import { flingPosition, releaseVelocity } from "./sheet_drag";

const at = (h: number, m: number, s = 0) => DateTime.local(2026, 12, 21, h, m, s);

describe("the progress bar's fractions", () => {
  // The fraction is elapsed time over target, counted in whole minutes: 10:15:50 still gives 15 /
  // 30 = 0.5. A zero target is not caught, so the division yields Infinity.
  it.each([
    { name: "half of a 30-minute block after 15 minutes", now: at(10, 15), start: at(10, 0), target: mins(30), f: 0.5 },
    { name: "seconds past the minute do not count", now: at(10, 15, 50), start: at(10, 0), target: mins(30), f: 0.5 },
    { name: "no start time", now: at(10, 15), start: null, target: mins(30), f: 0 },
    { name: "a zero target once time has passed", now: at(10, 15), start: at(10, 0), target: 0, f: Infinity },
  ])("time fraction: $name", ({ now, start, target, f }) => {
    expect(timeFraction(now, start, target)).toBe(f);
  });

  it("is NaN for a zero target when no time has passed", () => {
    expect(timeFraction(at(10, 0), at(10, 0), 0)).toBeNaN();
  });

  // A distance of 0.015 (0.99 to 1.005) still snaps, while one of 0.02 does not. The snapped value
  // is `f` itself and may exceed 1.
  it.each([
    { p: 0.51, f: 0.5, snapped: 0.5 },
    { p: 0.52, f: 0.5, snapped: 0.52 },
    { p: 0.99, f: 1.005, snapped: 1.005 },
  ])("$p snaps to $snapped with f = $f", ({ p, f, snapped }) => {
    expect(snapToFraction(p, f)).toBe(snapped);
  });

  // With no target the result is 0 instead of a division by zero; 50 of 40 minutes is capped at 1.
  it.each([
    { name: "no target", target: 0, elapsed: mins(5), drag: null, progress: 0 },
    { name: "spent over target", target: mins(40), elapsed: mins(10), drag: null, progress: 0.25 },
    { name: "capped at the target", target: mins(40), elapsed: mins(50), drag: null, progress: 1 },
    { name: "a drag wins", target: mins(40), elapsed: mins(10), drag: 0.75, progress: 0.75 },
  ])("progress with $name", ({ target, elapsed, drag, progress }) => {
    expect(barProgress(target, elapsed, drag)).toBe(progress);
  });

  it("clamps positions to the bar and writes whole milliseconds", () => {
    expect([positionFraction(-20, 200), positionFraction(250, 200), positionFraction(50, 200)]).toEqual([0, 1, 0.25]);
    expect(durationAtFraction(mins(40), 0.25)).toBe(mins(10));
    // Half of 1_000_500 is 500_250; the 250 is dropped, so the result is a multiple of 1000.
    expect(durationAtFraction(1_000_500, 0.5)).toBe(500_000);
  });

  // A quarter of 40 minutes is 10 minutes, added to 9:00 for the clock time. With no block start
  // that time is left out, but the "(now)" mark remains.
  it.each([
    { blockStart: at(9, 0), snapped: false, lines: ["⏳ 10m", " 🕒 9:10 am"] },
    { blockStart: at(9, 0), snapped: true, lines: ["⏳ 10m", " 🕒 9:10 am (now)"] },
    { blockStart: null, snapped: true, lines: ["⏳ 10m", " (now)"] },
  ])("tooltip lines from $blockStart, snapped $snapped", ({ blockStart, snapped, lines }) => {
    expect(hoverTooltipLines({ target: mins(40), hoverFraction: 0.25, snappedToNow: snapped, blockStart, twentyFourHour: false })).toEqual(lines);
  });

  // The anchor at 10 ends up at 28 and the one at 380 at 314, so the room kept at the two edges
  // differs.
  it.each([
    { x: 10, shift: 18 },
    { x: 200, shift: 0 },
    { x: 380, shift: -66 },
  ])("a tooltip at $x on a 390 px screen moves by $shift", ({ x, shift }) => {
    expect(tooltipShift(x, 390)).toBe(shift);
  });
});

describe("the volume", () => {
  // The value is rounded down before it is judged: 49.7 stays below the louder icon's start at 50,
  // and 0.6 counts as silent. At 0 the last non-zero volume is left out of the fields, so unmuting
  // still has a level to return to.
  it.each([
    { value: 49.7, fields: { currentVideoVolume: 49, lastNonZeroVideoVolume: 49 }, icon: playerIconPaths.volumeDown },
    { value: 50, fields: { currentVideoVolume: 50, lastNonZeroVideoVolume: 50 }, icon: playerIconPaths.volumeUp },
    { value: 0.6, fields: { currentVideoVolume: 0 }, icon: playerIconPaths.volumeOff },
    { value: 0, fields: { currentVideoVolume: 0 }, icon: playerIconPaths.volumeOff },
  ])("a slider value of $value", ({ value, fields, icon }) => {
    expect(volumeFields(value)).toEqual(fields);
    expect(volumeIcon(fields.currentVideoVolume)).toBe(icon);
  });
});

describe("the sheet's fling", () => {
  it("slows by the drag coefficient and reads only the last 100 ms of movement", () => {
    expect(flingPosition(0, 1000, 0)).toBe(0);
    // About 432 after one second at a starting speed of 1000.
    expect(flingPosition(0, 1000, 1)).toBeCloseTo((1000 * (0.135 - 1)) / Math.log(0.135));
    const samples = [
      { t: 0, y: 0 },
      { t: 900, y: 100 },
      { t: 950, y: 125 },
    ];
    // At 1000 the window reaches back to 900, so the sample at 0 is ignored; 25 units in the 50 ms
    // between the other two is 500 per second.
    expect(releaseVelocity(samples, 1000, 150)).toBeCloseTo(500);
    // By 2000 the samples have all aged out, so a finger that rested before lifting gives no
    // fling.
    expect(releaseVelocity(samples, 2000, 150)).toBe(0);
  });
});
