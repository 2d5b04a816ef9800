import { describe, expect, it } from "vitest";
import { dayBand } from "./date_task";
import { reorderTarget, shiftFor } from "./reorder_controller";

// Rows 0..3 at 0, 50, 150, 200 with heights 50, 100, 50, 50.
const tops = [0, 50, 150, 200];
const heights = [50, 100, 50, 50];

describe("reorder geometry", () => {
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

describe("the day rows' auto-scroll band", () => {
  // A card 80 px tall, grabbed 20 px below its top, on a screen 800 px tall.
  const grab = { top: -20, bottom: 60 };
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
