/*
 * Pins the speech bubble's geometry and its line breaking with plain numbers, so no canvas is
 * needed. The layout rows share one 400 by 800 screen, and the wrapping rows share a fake text
 * measure.
 */
import { describe, expect, it } from "vitest";
import { speechBubbleLayout, wrapText } from "./onboarding_painters";

const screen = { width: 400, height: 800 };

describe("the speech bubble's place", () => {
  it.each([
    // name, target, text size, above, bubble left/top, pointer tip
    ["centred below a target in the middle", { left: 150, top: 300, width: 100, height: 40 }, [84, 20], false, 150, 365, { x: 200, y: 340 }],
    ["pushed left near the right edge, 8 from it", { left: 350, top: 300, width: 40, height: 40 }, [184, 20], false, 192, 365, { x: 370, y: 340 }],
    ["never left of 8 near the left edge", { left: 0, top: 300, width: 20, height: 40 }, [184, 20], true, 8, 239, { x: 10, y: 300 }],
    ["clamped to the bottom before the 25 shift when below", { left: 150, top: 760, width: 100, height: 30 }, [84, 20], false, 150, 781, { x: 200, y: 790 }],
    ["above a target at the very top, rising to 17 over the edge", { left: 150, top: 0, width: 100, height: 30 }, [84, 20], true, 150, -17, { x: 200, y: 0 }],
  ] as const)("%s", (_, target, [tw, th], isAbove, left, top, tip) => {
    // Second row traced: 184 + 16 makes the bubble 200 wide, and centred on 370 it would start at
    // 270. That runs 270 + 200 + 8 - 400 = 78 too far, so left is 192.
    const layout = speechBubbleLayout(target, tw, th, screen, isAbove);
    expect(layout.bubble).toEqual({ left, top, width: tw + 16, height: th + 16 });
    expect(layout.pointer[1]).toEqual(tip);
    expect(layout.pointer[2].x - layout.pointer[0].x).toBe(25);
    expect(layout.textOrigin).toEqual({ x: left + 8, y: top + 8 });
  });
});

describe("wrapping the bubble's text", () => {
  // Ten units per character make a width of 100 hold ten characters: "Tap here to" measures 110,
  // so "to" starts the next line.
  const measure = (text: string) => text.length * 10;
  it.each([
    ["fits on one line", "Tap to add", 100, ["Tap to add"]],
    ["breaks at spaces", "Tap here to add a task", 100, ["Tap here", "to add a", "task"]],
    ["breaks a word longer than the line", "abcdefghijklmno", 50, ["abcde", "fghij", "klmno"]],
  ])("%s", (_, text, width, lines) => {
    expect(wrapText(measure, text, width)).toEqual(lines);
  });
});
