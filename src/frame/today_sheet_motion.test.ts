/*
 * Checks where a released drag sends the today sheet and how a drag step changes its value.
 */
import { describe, expect, it } from "vitest";
import { draggedSheetValue, sheetOpensOnRelease } from "./today_sheet_motion";

describe("releasing a drag of the today sheet", () => {
  // Both limits are exclusive: at rest at 0.5 the sheet closes, and -1000 px/s is not yet enough
  // to open it from 0.3.
  it.each([
    [0.6, 500, true],
    [0.6, 1500, false],
    [0.2, -1200, true],
    [0.3, -1000, false],
    [0.5, 0, false],
    [0.9, 999, true],
  ])("at %s with %s px/s opens: %s", (value, velocity, opens) => {
    expect(sheetOpensOnRelease(value, velocity)).toBe(opens);
  });

  it("moves by the drag over the window height, clamped to closed and open", () => {
    expect(draggedSheetValue(0.5, -100, 1000)).toBeCloseTo(0.6);
    expect(draggedSheetValue(0.95, -200, 1000)).toBe(1);
    expect(draggedSheetValue(0.05, 200, 1000)).toBe(0);
  });
});
