/*
 * Pins the flashing opacity at chosen times and the value equality of the outlined text style.
 */
import { expect, it } from "vitest";
import { flashingOpacity } from "./flashing_text";
import { OutlinedTextStyle } from "./outlined_text_style";

// 400 ms is on the way up; 2400 ms is 800 ms into the second cycle, so it peaks again.
it.each([
  [0, 0],
  [400, 0.5],
  [800, 1],
  [1600, 0],
  [2400, 1],
  [3200, 0],
])("at %d ms the flashing text is at opacity %d", (ms, opacity) => {
  expect(flashingOpacity(ms)).toBeCloseTo(opacity, 10);
});

it("outlined text styles with equal fields are equal and share a key", () => {
  const a = new OutlinedTextStyle({ fontSize: 70, fontWeight: 700, color: "#232d3f" }, 2, 0xff232d3f);
  const b = new OutlinedTextStyle({ fontSize: 70, fontWeight: 700, color: "#232d3f" }, 2, 0xff232d3f);
  expect(a.equals(b)).toBe(true);
  expect(a.key()).toBe(b.key());
  // Same stroke, but without the weight and colour.
  expect(a.equals(new OutlinedTextStyle({ fontSize: 70 }, 2, 0xff232d3f))).toBe(false);
  expect(a.toString()).toBe('OutlinedTextStyle(textStyle: {"fontSize":70,"fontWeight":700,"color":"#232d3f"}, strokeWidth: 2, strokeColor: 0xff232d3f)');
});
