/*
 * Checks the word wrap on its own, then the label layout built on it: font size, line budget,
 * padding, the place of the time and whether the box must clip. The fixed-width measurer stands in
 * for the canvas, so expected results follow from counting characters. Labels run from 09:00 to
 * 10:00 by default, which gives the six-character time "9-10am", 36 px wide.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import { calculateTextSpansAndPadding, splitTextToFit, splitTextToFitWithMaxLines } from "./tile_text";
import type { TextMeasurer, TileTextStyle } from "./tile_text";

// Every code unit is 6 px wide at any size: widths are easy to count.
const measurer: TextMeasurer = { measure: (text) => text.length * 6 };
const style: TileTextStyle = { fontSize: 12, fontWeight: 600, fontFamily: "Inter", letterSpacing: 0, lineHeight: 1, color: "#fff" };
const at = (h: number, m = 0) => DateTime.local(2025, 1, 8, h, m);
/**
 * Passing a measurer bypasses the label cache, so each call lays the text out anew. Text wraps at
 * `width` − 2.
 */
const label = (text: string, height: number, width: number, end = at(10)) =>
  calculateTextSpansAndPadding(end, false, at(9), "#fff", text, height, width, measurer);
/**
 * A last row that carries the time has empty text of its own and keeps the name and time as
 * children, so both places are joined.
 */
const rowTexts = (result: ReturnType<typeof label>) =>
  result.lineSpans.map((span) => span.text + (span.children ?? []).map((c) => c.text).join(""));

describe("splitTextToFit", () => {
  // Breaking "abcdefgh" at 30 px stops at the sixth letter, 36 px, and cuts before it. In the
  // emoji case "😀a b" is five code units, 30 px, and would fit unreplaced; as spaces it is 42 px
  // and wraps.
  it.each([
    ["greedy wrapping at spaces", "aa bb cc dd", 30, ["aa bb", "cc dd"]],
    ["two spaces keep an empty word", "aa  bb", 36, ["aa  bb"]],
    ["a first word too wide is broken inside it", "abcdefgh", 30, ["abcde", "fgh"]],
    ["a first character too wide gives an empty first line", "ab", 5, ["", "ab"]],
    ["a later wide word gets its own line, unbroken", "ab abcdefgh", 30, ["ab", "abcdefgh"]],
    // "😀" is two surrogate units: measured as four spaces (24 px) when fitting a candidate.
    ["an emoji counts as four spaces", "😀a b", 30, ["😀a", "b"]],
  ])("%s", (_case, text, width, lines) => {
    expect(splitTextToFit(text, style, width, measurer)).toEqual(lines);
  });

  it("joins what passes the line budget onto the last line", () => {
    expect(splitTextToFitWithMaxLines("aa bb cc dd ee", style, 2, 12, measurer)).toEqual(["aa", "bb cc dd ee"]);
    expect(splitTextToFitWithMaxLines("aa bb", style, 3, 12, measurer)).toEqual(["aa", "bb"]);
  });
});

describe("calculateTextSpansAndPadding", () => {
  // At 14 px wide each letter takes a line and the time another, seven in all, so the budget cuts
  // in every case. The font changes at a height of 13.
  it.each([
    ["12.9 high: small", 12.9, 10, 1],
    ["13 high", 13, 12, 1],
    ["48 high", 48, 12, 4],
  ])("font and line budget, %s", (_case, height, fontSize, budget) => {
    const result = label("a b c d e f", height, 14);
    expect(result.lineSpans[0].style.fontSize).toBe(fontSize);
    expect(result.lineSpans.length).toBeLessThanOrEqual(budget);
  });

  // The row keeps the space that joined it to the time, since only the time's own characters are
  // cut off.
  it("fits \"Tap to create\" on one row with the time on a row of its own", () => {
    const result = label("Tap to create", 48, 300);
    expect(rowTexts(result)).toEqual(["Tap to create "]);
    expect(result.timeSpan?.text).toBe("9-10am");
    expect(result.timeSpan?.style).toMatchObject({ fontSize: 9, fontWeight: 200 });
    // (48 − 12 × 2) / 2 = 12, limited to 2.
    expect(result.verticalPadding).toBe(2);
    expect(result.horizontalPadding).toBe(2);
    expect(result.fitsInBox).toBe(true);
  });

  // Either direction can fail. At 13 high the padding is 0.5, and 0.5 + 12 passes the 12 px
  // inside. At 40 wide, 37 px are left for text, so a 36 px line fits.
  it.each([
    // Two rows allowed: "to create 9-10am" is joined onto the second and runs past the box.
    ["a label wider than the box", "Tap to create", 26, 40, false],
    ["a label wrapped into the box", "Tap to create", 48, 40, true],
    ["one row in a box 13 high, a pixel over with its padding", "aa bb cc dd", 13, 300, false],
    ["two rows in a box 30 high", "aa bb", 30, 300, true],
    // 23 px inside: the name row takes 0–12 and the 9 px time row 14–23.
    ["a name row and the time row in a box 24 high", "aa bb", 24, 300, true],
    ["three name rows and the time row in a box 40 high", "aa bb cc", 40, 20, false],
    ["a box too short for its rows and time", "aa bb cc dd ee ff", 25, 20, false],
  ])("says whether %s needs clipping", (_case, text, height, width, fits) => {
    expect(label(text, height, width).fitsInBox).toBe(fits);
  });

  // "report 9-10am" is 78 px against 60, so wrapping gives three lines and the budget joins the
  // last two. Both name rows are then in use, so the time becomes a child of the second.
  it("ends the last row with the time when the rows fill the budget", () => {
    // 26 high: a budget of 2 rows; the label takes both.
    const result = label("Write the report", 26, 62);
    expect(result.timeSpan).toBeNull();
    expect(rowTexts(result)).toEqual(["Write the", "report 9-10am"]);
    const last = result.lineSpans[1];
    expect(last.children?.[1]).toMatchObject({ text: "9-10am", style: { fontSize: 9 } });
    expect(result.verticalPadding).toBe(1);
  });

  it("drops a row that held only the time but still counts it in the padding", () => {
    const result = label("Write", 40, 62);
    expect(rowTexts(result)).toEqual(["Write"]);
    expect(result.timeSpan?.text).toBe("9-10am");
    // Rows: the two wrapped lines plus the time row: (40 − 12 × 3) / 2 = 2.
    expect(result.verticalPadding).toBe(2);
  });

  it("gives a small box no padding and one line", () => {
    const result = label("Meeting", 10, 300);
    expect(result.verticalPadding).toBe(0);
    expect(rowTexts(result)).toEqual(["Meeting 9-10am"]);
  });
});
