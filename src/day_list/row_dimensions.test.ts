import { describe, expect, it } from "vitest";
import { getTaskBorder, taskWidthFor } from "./row_dimensions";

describe("row dimensions", () => {
  it.each([
    { screen: 1200, panel: 0, width: 400 },
    { screen: 300, panel: 0, width: 284 },
    { screen: 600, panel: 200, width: 384 },
  ])("a $screen px screen beside a $panel px panel has $width px rows", ({ screen, panel, width }) => {
    expect(taskWidthFor(screen, panel)).toBe(width);
  });

  it("frames a selected row in the primary colour and any other in the divider colour", () => {
    const colors = { primary: "#6750a4", divider: "#e0e0e0" };
    expect(getTaskBorder(colors, true)).toEqual({ border: "1px solid #6750a4" });
    expect(getTaskBorder(colors, false)).toEqual({ border: "1px solid #e0e0e0" });
  });
});
