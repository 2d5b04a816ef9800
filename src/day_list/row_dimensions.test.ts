/*
 * Checks the rows' layout and style rules as pure functions: the width left beside a side panel,
 * the border colour of a selected row and the style object of a card. Sizes and colours are passed
 * in as plain values, so no theme or provider is set up.
 */
import { describe, expect, it } from "vitest";
import { rowCardStyle } from "./row_card_style";
import { getTaskBorderColor, taskWidthFor } from "./row_dimensions";

describe("row dimensions", () => {
  // The width is the screen less the panel less 16, capped at 400: 1200 gives 1184 and is cut to
  // 400, while 600 - 200 - 16 = 384 stays.
  it.each([
    { screen: 1200, panel: 0, width: 400 },
    { screen: 300, panel: 0, width: 284 },
    { screen: 600, panel: 200, width: 384 },
  ])("a $screen px screen beside a $panel px panel has $width px rows", ({ screen, panel, width }) => {
    expect(taskWidthFor(screen, panel)).toBe(width);
  });

  it("frames a selected row in the primary colour and any other in the divider colour", () => {
    const colors = { primary: "#6750a4", divider: "#e0e0e0" };
    expect(getTaskBorderColor(colors, true)).toBe("#6750a4");
    expect(getTaskBorderColor(colors, false)).toBe("#e0e0e0");
  });

  const card = { width: 400, border: "#e0e0e0", radius: 8, fill: "#ffffff" };
  it.each([
    { look: "a plain card", extra: {}, shadow: undefined, overflow: undefined },
    { look: "a shadowed card", extra: { shadow: "0 1px 3px black" }, shadow: "0 1px 3px black", overflow: undefined },
    { look: "a clipped card", extra: { clip: true }, shadow: undefined, overflow: "hidden" },
  ])("draws $look: a 1 px border inside its width, rounded and filled", ({ extra, shadow, overflow }) => {
    const style = rowCardStyle({ ...card, ...extra });
    expect(style).toMatchObject({ width: 400, boxSizing: "border-box", border: "1px solid #e0e0e0", borderRadius: 8, background: "#ffffff" });
    // toMatchObject ignores extra keys, so shadow and overflow need checks of their own; a
    // property left out reads as undefined.
    expect(style.boxShadow).toBe(shadow);
    expect(style.overflow).toBe(overflow);
  });
});
