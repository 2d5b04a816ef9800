/*
 * Checks the pie in two layers: first the pure geometry, as a shape with its numbers, then the
 * rendered svg, by counting its circles and paths and reading the fill. Wedges are compared as
 * path strings, so their end points are rounded first.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ProgressPie, pieShape } from "./progress_pie";

describe("pieShape", () => {
  it.each([
    { fraction: 0, want: { kind: "none" } },
    { fraction: 1, want: { kind: "circle", cx: 7, cy: 7, r: 7 } },
    // Half: from the top clockwise to the bottom, on the large arc.
    { fraction: 0.5, want: { kind: "wedge", path: "M 7 7 L 7 0 A 7 7 0 1 1 7 14 Z" } },
    // A quarter ends at three o'clock on the small arc.
    { fraction: 0.25, want: { kind: "wedge", path: "M 7 7 L 7 0 A 7 7 0 0 1 14 7 Z" } },
  ])("$fraction", ({ fraction, want }) => {
    const shape = pieShape(fraction, 14, 14);
    // Both sides must be wedges to compare paths; a shape of the wrong kind falls to the else
    // branch, where toEqual fails on it.
    if (shape.kind === "wedge" && want.kind === "wedge") {
      // Rounding of sin and cos leaves tiny remainders in the end point.
      const rounded = shape.path.replace(/-?\d+\.\d+(e-?\d+)?/g, (n) => String(Math.round(Number(n) * 1e6) / 1e6));
      expect(rounded).toBe(want.path);
    } else expect(shape).toEqual(want);
  });

  it("centres in the shorter side of a wide box", () => {
    // The radius is half the shorter side, min(20 / 2, 10 / 2) = 5, while the centre stays at half
    // of each side.
    expect(pieShape(1, 20, 10)).toEqual({ kind: "circle", cx: 10, cy: 5, r: 5 });
  });
});

describe("ProgressPie", () => {
  it.each([
    { fraction: 0, circle: 0, path: 0, fill: null },
    { fraction: 0.3, circle: 0, path: 1, fill: "#fbc02d" },
    { fraction: 0.5, circle: 0, path: 1, fill: "#4caf50" },
    { fraction: 1, circle: 1, path: 0, fill: "#4caf50" },
  ])("draws $fraction at 14 × 14 in the fraction's colour", ({ fraction, circle, path, fill }) => {
    const { container } = render(<ProgressPie fraction={fraction} />);
    const svg = container.querySelector("svg");
    expect([svg?.getAttribute("width"), svg?.getAttribute("height")]).toEqual(["14", "14"]);
    expect(container.querySelectorAll("circle")).toHaveLength(circle);
    expect(container.querySelectorAll("path")).toHaveLength(path);
    const shape = container.querySelector("circle, path");
    // At 0 no shape is drawn, and the undefined that gives is turned into null to match the table.
    expect(shape?.getAttribute("fill") ?? null).toBe(fill);
  });
});
