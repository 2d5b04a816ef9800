import { describe, expect, it } from "vitest";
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
