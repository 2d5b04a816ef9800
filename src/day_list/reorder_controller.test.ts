/*
 * Checks the arithmetic behind dragging rows with plain numbers, without a DOM or a running drag:
 * where a dragged row lands, how far the others move aside, and where a sliding row is at a given
 * time. The last group covers the day rows' auto-scroll band, which comes from another module.
 * Times are passed in as arguments, so no case depends on a clock.
 */
import { describe, expect, it } from "vitest";
import { dayBand } from "./date_task";
import { reorderTarget, retarget, shiftFor, shiftOffsetAt } from "./reorder_controller";

// Rows 0..3 at 0, 50, 150, 200 with heights 50, 100, 50, 50.
const tops = [0, 50, 150, 200];
const heights = [50, 100, 50, 50];

describe("reorder geometry", () => {
  // Row 0's middle starts at 25 and row 1's lies at 100, so a delta of 74 gives 99 and stays,
  // while 76 gives 101 and lands on 1. Upwards, row 3's middle of 225 must fall below row 2's 175.
  it.each([
    ["held in place", 0, 0, 0],
    ["short of the next row's middle", 0, 74, 0],
    ["past the next row's middle", 0, 76, 1],
    ["past two middles", 0, 151, 2],
    ["short of the row above's middle", 3, -49, 3],
    ["upwards past one middle", 3, -51, 2],
    ["upwards past all", 3, -300, 0],
  ])("%s", (_label, from, delta, to) => {
    expect(reorderTarget(tops, heights, from, delta)).toBe(to);
  });

  // Rows between the old and the new place move by the dragged row's height of 50, against its
  // direction. Row 3 lies past target 2 and row 0 before target 1, so both stay.
  it.each([
    [1, 0, 2, -50],
    [2, 0, 2, -50],
    [3, 0, 2, 0],
    [1, 3, 1, 50],
    [0, 3, 1, 0],
  ])("row %s makes room while %s hovers at %s", (index, from, to, shift) => {
    expect(shiftFor(index, from, to, 50)).toBe(shift);
  });
});

describe("rows sliding aside", () => {
  // At 1100 the slide has run 100 of its 250 ms, 0.4 of the way to -50, which is -20.
  const slide = { from: 0, to: -50, start: 1000, ms: 250 };
  it.each([
    ["before its start", 900, 0],
    ["at its start", 1000, 0],
    ["part way", 1100, -20],
    ["at its end", 1250, -50],
    ["long after", 5000, -50],
  ])("%s", (_label, now, offset) => {
    expect(shiftOffsetAt(slide, now)).toBe(offset);
  });

  it("lands exactly on its end whatever the rounding", () => {
    // Compared exactly, because the controller drops a finished slide when its offset equals its
    // end; a rounding remainder would keep it scheduling frames.
    expect(shiftOffsetAt({ from: -12.7, to: 88, start: 0, ms: 250 }, 250)).toBe(88);
  });

  // Turned back at 1100, a row has done 0.4 of its way, so its return takes 0.4 × 250 = 100 ms.
  it.each([
    ["a still row slides the full time from where it rests", undefined, -50, 0, { from: -50, to: 0, start: 1100, ms: 250 }],
    ["a row turned back on its way aside returns in the time it has slid", slide, 0, 0, { from: -20, to: 0, start: 1100, ms: 100 }],
    ["a row sent aside again on its way back does the same", { from: -50, to: 0, start: 1000, ms: 250 }, -50, -50, { from: -30, to: -50, start: 1100, ms: 100 }],
  ])("%s", (_label, running, resting, to, expected) => {
    const next = retarget(running, resting, to, 1100, 250);
    expect(next.from).toBeCloseTo(expected.from);
    expect(next.to).toBe(expected.to);
    expect(next.start).toBe(expected.start);
    expect(next.ms).toBeCloseTo(expected.ms);
  });
});

describe("the day rows' auto-scroll band", () => {
  // A card 80 px tall, grabbed 20 px below its top, on a screen 800 px tall.
  const grab = { top: -20, bottom: 60 };
  // The card's edges are the pointer's y plus the grab's offsets: at 690 the bottom is at 750, yet
  // nothing scrolls, since the pointer itself is outside the band.
  it.each([
    ["pointer and card top above 30", 25, -1],
    ["pointer above 30 while the card's top is still at 30 or below", 50 - 25, -1],
    ["pointer at 29 with the card's top at 9", 29, -1],
    ["pointer at 40: the card's top is at 20 but the pointer is not in the band", 40, 0],
    ["the middle of the screen", 400, 0],
    ["pointer and card bottom below 700", 701, 1],
    ["card bottom below 700 while the pointer is above it", 690, 0],
  ])("%s", (_label, y, direction) => {
    expect(dayBand(y, grab, 800)).toBe(direction);
  });

  it("uses the pointer alone before the card is measured", () => {
    expect(dayBand(29, null, 800)).toBe(-1);
    expect(dayBand(750, null, 800)).toBe(1);
  });
});
